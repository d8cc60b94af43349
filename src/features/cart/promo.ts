import { createStore } from 'zustand/vanilla';
import { ApiException, type JsonObject } from '../../core/network/apiException';
import type { ZarvApi } from '../../core/network/zarvApi';
import { may, need } from '../../data/json';
import { appService } from '../../state/services';

/** A promo code the backend accepted: a percentage off the delivery fee of a store order. */
export interface AppliedPromo {
  /** As the backend spells it; sent with the order. */
  readonly code: string;
  readonly percent: number;
  /** The courier who owns the code; empty for the town's own codes. */
  readonly courierName: string;
}

export const AppliedPromo = {
  /** The reply of the check; a reply without a text "code" or an integer "percent" fails. */
  fromJson(map: JsonObject): AppliedPromo {
    return {
      code: need.text(map, 'code'),
      percent: need.integer(map, 'percent'),
      courierName: may.text(map, 'courierName', ''),
    };
  },

  /** Whole dinars off `fee`: the percentage, halves away from zero, never more than the fee itself. */
  discountOn(promo: Pick<AppliedPromo, 'percent'>, fee: number | null | undefined): number {
    if (fee == null || fee <= 0) return 0;
    const exact = (fee * promo.percent) / 100;
    return Math.min(Math.sign(exact) * Math.round(Math.abs(exact)), fee);
  },
};

const errorKeys: Readonly<Record<string, string>> = {
  PROMO_INVALID: 'promo.err.invalid',
  PROMO_EXPIRED: 'promo.err.expired',
  PROMO_USED: 'promo.err.used',
  PROMO_EXHAUSTED: 'promo.err.exhausted',
  PROMO_OWN: 'promo.err.own',
};

/** The text key for a failed check or a refused order: the backend's promo code, else "could not check". */
export function promoErrorKey(error: unknown): string {
  const code = error instanceof ApiException ? error.code : undefined;
  return (code !== undefined && Object.hasOwn(errorKeys, code) ? errorKeys[code] : undefined) ?? 'promo.err.network';
}

/**
 * The promo code applied for the next store order, app-wide for the whole run. It is not tied to
 * the cart's store: only its remove button and the placing of an order clear it.
 */
export function createAppliedPromoStore(api: () => ZarvApi) {
  const store = createStore<AppliedPromo | null>(() => null);
  return Object.assign(store, {
    /** Checks the code with the backend and applies it, replacing any earlier one; fails as the check fails. */
    async apply(code: string): Promise<void> {
      const reply = await api().checkPromo(code.trim());
      store.setState(AppliedPromo.fromJson(reply), true);
    },
    /** Drops the applied code (its remove button). */
    clear(): void {
      store.setState(null, true);
    },
    /**
     * Drops the code an order was sent with (`null`: none was), only while it is still the applied
     * one: a code applied while the order was on its way is kept for the next order.
     */
    clearSent(sentCode: string | null): void {
      if (sentCode !== null && store.getState()?.code === sentCode) store.setState(null, true);
    },
  });
}

export type AppliedPromoStore = ReturnType<typeof createAppliedPromoStore>;

/** The applied promo code, for the whole run. */
export const appliedPromoService = appService('appliedPromo', (app) => createAppliedPromoStore(() => app.api));
