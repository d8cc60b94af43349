import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
import { tr } from '../../core/l10n';
import { ApiException } from '../../core/network/apiException';
import { snackIcons } from '../../shared/icons';
import { showSnack } from '../../shared/snack';
import { promoErrorKey } from './promo';
import { useAppState } from '../../state/StateRoot';
import { useOrderActions } from '../orders';
import { useAppliedPromoStore } from './hooks';
import { useAction } from '../../shared/useAction';

export interface PlaceOrder {
  /** True while the order is on its way; the place button shows a ring and takes no tap. */
  readonly busy: boolean;
  place(): Promise<void>;
}

/** Which text a refused or failed order shows; the backend's store refusal says "closed". */
export function placeFailureKey(error: unknown): string {
  if (error instanceof ApiException && error.code?.startsWith('PROMO_')) return promoErrorKey(error);
  if (error instanceof ApiException && error.message.includes('closed')) return 'cart.storeClosed';
  return 'cart.failed';
}

/**
 * Places the cart as a store order with the current address and the applied promo code. One
 * order at a time: a second tap while the first is on its way sends nothing. On success only what
 * was sent leaves the cart, and the promo code only if it is still the one that was sent.
 */
export function usePlaceOrder(): PlaceOrder {
  const { cart, address, settings } = useAppState();
  const appliedPromo = useAppliedPromoStore();
  const orderActions = useOrderActions();
  const navigate = useNavigate();
  const { busy, run } = useAction();

  const place = useCallback(async () => {
    const sent = cart.getState();
    if (sent.isEmpty) return;
    const code = appliedPromo.getState()?.code ?? null;
    // texts in the language of the moment the answer comes
    const text = (key: string) => tr(key, settings.getState().locale);
    await run(
      async () => {
        try {
          await orderActions.placeStoreOrder(sent, address.getState(), code);
        } catch (error) {
          // the code is dropped so the customer can place again without it; the cart stays
          if (error instanceof ApiException && error.code?.startsWith('PROMO_')) appliedPromo.clearSent(code);
          else console.debug('store order failed: ', error);
          throw error;
        }
      },
      {
        // what was sent leaves the cart even when the screen has gone meanwhile
        succeeded: () => {
          cart.clearPlaced(sent);
          appliedPromo.clearSent(code);
        },
        done: () => {
          showSnack(text('cart.placed'));
          navigate('/orders', { replace: true });
        },
        failed: (error) => showSnack(text(placeFailureKey(error)), snackIcons.error),
      },
    );
  }, [cart, address, appliedPromo, orderActions, settings, navigate, run]);

  return { busy, place };
}
