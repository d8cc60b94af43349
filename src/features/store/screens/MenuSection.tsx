import { memo, useRef } from 'react';
import type { Product, Store } from '../../../data/store';
import { SectionHeader } from '../../../shared/SectionHeader';
import { useNearViewport } from '../../../shared/useNearViewport';
import { ProductTile } from './ProductTile';

/** Tiles that come near the screen together. */
const groupSize = 6;

export interface MenuSectionProps {
  readonly store: Store;
  readonly title: string;
  readonly products: readonly Product[];
  readonly onAdd: (product: Product) => void;
}

/** A section of a short menu: its header, then its tiles in small groups. */
export const MenuSection = memo(function MenuSection({ store, title, products, onAdd }: MenuSectionProps) {
  const groups: Product[][] = [];
  for (let i = 0; i < products.length; i += groupSize) groups.push(products.slice(i, i + groupSize));
  return (
    <section className="store-menu">
      <SectionHeader title={title} />
      <div className="store-menu__list">
        {groups.map((group) => (
          <TileGroup key={group[0]!.id} store={store} products={group} onAdd={onAdd} />
        ))}
      </div>
    </section>
  );
});

interface TileGroupProps {
  readonly store: Store;
  readonly products: readonly Product[];
  readonly onAdd: (product: Product) => void;
}

/**
 * A few tiles watched together for coming near the screen; they draw their pictures and hearts
 * only once it comes near, a few tiles per frame.
 */
const TileGroup = memo(function TileGroup({ store, products, onAdd }: TileGroupProps) {
  const element = useRef<HTMLDivElement>(null);
  const near = useNearViewport(element);
  return (
    <div ref={element} className="store-menu__group">
      {products.map((product) => (
        <ProductTile key={product.id} store={store} product={product} onAdd={onAdd} near={near} />
      ))}
    </div>
  );
});
