import { useTr } from '../../../shared/useTr';
import { useAppService } from '../../../state/services';
import type { ServerOrder } from '../../../data/order';
import { RateOrderBanner, RatingChip, ReviewSummary } from '../ratings/RatingViews';
import { reviewSheetsService } from '../ratings/reviewSheets';
import { ExpiryCountdown } from './ExpiryCountdown';
import './orderCard.css';

const statusKeys: Readonly<Record<string, string>> = {
  PENDING: 'status.pending',
  AWAITING_QUOTE: 'status.awaitingQuote',
  ACCEPTED: 'status.accepted',
  PREPARING: 'status.preparing',
  ON_THE_WAY: 'status.onTheWay',
  DELIVERED: 'status.delivered',
  CANCELLED: 'status.cancelled',
  DONE: 'status.done',
};

/** One order of the customer: what it is, where it stands, its countdown and its rating. */
export function OrderCard({ order }: { order: ServerOrder }) {
  const tr = useTr();
  const sheets = useAppService(reviewSheetsService);
  const title = order.storeName ?? order.errandText ?? order.id;
  return (
    <article className="order-card" data-testid={`order-${order.id}`}>
      <header className="order-card__head">
        <span className="order-card__title">{title}</span>
        <span className="order-card__status">{tr(statusKeys[order.status] ?? order.status)}</span>
      </header>
      {order.hasCourier && (
        <div className="order-card__courier">
          <span>{`${tr('orders.courier')}: ${order.courierName ?? ''}`}</span>
          <RatingChip rating={order.courierRating} ratingCount={order.courierRatingCount} fallback={tr('review.newCourier')} />
        </div>
      )}
      {order.expiresAt !== null && !order.finished && <ExpiryCountdown expiresAt={order.expiresAt} />}
      {order.autoCancelled && <p className="order-card__note">{tr('orders.autoCancelled')}</p>}
      {order.canReview && <RateOrderBanner onRate={(n) => void sheets.show(order, n)} />}
      {order.reviewed && <ReviewSummary order={order} />}
    </article>
  );
}
