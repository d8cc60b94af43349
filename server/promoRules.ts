import { ApiError } from './errors.ts';
import type { PromoRecord } from './records.ts';
import type { Store, User } from './store.ts';

/**
 * The code a customer may use now, or the refusal the app shows: checked in this order,
 * so a cancelled code reads as invalid even when it has also run out.
 */
export function usablePromo(store: Store, user: User, typed: string): PromoRecord {
  const promo = store.promos.get(typed.trim().toUpperCase());
  if (!promo || !promo.active) throw new ApiError(404, 'PROMO_INVALID', 'unknown or cancelled promo code');
  if (promo.ownerId === user.id) throw new ApiError(409, 'PROMO_OWN', 'you cannot use your own promo code');
  if (promo.expiresAt !== null && promo.expiresAt <= store.now()) throw new ApiError(410, 'PROMO_EXPIRED', 'promo code expired');
  if (promo.usedBy.includes(user.id)) throw new ApiError(409, 'PROMO_USED', 'promo code already used');
  if (promo.maxUses !== null && promo.usedBy.length >= promo.maxUses) throw new ApiError(409, 'PROMO_EXHAUSTED', 'promo code has reached its limit');
  return promo;
}

export type PromoStatus = 'ACTIVE' | 'CANCELLED' | 'EXPIRED' | 'EXHAUSTED';

/** Where a code stands: cancelled by the back office, past its date, out of uses, or usable. */
export function promoStatus(store: Store, promo: PromoRecord): PromoStatus {
  if (!promo.active) return 'CANCELLED';
  if (promo.expiresAt !== null && promo.expiresAt <= store.now()) return 'EXPIRED';
  if (promo.maxUses !== null && promo.usedBy.length >= promo.maxUses) return 'EXHAUSTED';
  return 'ACTIVE';
}
