import { useQuery, type UseQueryOptions } from '@tanstack/react-query';
import type { ServerArtisanRequest, ServerOrder } from '../../data/order';
import { useAppService, useUserService } from '../../state/services';
import { orderActionsService, orderListsService, signedOutOrders, signedOutRequests, type OrderActions } from './orders';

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

export const useOrderActions = (): OrderActions => useAppService(orderActionsService);
