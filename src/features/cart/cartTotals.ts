import type { DeliveryQuote } from '../../core/pricing/deliveryPricing';
import { AppliedPromo } from './promo';

export interface CartTotals {
  /** Whole dinars off the delivery fee; 0 without a promo, a quote or a fee. */
  readonly discount: number;
  /** Subtotal, fee and discount; null while the fee is still to be agreed with the courier. */
  readonly total: number | null;
}

/** What the cart's summary and its place button show, from the subtotal, the quote and the promo. */
export function cartTotals(subtotal: number, quote: DeliveryQuote | null, promo: AppliedPromo | null): CartTotals {
  const fee = quote?.fee ?? null;
  if (fee === null) return { discount: 0, total: null };
  const discount = promo ? AppliedPromo.discountOn(promo, fee) : 0;
  return { discount, total: subtotal + fee - discount };
}
