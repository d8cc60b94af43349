import type { ServerOrder } from '../../../data/order';
import type { PrefsBox } from '../../../state/prefsBox';
import { prefsKeys } from '../../../state/prefsKeys';

/** A delivery is offered by the prompt this long after it arrived. */
export const promptWindowMs = 48 * 60 * 60 * 1000;
/** How many asked order ids the device keeps. */
export const askedLimit = 60;

/** The order the prompt offers: the latest fresh delivery not yet rated nor asked about. */
export function orderToRate(orders: readonly ServerOrder[], asked: ReadonlySet<string>, now: Date): ServerOrder | null {
  const fresh = orders.filter(
    (o) => o.canReview && !asked.has(o.id) && o.deliveredAt !== null && now.getTime() - o.deliveredAt.getTime() < promptWindowMs,
  );
  fresh.sort((a, b) => b.deliveredAt!.getTime() - a.deliveredAt!.getTime());
  return fresh[0] ?? null;
}

/** The orders the prompt has asked about on this device, oldest first. */
export function askedIds(box: PrefsBox): string[] {
  const stored = box.get<unknown>(prefsKeys.ratingAsked);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
}

/** Records the order as asked, keeping the latest 60; the write is not awaited. */
export function rememberAsked(box: PrefsBox, orderId: string): void {
  const ids = [...askedIds(box), orderId].slice(-askedLimit);
  void box.put(prefsKeys.ratingAsked, ids).catch((error: unknown) => console.debug('rating_asked write failed: ', error));
}

// One for the whole run: no second prompt while one is on its way or showing.
let promptOpen = false;

/**
 * Decides whether to open the review sheet for one of these orders, and records it as asked
 * before it opens: an order is offered once per device, whether or not the sheet shows.
 */
export function maybeAsk(
  orders: readonly ServerOrder[] | undefined,
  { box, foreground, open, now = new Date() }: { box: PrefsBox; foreground: boolean; open: (order: ServerOrder) => Promise<unknown>; now?: Date },
): void {
  if (!orders || promptOpen || !foreground) return;
  const order = orderToRate(orders, new Set(askedIds(box)), now);
  if (!order) return;
  rememberAsked(box, order.id);
  promptOpen = true;
  // after the current frame, never while a view is being drawn
  requestAnimationFrame(() => {
    void Promise.resolve()
      .then(() => open(order))
      .catch((error: unknown) => console.debug('rating prompt failed: ', error))
      .finally(() => (promptOpen = false));
  });
}
