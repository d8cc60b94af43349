// What happens around a change of an order: the live events, the in-app notifications,
// and the cancellation of orders that no courier took in time.
import type { BackendContext } from './context.ts';
import type { NotificationRecord, OrderRecord } from './records.ts';
import { notificationView, orderView } from './views.ts';

/** Stores a notification for the user and pushes it down the live socket. */
export function notify(ctx: BackendContext, userId: string, n: Pick<NotificationRecord, 'type' | 'title' | 'body' | 'data'>): NotificationRecord {
  const record: NotificationRecord = { id: ctx.store.newId('n'), userId, createdAt: ctx.store.now(), readAt: null, ...n };
  ctx.store.notifications.set(record.id, record);
  ctx.live.emitToUser(userId, 'notification:new', notificationView(record));
  return record;
}

/** Tells the customer, and the courier when there is one, that the order changed. */
export function orderChanged(ctx: BackendContext, order: OrderRecord): void {
  const view = orderView(ctx.store, order);
  ctx.live.emitToUser(order.customerId, 'order:update', view);
  if (order.courierId) ctx.live.emitToUser(order.courierId, 'order:update', view);
}

const statusTexts: Record<string, { title: string; body: string }> = {
  ACCEPTED: { title: 'قُبل طلبك', body: 'المندوب في طريقه إلى المحل' },
  PREPARING: { title: 'طلبك قيد التحضير', body: 'المحل يحضّر طلبك الآن' },
  ON_THE_WAY: { title: 'طلبك في الطريق', body: 'المندوب في طريقه إليك' },
  DELIVERED: { title: 'تم توصيل طلبك', body: 'بالهناء والشفاء' },
  CANCELLED: { title: 'أُلغي طلبك', body: 'أُلغي الطلب' },
};

/** Tells the customer in a notification that the order moved on, as a courier's step would. */
export function notifyStatus(ctx: BackendContext, order: OrderRecord): void {
  const text = statusTexts[order.status];
  if (!text) return;
  notify(ctx, order.customerId, { type: `ORDER_${order.status}`, ...text, data: { orderId: order.id } });
}

/** A cancelled order gives its promo use back, so the customer can use the code again. */
export function releasePromo(ctx: BackendContext, order: OrderRecord): void {
  if (!order.promoCode) return;
  const promo = ctx.store.promos.get(order.promoCode.toUpperCase());
  const at = promo?.usedBy.indexOf(order.customerId) ?? -1;
  if (promo && at >= 0) promo.usedBy.splice(at, 1);
}

export function cancelOrder(ctx: BackendContext, order: OrderRecord, reason: string): void {
  order.status = 'CANCELLED';
  order.cancelReason = reason;
  order.expiresAt = null;
  releasePromo(ctx, order);
  // an open job leaves the couriers' lists, as a claimed one does
  if (order.courierId === null) {
    for (const courier of ctx.store.users.values()) {
      if (courier.role === 'COURIER') ctx.live.emitToUser(courier.id, 'order:update', { id: order.id, status: order.status });
    }
  }
}

/**
 * Cancels the orders whose wait for a courier is over. Run before any order is read or
 * changed, so every reply already shows the outcome; the backend has no timers of its own.
 */
export function sweepExpiredOrders(ctx: BackendContext): void {
  const now = ctx.store.now();
  for (const order of ctx.store.orders.values()) {
    if (order.expiresAt === null || order.expiresAt > now || order.courierId !== null) continue;
    if (order.status !== 'PENDING' && order.status !== 'AWAITING_QUOTE') continue;
    cancelOrder(ctx, order, 'NO_COURIER');
    notify(ctx, order.customerId, {
      type: 'ORDER_CANCELLED',
      title: 'أُلغي طلبك',
      body: 'لم يقبل أي مندوب طلبك خلال 15 دقيقة',
      data: { orderId: order.id },
    });
    orderChanged(ctx, order);
  }
}
