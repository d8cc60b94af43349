import type { QueryClient } from '@tanstack/react-query';
import type { ArtisanRequestBody, TransportBody } from '../../../contract';
import { ApiException } from '../../core/network/apiException';
import type { ZarvApi } from '../../core/network/zarvApi';
import type { Address } from '../../data/address';
import type { GeoPoint } from '../../data/geo';
import type { Store } from '../../data/store';
import type { CartState } from '../../state/cart';
import type { PrefsBox } from '../../state/prefsBox';
import { serverAddressKey } from '../../state/prefsKeys';
import { appService, useAppService } from '../../state/services';
import { keyOf, type ListKind } from './queries';

/** What placing orders needs: the client, the box, the cache, and whose orders they are. */
export interface OrderDeps {
  api: () => ZarvApi;
  prefsBox: PrefsBox;
  queryClient: QueryClient;
  /** The signed-in user, or null. */
  userId: () => string | null;
}

/**
 * The server address id for a local address. A saved address is its own id; any other (a built-in
 * place, the town centre) is created on the server once per user and point, and the id is kept in
 * the box "prefs".
 */
export async function ensureServerAddress(deps: Pick<OrderDeps, 'api' | 'userId' | 'prefsBox'>, address: Address): Promise<string> {
  if (address.saved) return address.id;
  const key = serverAddressKey(deps.userId() ?? 'anon', address.id, address.location.lat, address.location.lng);
  const cached = deps.prefsBox.get<unknown>(key);
  if (typeof cached === 'string' && cached !== '') return cached;
  const reply = await deps.api().createAddress({
    title: address.title,
    line: address.line,
    lat: address.location.lat,
    lng: address.location.lng,
    ...(address.entranceNote ? { entranceNote: address.entranceNote } : {}),
  });
  const id = reply.id;
  if (typeof id !== 'string' || id === '') throw ApiException.from(new Error('the new address has no id'));
  await deps.prefsBox.put(key, id);
  return id;
}

/** The backend no longer knows the address id that was sent. */
const isUnknownAddress = (error: unknown) =>
  error instanceof ApiException && error.statusCode === 404 && error.code === 'ADDRESS_NOT_FOUND';

/** The photos key of a request body: only when there are photos. */
const photos = (mediaIds: readonly string[]) => (mediaIds.length > 0 ? { mediaIds: [...mediaIds] } : {});

/** Places every kind of order; each failure reaches the caller as the `ApiException` it is. */
export class OrderActions {
  constructor(private readonly deps: OrderDeps) {}

  /**
   * Sends one order to a server address. A cached id the backend no longer knows (its data was
   * reset, the address deleted elsewhere) is dropped and the address created again, once; a saved
   * address that is gone is the caller's to handle.
   */
  private async toAddress<T>(address: Address, send: (addressId: string) => Promise<T>): Promise<T> {
    const addressId = await ensureServerAddress(this.deps, address);
    try {
      return await send(addressId);
    } catch (error) {
      if (address.saved || !isUnknownAddress(error)) throw error;
      const key = serverAddressKey(this.deps.userId() ?? 'anon', address.id, address.location.lat, address.location.lng);
      await this.deps.prefsBox.delete(key);
      return send(await ensureServerAddress(this.deps, address));
    }
  }

  private invalidate(kind: ListKind): Promise<void> {
    const userId = this.deps.userId();
    return userId === null ? Promise.resolve() : this.deps.queryClient.invalidateQueries({ queryKey: keyOf(kind, userId) });
  }

  async placeStoreOrder(cart: CartState, address: Address, promoCode: string | null | undefined): Promise<Record<string, unknown>> {
    const store = cart.store;
    if (!store) throw ApiException.from(new Error('the cart holds no store'));
    const reply = await this.toAddress(address, (addressId) =>
      this.deps.api().createOrder({
        storeId: store.id,
        addressId,
        // a JSON number carries no ".0": 2 and 2.0 are one value on the wire
        items: cart.items.map((i) => ({ productId: i.product.id, quantity: i.q })),
        ...(promoCode ? { promoCode } : {}),
      }),
    );
    void this.invalidate('orders');
    return reply;
  }

  async placeShoppingList(store: Pick<Store, 'id'>, list: string, address: Address, note: string): Promise<void> {
    await this.toAddress(address, (addressId) =>
      this.deps.api().createOrder({ storeId: store.id, addressId, errandText: list, ...(note !== '' ? { note } : {}) }),
    );
    void this.invalidate('orders');
  }

  /** `mediaIds`: the errand's photos, uploaded first; none leaves the key out. */
  async placeErrand(what: string, from: string, address: Address, mediaIds: readonly string[] = []): Promise<void> {
    await this.toAddress(address, (addressId) =>
      this.deps.api().createOrder({ type: 'ERRAND', addressId, errandText: what, errandFrom: from, ...photos(mediaIds) }),
    );
    void this.invalidate('orders');
  }

  async requestTransport(
    dropOff: Address,
    helpers: number,
    note: string,
    pickup: GeoPoint,
    pickupLine: string,
    vehicle: TransportBody['vehicle'],
    what: string,
  ): Promise<void> {
    await this.toAddress(dropOff, (addressId) =>
      this.deps.api().createOrder({
        type: 'TRANSPORT',
        addressId,
        vehicle,
        errandText: what,
        pickupLat: pickup.lat,
        pickupLng: pickup.lng,
        ...(pickupLine !== '' ? { pickupLine } : {}),
        helpers,
        ...(note !== '' ? { note } : {}),
      }),
    );
    void this.invalidate('orders');
  }

  /** `mediaIds`: photos of the problem, uploaded first; none leaves the key out. */
  async requestArtisan(
    trade: ArtisanRequestBody['trade'],
    description: string,
    address: Pick<Address, 'location'>,
    mediaIds: readonly string[] = [],
  ): Promise<void> {
    await this.deps.api().createArtisanRequest({ trade, description, lat: address.location.lat, lng: address.location.lng, ...photos(mediaIds) });
    void this.invalidate('requests');
  }
}

/** Placing orders, for the whole run; whose orders they are is read from the signed-in user. */
export const orderActionsService = appService(
  'orderActions',
  (app) =>
    new OrderActions({
      api: () => app.api,
      prefsBox: app.prefsBox,
      queryClient: app.queryClient,
      userId: () => app.userScopes.current?.userId ?? null,
    }),
);

export const useOrderActions = (): OrderActions => useAppService(orderActionsService);
