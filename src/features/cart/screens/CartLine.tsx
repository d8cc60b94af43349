import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import restaurantIcon from '@material-symbols/svg-400/rounded/restaurant.svg';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { memo } from 'react';
import type { Store } from '../../../data/store';
import { useDzd } from '../../../shared/money';
import { NetImage } from '../../../shared/NetImage';
import { QtyStepper } from '../../../shared/QtyStepper';
import type { CartItem } from '../../../state/cart';
import { useAppState } from '../../../state/StateRoot';

export interface CartLineProps {
  readonly item: CartItem;
  readonly store: Store;
}

/**
 * One line of the cart: picture, name, amount and the stepper. Swiped from the end side towards
 * the start, it shows the bin on the danger colour; a full swipe, or a tap on the bin, drops it.
 */
export const CartLine = memo(function CartLine({ item, store }: CartLineProps) {
  const { cart } = useAppState();
  const dzd = useDzd();
  const { product } = item;
  const remove = () => cart.remove(product);
  return (
    <IonItemSliding className="cart-line" data-testid="cart-line">
      <IonItem lines="none" className="cart-line__item">
        <div className="cart-line__body">
          <NetImage url={product.imageUrl} icon={restaurantIcon} className="cart-line__image" />
          <div className="cart-line__text">
            {/* a name in another script than the page still loses its end, not its start */}
            <span className="cart-line__name" dir="auto">
              {product.name}
            </span>
            <span className="cart-line__amount">{dzd(item.total)}</span>
          </div>
          <QtyStepper
            quantity={item.q}
            unit={product.unit}
            onAdd={() => cart.add(store, product)}
            onRemove={() => cart.decrement(product)}
          />
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={remove}>
        <IonItemOption expandable className="cart-line__delete" aria-label={`− ${product.name}`} onClick={remove}>
          <IonIcon slot="icon-only" icon={deleteIcon} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});
