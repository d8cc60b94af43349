/*
 * Renders the price part of the cart from figures its caller has already worked out: nothing is
 * added up here, amounts are only formatted. CartSummary hands its figures to Row, which turns its
 * flags into a class name and a data-tone attribute for styling. Missing figures have their own
 * look: without a quote the distance is a dash, and a null total is a dash too. NegotiationHint
 * stands apart: it takes no props and checks no quote, so whoever renders it decides when it
 * belongs on screen.
 */
import handshakeIcon from '@material-symbols/svg-400/rounded/handshake.svg';
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTr } from '../../../shared/useTr';
import type { DeliveryQuote } from '../../../core/pricing/deliveryPricing';
import { useDzd } from '../../../shared/money';
import { SignedDzd } from '../../../shared/SignedDzd';
import type { CartTotals } from '../cartTotals';

interface RowProps {
  readonly label: string;
  readonly value: ReactNode;
  readonly strong?: boolean;
  readonly accent?: boolean;
  readonly success?: boolean;
  readonly testId?: string;
}

/** One summary row. The value's colour: success, else accent, else secondary on a strong row. */
function Row({ label, value, strong = false, accent = false, success = false, testId }: RowProps) {
  // With no flag set the tone is undefined, and React then leaves data-tone off the element.
  const tone = success ? 'success' : accent ? 'accent' : strong ? 'strong' : undefined;
  return (
    <div className={strong ? 'cart-row cart-row--strong' : 'cart-row'} data-testid={testId}>
      <span className="cart-row__label">{label}</span>
      <span className="cart-row__value" data-tone={tone}>
        {value}
      </span>
    </div>
  );
}

export interface CartSummaryProps {
  readonly count: number;
  readonly subtotal: number;
  readonly quote: DeliveryQuote | null;
  /**
   * A discount below 1 gets no row, so 0 or 0.4 shows nothing.
   */
  readonly totals: CartTotals;
}

/** The priced order: items, distance, delivery (or the courier's price to come), discount, total. */
export function CartSummary({ count, subtotal, quote, totals }: CartSummaryProps) {
  const tr = useTr();
  const dzd = useDzd();
  // No quote and a quote without a fee both show the negotiate text in the delivery row, but only
  // the second is accented. The null test on the quote keeps the two apart.
  const negotiated = quote !== null && quote.fee === null;
  return (
    <section className="cart-summary" aria-label={tr('cart.summary')}>
      <div className="cart-summary__head">
        <h2 className="cart-summary__title">{tr('cart.summary')}</h2>
        <span className="cart-summary__count">
          {count} {tr('cart.items')}
        </span>
      </div>
      <Row label={tr('cart.subtotal')} value={dzd(subtotal)} testId="cart-subtotal" />
      <Row
        label={tr('cart.distance')}
        value={`${quote ? quote.km.toFixed(1) : '—'} ${tr('common.km')}`}
        testId="cart-distance"
      />
      <Row
        label={tr('cart.delivery')}
        value={quote?.fee != null ? dzd(quote.fee) : tr('cart.negotiate')}
        accent={negotiated}
        testId="cart-delivery"
      />
      {totals.discount >= 1 && (
        <Row label={tr('promo.discount')} value={<SignedDzd amount={totals.discount} />} success testId="cart-discount" />
      )}
      <hr className="cart-summary__divider" />
      <Row
        label={tr('cart.total')}
        value={totals.total !== null ? dzd(totals.total) : '—'}
        strong
        testId="cart-total"
      />
    </section>
  );
}

/** Beyond the last distance tier the courier names the delivery price before the order goes on. */
export function NegotiationHint() {
  const tr = useTr();
  return (
    <div className="cart-negotiate" data-testid="cart-negotiate">
      <IonIcon icon={handshakeIcon} className="cart-negotiate__icon" aria-hidden="true" />
      <span>{tr('cart.negotiateHint')}</span>
    </div>
  );
}
