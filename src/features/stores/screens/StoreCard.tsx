import storefrontIcon from '@material-symbols/svg-400/rounded/storefront-fill.svg';
import deliveryIcon from '@material-symbols/svg-400/rounded/moped-fill.svg';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg';
import { memo, useRef, type CSSProperties } from 'react';
import { useTr } from '../../../shared/useTr';
import type { Store } from '../../../data/store';
import { useDzd } from '../../../shared/money';
import { NetImage } from '../../../shared/NetImage';
import { Pressable } from '../../../shared/Pressable';
import { StatusDot } from '../../../shared/StatusDot';
import { maskImage } from '../../../shared/warmSymbols';
import { StoreHeart } from '../../favorites';
import { useNearViewport } from '../../../shared/useNearViewport';
import { handOffPicture } from '../../../shared/pictureHandOff';
import './StoreCard.css';

export interface StoreCardProps {
  readonly store: Store;
  readonly onTap: () => void;
  /** In px; the card fills the available width without one. */
  readonly width?: number;
  /** The delivery fee in dinars; absent (or beyond the priced distances) it reads "—". */
  readonly fee?: number | null;
  /**
   * For a card a list window draws, which it does only near the screen: its picture starts at
   * once, where waiting for the observer's word would cost one more render and painted frame.
   */
  readonly near?: boolean;
}

/** The name under which a store's picture flies from its card to the store page. */
export const storeTransitionTag = (storeId: string) => `store-${storeId}`;

/**
 * A store in the feeds, the search and the saved list: picture with rating and heart, name, tags,
 * open or closed, delivery fee and preparation time. Cheap on purpose: the only subscription is
 * the heart's own yes-or-no, and the picture loads once the card comes near the screen.
 */
export const StoreCard = memo(function StoreCard({ store, onTap, width, fee, near: nearAlready = false }: StoreCardProps) {
  const tr = useTr();
  const dzd = useDzd();
  const picture = useRef<HTMLDivElement>(null);
  const near = useNearViewport(picture, nearAlready);

  const tap = () => {
    // Only the tapped card's picture takes the store's name, and only until the page has changed:
    // the home feed can show one store twice, and a name must be unique on the screen.
    const element = picture.current;
    if (element) handOffPicture(element, storeTransitionTag(store.id), onTap);
    else onTap();
  };

  return (
    <Pressable label={store.name} onTap={tap} className="zarv-store-card__tap">
      <article className="zarv-store-card" style={width === undefined ? undefined : { width }}>
        <div ref={picture} className="zarv-store-card__picture" data-closed={!store.isOpen || undefined}>
          {near && <NetImage url={store.imageUrl} icon={storefrontIcon} fit="cover" className="zarv-store-card__image" />}
          {!store.isOpen && <div className="zarv-store-card__shade" aria-hidden="true" />}
          <RatingPill rating={store.rating} count={store.ratingCount} className="zarv-store-card__rating" />
          <StoreHeart store={store} className="zarv-store-card__heart" />
        </div>
        <div className="zarv-store-card__body">
          {/* names and tags in the other script keep their own order, yet sit at the card's start */}
          <div className="zarv-store-card__name" dir="auto">
            {store.name}
          </div>
          {store.tags.length > 0 && (
            <p className="zarv-store-card__tags" dir="auto">
              {store.tags.join(' • ')}
            </p>
          )}
          <div className="zarv-store-card__meta">
            <StatusDot open={store.isOpen} />
            <Meta icon={deliveryIcon} text={fee == null ? '—' : dzd(fee)} />
            <Meta icon={timerIcon} text={`${store.prepMin}-${store.prepMax} ${tr('store.min')}`} />
          </div>
        </div>
      </article>
    </Pressable>
  );
});

/** The custom property a card's CSS draws a symbol from, in the current colour (as `MaskIcon`). */
const iconVar = (icon: string) => ({ '--zarv-mask-icon': maskImage(icon) }) as CSSProperties;

/**
 * One item of the card's information row: an icon and a short text. The icon is the item's own
 * `::before`, not an element: a card is mounted in nearly every frame of a fast scroll.
 */
function Meta({ icon, text }: { readonly icon: string; readonly text: string }) {
  return (
    <span className="zarv-store-card__meta-item" style={iconVar(icon)}>
      <bdi>{text}</bdi>
    </span>
  );
}

const starVar = iconVar(starIcon);

export interface RatingPillProps {
  readonly rating: number;
  readonly count: number;
  readonly className?: string;
}

/** The rating with one decimal and its count, "4.5 (12)"; a store nobody rated yet reads "جديد". */
export function RatingPill({ rating, count, className }: RatingPillProps) {
  return (
    // the star is the pill's own `::before`
    <span className={className ? `zarv-rating-pill ${className}` : 'zarv-rating-pill'} style={starVar}>
      <span className="zarv-rating-pill__text">{count === 0 ? 'جديد' : `${rating.toFixed(1)} (${count})`}</span>
    </span>
  );
}
