import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { fetchServerFeatures, missingServerFeatures } from '../../core/network/serverHealth';
import type { ServerFailure, ServerStatus } from '../../core/network/serverStatus';
import type { AppState } from '../../state/appState';
import { useAppState } from '../../state/StateRoot';
import { myOrdersKey, myRequestsKey } from '../../features/orders/queries';
import { favoritesService } from '../../features/favorites/favorites';
import { catalogKey } from '../../features/stores/queries';

/** The backend's feature list, read from /health once and again on every refresh of everything. */
export const serverFeaturesKey = ['serverFeatures'] as const;

/** The required features the backend lacks; a list not yet read, or not readable, misses nothing. */
export function useMissingFeatures(): string[] {
  const app = useAppState();
  const { data } = useQuery({
    queryKey: serverFeaturesKey,
    queryFn: () => fetchServerFeatures(app.apiBase()),
    staleTime: Infinity,
  });
  return missingServerFeatures(data);
}

/** Online while the platform says so, or has not said anything yet. */
export const onlineOf = (connectivity: boolean | undefined): boolean => connectivity !== false;

export const useOnline = (): boolean => onlineOf(useStore(useAppState().connectivity));

/** The maintenance bar shows while a failure is recorded and the device has a network. */
export function useServerDownVisible(): boolean {
  const online = useOnline();
  const failed = useStore(useAppState().serverStatus.store, (s) => s.failure !== undefined);
  return failed && online;
}

export const failureKeys: Readonly<Record<ServerFailure, string>> = {
  unreachable: 'maint.why.unreachable',
  timeout: 'maint.why.timeout',
  badGateway: 'maint.why.502',
  unavailable: 'maint.why.503',
  gatewayTimeout: 'maint.why.504',
};

const two = (n: number) => String(n).padStart(2, '0');
const clock = (at: Date) => `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;

/** The bar's status line: why, for how many whole minutes, and when it was last checked. */
export function maintenanceLine(status: ServerStatus, now: Date, tr: (key: string) => string): string {
  const parts: string[] = [];
  if (status.failure) parts.push(tr(failureKeys[status.failure]));
  const minutes = status.since ? Math.max(0, Math.floor((now.getTime() - status.since.getTime()) / 60_000)) : 0;
  parts.push(`${tr('maint.since')} ${minutes} ${tr('maint.min')}`);
  if (status.lastCheck) parts.push(`${tr('maint.lastCheck')} ${clock(status.lastCheck)}`);
  return parts.join(' · ');
}

/**
 * After the backend or the network comes back: reads again what a failed network may have left
 * empty (the feature list, the catalogue, the customer's lists, the favourites), for whoever
 * shows them. Nothing else is refreshed.
 */
export function refreshEverything(app: AppState): void {
  const { queryClient } = app;
  void queryClient.invalidateQueries({ queryKey: serverFeaturesKey });
  void queryClient.invalidateQueries({ queryKey: catalogKey });
  const scope = app.userScopes.current;
  if (!scope) return;
  void queryClient.invalidateQueries({ queryKey: myOrdersKey(scope.userId) });
  void queryClient.invalidateQueries({ queryKey: myRequestsKey(scope.userId) });
  // the favourites are read only once something shows them
  const favorites = scope.get(favoritesService);
  if (favorites.state.data !== undefined || favorites.state.error !== null) favorites.invalidate();
}
