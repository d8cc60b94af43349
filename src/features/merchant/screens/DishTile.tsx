/*
 * Draws one dish as a tile and turns a pick in its options menu into an edit, an availability
 * switch or a delete. The menu button presents DishMenu in a popover; a pick closes it with the
 * chosen action as its data, and act takes over once the popover has gone. An edit is handed to
 * the parent through onEdit, while the switch and the delete reach the API inside runChange. The
 * tile keeps no copy of the dish, so a change shows when the parent passes a new one.
 */
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg';
import moreIcon from '@material-symbols/svg-400/rounded/more_vert.svg';
import restaurantIcon from '@material-symbols/svg-400/rounded/restaurant.svg';
import availableIcon from '@material-symbols/svg-400/rounded/visibility.svg';
import unavailableIcon from '@material-symbols/svg-400/rounded/visibility_off.svg';
import { IonIcon, useIonPopover } from '@ionic/react';
import { memo, useRef, type MouseEvent } from 'react';
import { useDzd } from '../../../shared/money';
import { NetImage } from '../../../shared/NetImage';
import { Spinner } from '../../../shared/Spinner';
import { useAction } from '../../../shared/useAction';
import { useNearViewport } from '../../../shared/useNearViewport';
import { useShown } from '../../../shared/useShown';
import { useTr } from '../../../shared/useTr';
import { useAppState } from '../../../state/StateRoot';
import type { MerchantProduct } from '../merchantStores';
import type { RunChange } from '../menuChanges';
import type { AskDelete } from './DeleteDishDialog';

/**
 * The popover hands its data back untyped, so openMenu casts it to this union before act sees it.
 */
type DishAction = 'edit' | 'availability' | 'delete';

/**
 * The tile is memoised: it skips a redraw only while the parent passes the same dish and the same
 * functions, so a callback made anew on each render would undo that.
 */
export interface DishTileProps {
  readonly dish: MerchantProduct;
  readonly onEdit: (dish: MerchantProduct) => void;
  readonly runChange: RunChange;
  readonly askDelete: AskDelete;
}

/**
 * One dish: picture, name, description and price, dimmed while switched off, with its options.
 * A switch or a delete of the dish runs one at a time; the options wait meanwhile.
 */
export const DishTile = memo(function DishTile({ dish, onEdit, runChange, askDelete }: DishTileProps) {
  const { api } = useAppState();
  const dzd = useDzd();
  const tr = useTr();
  const { product, available } = dish;
  const action = useAction();
  const shown = useShown();
  const tile = useRef<HTMLElement>(null);
  // Until the tile is near the viewport, an empty box with the picture's class holds its place and
  // NetImage is not mounted.
  const near = useNearViewport(tile);
  // A pick only closes the popover with its value; the value comes back in onDidDismiss as
  // detail.data.
  const [present, dismiss] = useIonPopover(DishMenu, { available, choose: (value: DishAction) => void dismiss(value) });

  const act = async (choice: DishAction) => {
    // Drops a pick made while a change of this dish runs, an edit included.
    if (action.running()) return;
    if (choice === 'edit') return onEdit(dish);
    if (choice === 'availability') {
      // Fixed before the call so that request and message agree: an available dish sends
      // available: false and announces the unavailable text.
      const next = !available;
      return action.run(() =>
        runChange(() => api.updateProduct(product.id, { available: next }), next ? 'الطبق متوفر' : 'الطبق غير متوفر مؤقتًا'),
      );
    }
    // The question is asked outside action.run, so no spinner shows while the merchant decides.
    // shown() is read after that wait, and a false drops the delete even after a yes.
    if (!(await askDelete(product.name)) || !shown()) return;
    await action.run(() => runChange(() => api.deleteProduct(product.id), 'تم حذف الطبق'));
  };

  const openMenu = (event: MouseEvent<HTMLButtonElement>) =>
    present({
      event: event.nativeEvent,
      cssClass: 'merchant-menu-popover',
      // A menu closed without a pick carries no data, so nothing runs.
      onDidDismiss: (e: CustomEvent<{ data?: unknown }>) => {
        const choice = e.detail.data as DishAction | undefined;
        if (choice) void act(choice);
      },
    });

  // money is written in the app's language, as everywhere, and so is the unit after it
  const price = product.unit === 'kg' ? `${dzd(product.price)} ${tr('store.perKg')}` : dzd(product.price);
  // React omits an undefined attribute but would write a false data attribute as the text "false",
  // which a check for its presence still matches; hence the || undefined.
  return (
    <article ref={tile} className="merchant-dish" data-unavailable={!available || undefined} aria-label={product.name}>
      {near ? (
        <NetImage url={product.imageUrl} icon={restaurantIcon} fit="cover" className="merchant-dish__image" />
      ) : (
        <div className="merchant-dish__image" aria-hidden="true" />
      )}
      <div className="merchant-dish__body">
        <h3 className="merchant-dish__name" dir="auto">
          {product.name}
        </h3>
        {product.description !== '' && (
          <p className="merchant-dish__description" dir="auto">
            {product.description}
          </p>
        )}
        <p className="merchant-dish__price">
          <bdi>{price}</bdi>
        </p>
      </div>
      {action.busy ? (
        <span className="merchant-dish__more">
          <Spinner size={20} stroke={2.5} color="var(--md-secondary)" />
        </span>
      ) : (
        <button type="button" className="merchant-dish__more" title="خيارات" aria-label="خيارات" onClick={openMenu}>
          <IonIcon icon={moreIcon} aria-hidden="true" />
        </button>
      )}
    </article>
  );
});

/** The options of a dish, in a menu at the button. */
function DishMenu({ available, choose }: { readonly available: boolean; readonly choose: (value: DishAction) => void }) {
  // The availability item offers the state a tap leads to, not the present one: an available dish
  // gets the visibility_off icon.
  return (
    <div className="merchant-menu" role="menu" aria-label="خيارات" lang="ar" dir="rtl">
      <button type="button" role="menuitem" className="merchant-menu__item" onClick={() => choose('edit')}>
        <IonIcon icon={editIcon} aria-hidden="true" />
        <span>تعديل</span>
      </button>
      <button type="button" role="menuitem" className="merchant-menu__item" onClick={() => choose('availability')}>
        <IonIcon icon={available ? unavailableIcon : availableIcon} aria-hidden="true" />
        <span>{available ? 'غير متوفر مؤقتًا' : 'متوفر'}</span>
      </button>
      <button type="button" role="menuitem" className="merchant-menu__item merchant-menu__item--danger" onClick={() => choose('delete')}>
        <IonIcon icon={deleteIcon} aria-hidden="true" />
        <span>حذف</span>
      </button>
    </div>
  );
}
