import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { apiError } from './apiErrors';
import type { Product, Store } from '../data/store';
import { renderWithApp } from './renderWithApp';

/** A refusal as the REST client reports it; no status is a request that got no reply. */
export const refusal = (status?: number, code?: string, message = 'refused') => apiError(status, { code, message });

export const shop: Store = {
  id: 's-dar-diaf',
  name: 'دار الضياف',
  categoryId: 'restaurants',
  location: { lat: 35.2141, lng: 4.1789 },
  products: [],
  imageUrl: null,
  rating: 4.6,
  ratingCount: 128,
  isOpen: true,
  prepMin: 20,
  prepMax: 35,
  tags: [],
  isNew: false,
  hasOffer: false,
  description: '',
  gallery: [],
};

export const product = (id: string, name: string, price: number, unit: Product['unit'] = 'piece'): Product => ({
  id,
  name,
  price,
  unit,
  description: '',
  imageUrl: null,
  section: '',
});

/** Where the router is. */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/** `ui` at "/cart" inside a router, with a marker of the current path. */
export function renderAtCart(ui: ReactNode) {
  return renderWithApp(
    <MemoryRouter initialEntries={['/cart']}>
      <Routes>
        <Route path="/cart" element={ui} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}
