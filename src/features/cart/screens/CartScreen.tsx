import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg';
import editLocationIcon from '@material-symbols/svg-400/rounded/edit_location_alt.svg';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg';
import bagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg';
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useNavigate } from 'react-router-dom';
import { useTr } from '../../../shared/useTr';
import type { Address } from '../../../data/address';
import { EmptyState } from '../../../shared/EmptyState';
import { useDzd } from '../../../shared/money';
import { snackAnchor } from '../../../shared/snack';
import type { CartState } from '../../../state/cart';
import { useCart, useCurrentAddress, useDeliveryQuote } from '../../../state/hooks';
import { useAppliedPromo } from '../hooks';
import { useAddressSheet } from '../../addresses';
import { CartLine } from './CartLine';
import { CartSummary, NegotiationHint } from './CartSummary';
import { cartTotals } from '../cartTotals';
import { PromoBox } from './PromoBox';
import { usePlaceOrder } from '../usePlaceOrder';
import './cart.css';

/**
 * "/cart": the lines of the single-store cart, the delivery address, the promo code, the priced
 * summary and the place button. Everything shown is derived from the app-wide stores.
 */
export default function CartScreen() {
  const tr = useTr();
  const cart = useCart();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{cart.store && !cart.isEmpty ? cart.store.name : tr('cart.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      {cart.isEmpty ? <EmptyCart /> : <FilledCart cart={cart} />}
    </IonPage>
  );
}

function EmptyCart() {
  const tr = useTr();
  const navigate = useNavigate();
  return (
    <IonContent className="cart-page">
      <div className="cart-page__empty">
        <EmptyState
          icon={bagIcon}
          title={tr('cart.empty')}
          subtitle={tr('cart.emptyHint')}
          actionLabel={tr('cart.browse')}
          onAction={() => navigate('/home', { replace: true })}
        />
      </div>
    </IonContent>
  );
}

/** Only a cart with lines watches the promo code, the address and the quote. */
function FilledCart({ cart }: { readonly cart: CartState }) {
  const tr = useTr();
  const dzd = useDzd();
  const address = useCurrentAddress();
  const quote = useDeliveryQuote();
  const promo = useAppliedPromo();
  const totals = cartTotals(cart.subtotal, quote, promo);
  const { busy, place } = usePlaceOrder();
  const store = cart.store!;
  return (
    <IonContent className="cart-page">
      <div className="cart-page__list">
        {cart.items.map((item) => (
          <CartLine key={item.product.id} item={item} store={store} />
        ))}
        <AddressTile address={address} />
        <PromoBox />
        <CartSummary count={cart.count} subtotal={cart.subtotal} quote={quote} totals={totals} />
        {quote !== null && quote.fee === null && <NegotiationHint />}
      </div>
      {/* a snack of this page floats above the button rather than over it */}
      <div slot="fixed" className="cart-place" ref={snackAnchor}>
        <IonButton
          className="cart-place__button"
          disabled={busy}
          aria-busy={busy || undefined}
          data-testid="cart-place"
          onClick={() => void place()}
        >
          {busy ? (
            <IonSpinner name="circular" className="cart-place__spinner" aria-label={tr('cart.confirm')} />
          ) : (
            <span className="cart-place__content">
              <IonIcon icon={checkCircleIcon} className="cart-place__icon" aria-hidden="true" />
              <span className="cart-place__label">{tr('cart.confirm')}</span>
              {totals.total !== null && <span className="cart-place__amount">{dzd(totals.total)}</span>}
            </span>
          )}
        </IonButton>
      </div>
    </IonContent>
  );
}

/** The current delivery address; a tap opens the sheet that changes it. */
function AddressTile({ address }: { readonly address: Address }) {
  const showAddressSheet = useAddressSheet();
  return (
    <button type="button" className="cart-address" data-testid="cart-address" onClick={() => void showAddressSheet()}>
      <IonIcon icon={pinIcon} className="cart-address__pin" aria-hidden="true" />
      <span className="cart-address__text">
        <span className="cart-address__title">{address.title}</span>
        <span className="cart-address__line">{address.line}</span>
      </span>
      <IonIcon icon={editLocationIcon} className="cart-address__edit" aria-hidden="true" />
    </button>
  );
}
