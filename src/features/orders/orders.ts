import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '../../core/network/apiException';
import type { LiveEvent, LiveEvents } from '../../core/network/liveSocket';
import type { ZarvApi } from '../../core/network/zarvApi';
import type { Address } from '../../data/address';
import type { GeoPoint } from '../../data/geo';
import { asMap } from '../../data/json';
import { ServerArtisanRequest, ServerOrder } from '../../data/order';
import type { Store } from '../../data/store';
import type { CartState } from '../../state/cart';
import type { PrefsBox } from '../../state/prefsBox';
import { serverAddressKey } from '../../state/prefsKeys';
import type { SessionNotifier } from '../../state/session';
import { useAppState } from '../../state/StateRoot';
import { useStore } from 'zustand';

type Session = Pick<SessionNotifier, 'state' | 'subscribe'>;

export interface OrderDeps {
  api: () => ZarvApi;
  session: Session;
  prefsBox: PrefsBox;
  queryClient: QueryClient;
}

/** The two lists of the customer: orders, and artisan requests. */
export type ListKind = 'orders' | 'requests';

/** Query keys carry the user id, so a reply for one user can never fill another's list. */
export const myOrdersKey = (userId: string | null) => ['myOrders', userId] as const;
export const myRequestsKey = (userId: string | null) => ['myRequests', userId] as const;
const keyOf = (kind: ListKind, userId: string | null) => (kind === 'orders' ? myOrdersKey(userId) : myRequestsKey(userId));

const currentUserId = (session: Session): string | null => session.state.user?.id ?? null;

/**
 * The server address id for a local address. A saved address is its own id; any other (a built-in
 * place, the town centre) is created on the server once per user and point, and the id is kept in
 * the box "prefs".
 */
export async function ensureServerAddress(deps: Pick<OrderDeps, 'api' | 'session' | 'prefsBox'>, address: Address): Promise<string> {
  if (address.saved) return address.id;
  const key = serverAddressKey(currentUserId(deps.session) ?? 'anon', address.id, address.location.lat, address.location.lng);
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
      const key = serverAddressKey(currentUserId(this.deps.session) ?? 'anon', address.id, address.location.lat, address.location.lng);
      await this.deps.prefsBox.delete(key);
      return send(await ensureServerAddress(this.deps, address));
    }
  }

  private invalidate(kind: ListKind): Promise<void> {
    return this.deps.queryClient.invalidateQueries({ queryKey: [kind === 'orders' ? 'myOrders' : 'myRequests'] });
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

/**
 * The customer's two lists, as TanStack queries keyed by user. A list that has been loaded for
 * the signed-in user reads itself again 400 ms after the last live event that concerns it; that
 * re-read keeps the list as it was when it fails.
 */
export class OrderLists {
  private readonly timers = new Map<ListKind, ReturnType<typeof setTimeout>>();
  private readonly stops: Array<() => void> = [];
  private userId: string | null;

  constructor(
    private readonly deps: Pick<OrderDeps, 'api' | 'session' | 'queryClient'>,
    live: Pick<LiveEvents, 'subscribe'>,
  ) {
    this.userId = currentUserId(deps.session);
    this.stops.push(
      live.subscribe((event) => this.onLive(event)),
      deps.session.subscribe((s) => {
        const id = s.user?.id ?? null;
        if (id === this.userId) return;
        // the pending re-read belonged to the previous user's lists
        this.userId = id;
        this.cancelTimers();
      }),
    );
  }

  fetch(kind: ListKind): Promise<ServerOrder[] | ServerArtisanRequest[]> {
    return kind === 'orders' ? fetchMyOrders(this.deps.api()) : fetchMyRequests(this.deps.api());
  }

  // without a user a list is empty at once and nothing is asked
  ordersQuery(userId: string | null) {
    return queryOptions({
      queryKey: myOrdersKey(userId),
      queryFn: (): Promise<ServerOrder[]> => (userId === null ? Promise.resolve([]) : fetchMyOrders(this.deps.api())),
      initialData: userId === null ? [] : undefined,
      staleTime: Infinity,
      gcTime: Infinity,
    });
  }

  requestsQuery(userId: string | null) {
    return queryOptions({
      queryKey: myRequestsKey(userId),
      queryFn: (): Promise<ServerArtisanRequest[]> => (userId === null ? Promise.resolve([]) : fetchMyRequests(this.deps.api())),
      initialData: userId === null ? [] : undefined,
      staleTime: Infinity,
      gcTime: Infinity,
    });
  }

  /**
   * Reads the list again on demand (pull to refresh). A failure keeps a list already loaded; with
   * none loaded (the error view), the list shows the new error.
   */
  async reload(kind: ListKind): Promise<void> {
    const key = keyOf(kind, this.userId);
    const { queryClient } = this.deps;
    if (queryClient.getQueryData(key) === undefined) {
      await queryClient.refetchQueries({ queryKey: key, exact: true });
      return;
    }
    try {
      const list = await this.fetch(kind);
      queryClient.setQueryData(key, list);
    } catch (error) {
      console.debug(`${kind} reload failed: `, error);
    }
  }

  private onLive(event: LiveEvent): void {
    for (const kind of ['orders', 'requests'] as const) {
      if (!liveRefreshEvents[kind].has(event.name)) continue;
      // only a list that has been asked for listens, and only a signed-in user has lists
      if (this.userId === null || !this.deps.queryClient.getQueryState(keyOf(kind, this.userId))) continue;
      clearTimeout(this.timers.get(kind));
      const userId = this.userId;
      this.timers.set(
        kind,
        setTimeout(() => {
          this.timers.delete(kind);
          void this.fetch(kind).then(
            (list) => this.deps.queryClient.setQueryData(keyOf(kind, userId), list),
            (error: unknown) => console.debug(`live ${kind} re-read failed: `, error),
          );
        }, liveRefreshDelayMs),
      );
    }
  }

  private cancelTimers(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  dispose(): void {
    this.cancelTimers();
    this.stops.forEach((stop) => stop());
  }
}

const useUserId = (): string | null => useStore(useAppState().session.store, (s) => s.user?.id ?? null);

/** The signed-in customer's orders, newest first as the backend sends them. */
export function useMyOrders() {
  const { orderLists } = useAppState();
  return useQuery(orderLists.ordersQuery(useUserId()));
}

/** The signed-in customer's artisan requests. */
export function useMyRequests() {
  const { orderLists } = useAppState();
  return useQuery(orderLists.requestsQuery(useUserId()));
}

export const useOrderActions = (): OrderActions => useAppState().orderActions;
