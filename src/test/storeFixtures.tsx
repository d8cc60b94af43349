import { apiError, deferred } from './apiErrors';
import { Route, Routes, MemoryRouter, useLocation } from 'react-router-dom';
import { vi } from 'vitest';
import type { JsonObject } from '../core/network/apiException';
import { ApiException } from '../core/network/apiException';
import { ZarvApi } from '../core/network/zarvApi';
import { renderWithApp } from './renderWithApp';
import StoreScreen from '../features/store/screens/StoreScreen';

/** A store as GET /stores/:id sends it, near the town centre unless moved. */
export function storeJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 's-a',
    name: 'دار الضياف',
    categoryId: 'restaurants',
    lat: 35.2141,
    lng: 4.1789,
    rating: 4.6,
    ratingCount: 128,
    isOpen: true,
    prepMin: 20,
    prepMax: 35,
    products: [],
    ...overrides,
  };
}

export const productJson = (id: string, name: string, price: number, more: JsonObject = {}): JsonObject => ({ id, name, price, ...more });

/** A refusal of the backend as the REST client reports it. */
export const refusal = (status: number | undefined, message = 'refused') => apiError(status, { message });

export { deferred };

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * The store page at "/store/<id>" with the given answers of GET /stores/:id, one per load; the
 * cart and orders routes show where a tap led.
 */
export async function renderStore(...answers: Array<JsonObject | ApiException | Promise<JsonObject>>) {
  const load = vi.spyOn(ZarvApi.prototype, 'store');
  for (const answer of answers) {
    if (answer instanceof ApiException) load.mockRejectedValueOnce(answer);
    else load.mockImplementationOnce(() => Promise.resolve(answer as JsonObject));
  }
  const id = answers.find((a): a is JsonObject => !(a instanceof ApiException) && !(a instanceof Promise))?.id ?? 's-a';
  const app = await renderWithApp(
    <MemoryRouter initialEntries={['/home', `/store/${String(id)}`]} initialIndex={1}>
      <Routes>
        <Route path="/store/:id" element={<StoreScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  return { ...app, load };
}
