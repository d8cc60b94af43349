import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '../../core/network/apiException';
import type { LiveEvent } from '../../core/network/liveSocket';
import type { ZarvApi } from '../../core/network/zarvApi';
import type { Address } from '../../data/address';
import type { GeoPoint } from '../../data/geo';
import { asMap } from '../../data/json';
import { ServerArtisanRequest, ServerOrder } from '../../data/order';
import type { Store } from '../../data/store';
import type { CartState } from '../../state/cart';
import type { PrefsBox } from '../../state/prefsBox';
import { serverAddressKey } from '../../state/prefsKeys';
import { appService, userService, type AppUserScope } from '../../state/services';
import { UserScopeEnded } from '../../state/userScope';

/** What placing orders needs: the client, the box, the cache, and whose orders they are. */
export interface OrderDeps {
  api: () => ZarvApi;
  prefsBox: PrefsBox;
  queryClient: QueryClient;
  /** The signed-in user, or null. */
  userId: () => string | null;
}

/** The two lists of the customer: orders, and artisan requests. */
export type ListKind = 'orders' | 'requests';

/** Each list lives in its user's part of the query cache, and goes when they sign out. */
export const myOrdersKey = (userId: string) => ['user', userId, 'myOrders'] as const;
export const myRequestsKey = (userId: string) => ['user', userId, 'myRequests'] as const;
const keyOf = (kind: ListKind, userId: string) => (kind === 'orders' ? myOrdersKey(userId) : myRequestsKey(userId));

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

  async placeErrand(what: string, from: string, address: Address): Promise<void> {
    await this.toAddress(address, (addressId) =>
      this.deps.api().createOrder({ type: 'ERRAND', addressId, errandText: what, errandFrom: from }),
    );
    void this.invalidate('orders');
  }

  async requestTransport(
    dropOff: Address,
    helpers: number,
    note: string,
    pickup: GeoPoint,
    pickupLine: string,
    vehicle: string,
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

  async requestArtisan(trade: string, description: string, address: Pick<Address, 'location'>): Promise<void> {
    await this.deps.api().createArtisanRequest({ trade, description, lat: address.location.lat, lng: address.location.lng });
    void this.invalidate('requests');
  }
}

export async function fetchMyOrders(api: ZarvApi): Promise<ServerOrder[]> {
  const reply = await api.myOrders();
  return reply.map((item, i) => ServerOrder.fromJson(asMap(item, `order ${i}`)));
}

export async function fetchMyRequests(api: ZarvApi): Promise<ServerArtisanRequest[]> {
  const reply = await api.myArtisanRequests();
  return reply.map((item, i) => ServerArtisanRequest.fromJson(asMap(item, `request ${i}`)));
}

/** Which live events make each list read itself again. */
export const liveRefreshEvents: Readonly<Record<ListKind, ReadonlySet<string>>> = {
  orders: new Set(['order:update', 'notification:new']),
  requests: new Set(['notification:new']),
};

export const liveRefreshDelayMs = 400;

/** Without a user a list is empty at once and nothing is asked. */
export const signedOutOrders = queryOptions({ queryKey: ['signedOut', 'myOrders'], queryFn: (): ServerOrder[] => [], initialData: [] as ServerOrder[] });
export const signedOutRequests = queryOptions({
  queryKey: ['signedOut', 'myRequests'],
  queryFn: (): ServerArtisanRequest[] => [],
  initialData: [] as ServerArtisanRequest[],
});

/**
 * The signed-in customer's two lists, as TanStack queries in the user's part of the cache. A list
 * that has been asked for reads itself again 400 ms after the last live event that concerns it;
 * that re-read keeps the list as it was when it fails. Made with the user's scope and disposed with
 * it, so a pending re-read never outlives its user.
 */
export class OrderLists {
  private readonly timers = new Map<ListKind, ReturnType<typeof setTimeout>>();
  private readonly stopLive: () => void;

  constructor(private readonly scope: Pick<AppUserScope, 'userId' | 'settle'> & { readonly app: Pick<AppUserScope['app'], 'api' | 'queryClient' | 'live'> }) {
    this.stopLive = scope.app.live.subscribe((event) => this.onLive(event));
  }

  fetch(kind: ListKind): Promise<ServerOrder[] | ServerArtisanRequest[]> {
    const { api } = this.scope.app;
    const list: Promise<ServerOrder[] | ServerArtisanRequest[]> = kind === 'orders' ? fetchMyOrders(api) : fetchMyRequests(api);
    return this.scope.settle(list);
  }

  ordersQuery() {
    return queryOptions({
      queryKey: myOrdersKey(this.scope.userId),
      queryFn: (): Promise<ServerOrder[]> => fetchMyOrders(this.scope.app.api),
      staleTime: Infinity,
      gcTime: Infinity,
    });
  }

  requestsQuery() {
    return queryOptions({
      queryKey: myRequestsKey(this.scope.userId),
      queryFn: (): Promise<ServerArtisanRequest[]> => fetchMyRequests(this.scope.app.api),
      staleTime: Infinity,
      gcTime: Infinity,
    });
  }

  /**
   * Reads the list again on demand (pull to refresh). A failure keeps a list already loaded; with
   * none loaded (the error view), the list shows the new error.
   */
  async reload(kind: ListKind): Promise<void> {
    const key = keyOf(kind, this.scope.userId);
    const { queryClient } = this.scope.app;
    if (queryClient.getQueryData(key) === undefined) {
      await queryClient.refetchQueries({ queryKey: key, exact: true });
      return;
    }
    try {
      const list = await this.fetch(kind);
      queryClient.setQueryData(key, list);
    } catch (error) {
      if (!(error instanceof UserScopeEnded)) console.debug(`${kind} reload failed: `, error);
    }
  }

  private onLive(event: LiveEvent): void {
    const { queryClient } = this.scope.app;
    for (const kind of ['orders', 'requests'] as const) {
      // only a list that has been asked for listens
      if (!liveRefreshEvents[kind].has(event.name) || !queryClient.getQueryState(keyOf(kind, this.scope.userId))) continue;
      clearTimeout(this.timers.get(kind));
      this.timers.set(
        kind,
        setTimeout(() => {
          this.timers.delete(kind);
          void this.fetch(kind).then(
            (list) => queryClient.setQueryData(keyOf(kind, this.scope.userId), list),
            (error: unknown) => {
              if (!(error instanceof UserScopeEnded)) console.debug(`live ${kind} re-read failed: `, error);
            },
          );
        }, liveRefreshDelayMs),
      );
    }
  }

  dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.stopLive();
  }
}

/** The signed-in customer's lists, made with their scope. */
export const orderListsService = userService('orderLists', (scope) => new OrderLists(scope));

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
