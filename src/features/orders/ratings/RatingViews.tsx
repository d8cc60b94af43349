/*
 * Draws ratings in three ways: stars to pick, stars to read and a small average pill. The star
 * views walk the same one-to-five list and compare each number with the value to choose a filled
 * or an outlined icon. None of them keeps state: a tap goes out through a callback, and the parent
 * passes the new value back in. The review sheet uses the picker, while the order card uses the
 * chip, the banner and the summary.
 */
import starFill from '@material-symbols/svg-400/rounded/star-fill.svg';
import starLine from '@material-symbols/svg-400/rounded/star.svg';
import storeIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import scooterIcon from '@material-symbols/svg-400/rounded/moped.svg';
import { IonIcon } from '@ionic/react';
import type { ServerOrder } from '../../../data/order';
import { useTr } from '../../../shared/useTr';
import './ratings.css';

/**
 * The whole rating scale: each number serves as the React key, as the accessible label where the
 * star is a button, and as the value reported on a tap. Zero is not in it, so a tap can never take
 * a rating back to none.
 */
const stars = [1, 2, 3, 4, 5] as const;

/** The five selectable stars of the review sheet, with the word for the chosen number. */
export function StarRating({ label, value, onChange, onTick }: { label: string; value: number; onChange: (n: number) => void; onTick?: () => void }) {
  // The word under the stars has one translation key per number, such as review.s4 for 4. A value
  // of 0 means nothing is picked yet and leaves the word empty, as there is no key to look up for
  // it.
  const tr = useTr();
  return (
    <div className="rating-pick">
      <div className="rating-pick__label">{label}</div>
      <div className="rating-pick__stars" role="group" aria-label={label}>
        {stars.map((n) => (
          <button
            key={n}
            type="button"
            aria-label={String(n)}
            aria-pressed={n <= value}
            className={n <= value ? 'rating-pick__star rating-pick__star--on' : 'rating-pick__star'}
            onClick={() => {
              // The tick runs before the change is reported, and also when the tapped star is
              // already the chosen one.
              onTick?.();
              onChange(n);
            }}
          >
            <IonIcon icon={n <= value ? starFill : starLine} aria-hidden="true" />
          </button>
        ))}
      </div>
      <div className="rating-pick__word">{value > 0 ? tr(`review.s${value}`) : ''}</div>
    </div>
  );
}

/** Five read-only stars, `count` of them filled. */
export function StarsRow({ count }: { count: number }) {
  // A star is filled when its number is at most the count: a count of 2 fills stars 1 and 2 and
  // leaves 3 to 5 outlined. The icons are hidden from screen readers, which get the label "2/5" on
  // the wrapper instead.
  return (
    <span className="rating-row" role="img" aria-label={`${count}/5`}>
      {stars.map((n) => (
        <IonIcon key={n} icon={n <= count ? starFill : starLine} className={n <= count ? 'rating-row__on' : 'rating-row__off'} aria-hidden="true" />
      ))}
    </span>
  );
}

/** The average with one decimal (ties away from zero) and the count; the fallback without ratings. */
export const ratingChipText = (rating: number, ratingCount: number, fallback: string): string =>
  ratingCount < 1 ? fallback : `${rating.toFixed(1)} (${ratingCount})`;

/** An average rating with its count, as a small pill. */
export function RatingChip({ rating, ratingCount, fallback }: { rating: number; ratingCount: number; fallback: string }) {
  // The star icon stays even when there are no ratings; only the text switches to the fallback. A
  // rating of 4.25 from 8 people reads "4.3 (8)".
  return (
    <span className="rating-chip">
      <IonIcon icon={starFill} aria-hidden="true" />
      <span className="rating-chip__text">{ratingChipText(rating, ratingCount, fallback)}</span>
    </span>
  );
}

/** On a delivered, unrated order's card: five stars, each opening the sheet with that many. */
export function RateOrderBanner({ onRate }: { onRate: (stars: number) => void }) {
  // The banner stars stay outlined after a tap, because the choice is not kept here. The number
  // goes to onRate, and the sheet it opens shows the preselected stars.
  const tr = useTr();
  return (
    <div className="rate-banner">
      <div className="rate-banner__title">{tr('review.how')}</div>
      <div className="rate-banner__stars">
        {stars.map((n) => (
          <button key={n} type="button" title={String(n)} aria-label={String(n)} onClick={() => onRate(n)}>
            <IonIcon icon={starLine} aria-hidden="true" />
          </button>
        ))}
      </div>
      <div className="rate-banner__hint">{tr('review.tapStar')}</div>
    </div>
  );
}

/** The customer's own review on the order card. */
export function ReviewSummary({ order }: { order: ServerOrder }) {
  // The store and courier lines are tested separately against null, so a review that rated only
  // one of them shows one line. A missing name leaves just the label, and an empty comment is
  // dropped so that no pair of bare quotation marks appears.
  const tr = useTr();
  return (
    <div className="review-summary">
      <div className="review-summary__title">{tr('review.yourRating')}</div>
      {order.storeRating !== null && (
        <div className="review-summary__line">
          <IonIcon icon={storeIcon} aria-hidden="true" />
          <span>{`${tr('review.storeShort')}  ${order.storeName ?? ''}`}</span>
          <StarsRow count={order.storeRating} />
        </div>
      )}
      {order.reviewCourierRating !== null && (
        <div className="review-summary__line">
          <IonIcon icon={scooterIcon} aria-hidden="true" />
          <span>{`${tr('review.courierShort')}  ${order.courierName ?? ''}`}</span>
          <StarsRow count={order.reviewCourierRating} />
        </div>
      )}
      {order.comment !== null && order.comment !== '' && <div className="review-summary__comment">{`\u201C${order.comment}\u201D`}</div>}
    </div>
  );
}
