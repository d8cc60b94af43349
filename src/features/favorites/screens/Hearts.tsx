import heartFilled from '@material-symbols/svg-400/rounded/favorite-fill.svg';
import heartOutline from '@material-symbols/svg-400/rounded/favorite.svg';
import { createContext, memo, useCallback, useContext, useState, type ReactNode } from 'react';
import { MaskIcon } from '../../../shared/MaskIcon';
import { useTr } from '../../../shared/useTr';
import type { Product, Store } from '../../../data/store';
import { snackIcons } from '../../../shared/icons';
import { showSnack } from '../../../shared/snack';
import { keepsFavorites, SavedProduct } from '../favorites';
import { useAppState } from '../../../state/StateRoot';
import { useFavoritesController, useProductSaved, useStoreSaved } from '../hooks';
import './Hearts.css';
import { useShown } from '../../../shared/useShown';
import { useCurrentUser } from '../../../state/hooks';

/** Hearts show for the users who keep favourites (customers); other roles see none. */
const useKeepsFavorites = () => keepsFavorites(useCurrentUser()?.role);

type Toggle = (action: () => Promise<void>) => Promise<void>;

/**
 * Runs a favourite toggle after the selection click. The favourites flip at once and come back on
 * their own when the backend refuses; the message is shown only while the caller is still on
 * screen.
 */
function useOwnToggle(): Toggle {
  const tr = useTr();
  const { haptics } = useAppState().platform;
  const shown = useShown();
  return useCallback(
    async (action: () => Promise<void>) => {
      void haptics.selection();
      try {
        await action();
      } catch {
        if (shown()) showSnack(tr('saved.failed'), snackIcons.error);
      }
    },
    [haptics, tr, shown],
  );
}

const ScopeToggle = createContext<Toggle | null>(null);

/**
 * Hearts inside report a failure for as long as this scope is on screen, not only while they are.
 * For lists of saved items: an unsave removes the item, and with it its heart, at once, and the
 * failure that brings it back must still be told.
 */
export function FavoriteFailureScope({ children }: { readonly children: ReactNode }) {
  return <ScopeToggle.Provider value={useOwnToggle()}>{children}</ScopeToggle.Provider>;
}

/** The toggle runner of a heart: the surrounding `FavoriteFailureScope`'s, else its own. */
export function useFavoriteToggle(): Toggle {
  const own = useOwnToggle();
  return useContext(ScopeToggle) ?? own;
}

/**
 * The save button of a store: on every store card and in the store page's header. `className`
 * places the button itself (a card sets it on its picture without a wrapper of its own).
 */
export const StoreHeart = memo(function StoreHeart({ store, className }: { readonly store: Store; readonly className?: string }) {
  const saved = useStoreSaved(store.id);
  const favorites = useFavoritesController();
  const toggle = useFavoriteToggle();
  if (!useKeepsFavorites()) return null;
  return <Heart saved={saved} onPicture className={className} onPress={() => void toggle(() => favorites.toggleStore(store))} />;
});

/** The save button beside a product of a store. */
export const ProductHeart = memo(function ProductHeart({ product, store }: { readonly product: Product; readonly store: Store }) {
  const saved = useProductSaved(product.id);
  const favorites = useFavoritesController();
  const toggle = useFavoriteToggle();
  if (!useKeepsFavorites()) return null;
  return <Heart saved={saved} onPicture={false} onPress={() => void toggle(() => favorites.toggleProduct(SavedProduct.of(product, store)))} />;
});

export interface HeartProps {
  readonly saved: boolean;
  readonly onPress: () => void;
  /** On a picture the heart sits on a dark disc and is white while not saved. */
  readonly onPicture: boolean;
  readonly className?: string;
}

/** The heart both buttons draw: filled pink when saved, outlined when not. */
export function Heart({ saved, onPress, onPicture, className }: HeartProps) {
  const tr = useTr();
  // the icon pops in only after a change, not when a list of cards first appears
  const [shown, setShown] = useState(saved);
  const [changed, setChanged] = useState(false);
  if (shown !== saved) {
    setShown(saved);
    setChanged(true);
  }
  const label = tr(saved ? 'saved.remove' : 'saved.add');
  return (
    <button
      type="button"
      className={className ? `zarv-heart ${className}` : 'zarv-heart'}
      data-saved={saved}
      data-on-picture={onPicture}
      aria-label={label}
      aria-pressed={saved}
      title={label}
      onClick={(event) => {
        // the card around the heart must not open its store
        event.stopPropagation();
        onPress();
      }}
    >
      {/* drawn by CSS: a heart sits on every store card, and an icon component per card costs frames */}
      <MaskIcon key={String(saved)} icon={saved ? heartFilled : heartOutline} className="zarv-heart__icon" data-pop={changed || undefined} />
    </button>
  );
}
