import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTr } from '../../../shared/useTr';
import { useDzd } from '../../../shared/money';
import { snackAnchor } from '../../../shared/snack';
import { useAppState } from '../../../state/StateRoot';

/** Whether the cart holds lines of this store: the cart bar shows, and the page leaves room for it. */
export function useCartBarShown(storeId: string): boolean {
  const { cart } = useAppState();
  return useStore(cart, (c) => !c.isEmpty && c.store?.id === storeId);
}

/**
 * The bar at the bottom of a menu while the cart holds this store: the count, the word for the
 * cart and the subtotal; it leads to the cart tab. It slides in and out rather than popping.
 */
export function CartBar({ storeId }: { readonly storeId: string }) {
  const tr = useTr();
  const dzd = useDzd();
  const navigate = useNavigate();
  const { cart } = useAppState();
  const shown = useCartBarShown(storeId);
  const count = useStore(cart, (c) => c.count);
  const subtotal = useStore(cart, (c) => c.subtotal);
  // while it slides out, the bar keeps what it last showed instead of reading 0
  const [last, setLast] = useState({ count, subtotal });
  if (shown && (last.count !== count || last.subtotal !== subtotal)) setLast({ count, subtotal });

  return (
    // in the scroller's fixed layer, so it stays at the bottom while the menu scrolls under it
    <div slot="fixed" className="store-cart-bar" data-shown={shown || undefined} inert={!shown || undefined}>
      {/* where the bar's top is once it has slid in: a snack shown meanwhile floats above that */}
      <span ref={snackAnchor} className="store-cart-bar__snack-line" aria-hidden="true" />
      <div className="store-cart-bar__clip">
        <button type="button" className="store-cart-bar__button ion-activatable" onClick={() => navigate('/cart')}>
          <span className="store-cart-bar__count">{last.count}</span>
          <span className="store-cart-bar__label">{tr('nav.cart')}</span>
          <bdi className="store-cart-bar__total">{dzd(last.subtotal)}</bdi>
        </button>
      </div>
    </div>
  );
}
