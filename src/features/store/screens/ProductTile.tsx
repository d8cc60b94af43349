import addIcon from '@material-symbols/svg-400/rounded/add.svg';
import restaurantIcon from '@material-symbols/svg-400/rounded/restaurant.svg';
import { memo, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { useTr } from '../../../shared/useTr';
import type { Product, Store } from '../../../data/store';
import { useDzd } from '../../../shared/money';
import { NetImage } from '../../../shared/NetImage';
import { QtyStepper } from '../../../shared/QtyStepper';
import { quantityOf } from '../../../state/cart';
import { useAppState } from '../../../state/StateRoot';
import { ProductHeart } from '../../favorites';
import { MaskIcon } from './MaskIcon';
import { whenFrameAllows } from '../revealQueue';

export interface ProductTileProps {
  readonly store: Store;
  readonly product: Product;
  /** Adds one step of the product, asking first when the cart holds another store. */
  readonly onAdd: (product: Product) => void;
  /**
   * Whether the tile is near the screen: until then it leaves out its picture and its heart, which
   * nobody sees yet and which would make a long menu slow to open and scroll.
   */
  readonly near: boolean;
}

/** True some frames after `near` turns true, as the reveal queue lets the tile through. */
function useRevealed(near: boolean): boolean {
  const [revealed, setRevealed] = useState(false);
  useEffect(() => {
    if (!near || revealed) return;
    return whenFrameAllows(() => setRevealed(true));
  }, [near, revealed]);
  return revealed;
}

/**
 * One product of the menu: picture, name with its heart, description, price and the cart control.
 * It follows only its own quantity, so a change of the cart redraws the tiles it concerns.
 */
export const ProductTile = memo(function ProductTile({ store, product, onAdd, near }: ProductTileProps) {
  const tr = useTr();
  const dzd = useDzd();
  const { cart } = useAppState();
  const quantity = useStore(cart, (c) => (c.store?.id === store.id ? quantityOf(c, product.id) : 0));
  const drawn = useRevealed(near);
  const price = product.unit === 'kg' ? `${dzd(product.price)} ${tr('store.perKg')}` : dzd(product.price);

  return (
    <article className="store-product" data-in-cart={quantity > 0 || undefined} aria-label={product.name}>
      {drawn ? (
        <NetImage url={product.imageUrl} icon={restaurantIcon} fit="cover" className="store-product__image" />
      ) : (
        <div className="store-product__image store-product__image--waiting" aria-hidden="true" />
      )}
      <div className="store-product__body">
        <div className="store-product__name-line">
          {/* a name in the other script keeps its own order, yet sits at the page's start */}
          <h3 className="store-product__name" dir="auto">
            {product.name}
          </h3>
          {drawn ? <ProductHeart product={product} store={store} /> : <span className="store-product__heart-slot" aria-hidden="true" />}
        </div>
        {product.description !== '' && (
          <p className="store-product__description" dir="auto">
            {product.description}
          </p>
        )}
        {/* the control shares the price's line, so the name above has the tile's whole width */}
        <div className="store-product__foot">
          <p className="store-product__price">
            <bdi>{price}</bdi>
          </p>
          {/* a closed store can be browsed, not ordered from */}
          {store.isOpen && (
            <div className="store-product__control">
              {quantity === 0 ? (
                <button type="button" className="store-product__add" title={tr('store.add')} aria-label={tr('store.add')} onClick={() => onAdd(product)}>
                  <MaskIcon icon={addIcon} className="store-product__add-icon" />
                </button>
              ) : (
                <QtyStepper quantity={quantity} unit={product.unit} onAdd={() => onAdd(product)} onRemove={() => cart.decrement(product)} />
              )}
            </div>
          )}
        </div>
      </div>
    </article>
  );
});
