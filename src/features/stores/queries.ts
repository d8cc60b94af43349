import { useQuery, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '../../core/network/apiException';
import type { ZarvApi } from '../../core/network/zarvApi';
import { useAppState } from '../../state/StateRoot';
import { useSession } from '../../state/hooks';
import { asMap } from '../../data/json';
import { Store } from '../../data/store';

export const catalogKey = ['catalog'] as const;
export const storeKey = (id: string) => ['store', id] as const;

/** Every store with its products, in the backend's order; one bad store fails the whole list. */
export async function loadCatalog(api: ZarvApi): Promise<Store[]> {
  const list = await api.stores();
  return list.map((item, i) => Store.fromJson(asMap(item, `store ${i}`)));
}

/** One store; null when the backend does not know it (the store page shows its missing view). */
export async function loadStore(api: ZarvApi, id: string): Promise<Store | null> {
  try {
    return Store.fromJson(await api.store(id));
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 404) return null;
    throw error;
  }
}

/** The catalogue, kept for the run and read again only when invalidated. */
export function useCatalog() {
  const { api } = useAppState();
  // the backend answers a signed-in caller only: a page kept under the sign-in page asks nothing
  const signedIn = useSession().status !== 'signedOut';
  return useQuery({ queryKey: catalogKey, queryFn: () => loadCatalog(api), staleTime: Infinity, gcTime: Infinity, enabled: signedIn });
}

/** One store, dropped as soon as no screen shows it. */
export function useStoreDetails(id: string) {
  const { api } = useAppState();
  return useQuery({ queryKey: storeKey(id), queryFn: () => loadStore(api, id), gcTime: 0 });
}

/**
 * After a store or its menu changed on the backend: the catalogue and that store's page read
 * again, now if they are shown, else at their next showing.
 */
export function refreshStoreData(queryClient: QueryClient, storeId: string): Promise<void> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: catalogKey }),
    queryClient.invalidateQueries({ queryKey: storeKey(storeId) }),
  ]).then(() => undefined);
}
