import { queryOptions, useQuery, type UseQueryOptions } from '@tanstack/react-query';
import type { LiveEvent } from '../../core/network/liveSocket';
import type { ZarvApi } from '../../core/network/zarvApi';
import { asMap } from '../../data/json';
import { ServerArtisanRequest, ServerOrder } from '../../data/order';
import { userService, useUserService, type AppUserScope } from '../../state/services';
import { UserScopeEnded } from '../../state/userScope';

/** The two lists of the customer: orders, and artisan requests. */
export type ListKind = 'orders' | 'requests';

/** Each list lives in its user's part of the query cache, and goes when they sign out. */
export const myOrdersKey = (userId: string) => ['user', userId, 'myOrders'] as const;
export const myRequestsKey = (userId: string) => ['user', userId, 'myRequests'] as const;
export const keyOf = (kind: ListKind, userId: string) => (kind === 'orders' ? myOrdersKey(userId) : myRequestsKey(userId));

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

  constructor(
    private readonly scope: Pick<AppUserScope, 'userId' | 'settle'> & { readonly app: Pick<AppUserScope['app'], 'api' | 'queryClient' | 'live' | 'session'> },
  ) {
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

  /** Drops the list so that it is read afresh (a retry, or after the customer changed an order). */
  invalidate(kind: ListKind): Promise<void> {
    return this.scope.app.queryClient.invalidateQueries({ queryKey: keyOf(kind, this.scope.userId) });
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
          if (!this.forCustomer()) return;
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

  /**
   * The lists are a customer's: an account made a courier meanwhile (the same user, so the same
   * scope) is refused them. Asked when the re-read is due, since the role change and the event
   * that announces it arrive together.
   */
  private forCustomer(): boolean {
    const role = this.scope.app.session.state.user?.role;
    return role === undefined || role === 'CUSTOMER';
  }

  dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.stopLive();
  }
}

/** The signed-in customer's lists, made with their scope. */
export const orderListsService = userService('orderLists', (scope) => new OrderLists(scope));


// the signed-out list and the user's share a shape; only their keys' literal types differ
type ListQuery<T> = UseQueryOptions<T, Error, T, readonly unknown[]>;

/** The signed-in customer's orders, newest first as the backend sends them. */
export function useMyOrders() {
  const lists = useUserService(orderListsService);
  return useQuery((lists?.ordersQuery() ?? signedOutOrders) as ListQuery<ServerOrder[]>);
}

/** The signed-in customer's artisan requests. */
export function useMyRequests() {
  const lists = useUserService(orderListsService);
  return useQuery((lists?.requestsQuery() ?? signedOutRequests) as ListQuery<ServerArtisanRequest[]>);
}
