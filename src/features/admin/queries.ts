import { queryOptions, useQuery } from '@tanstack/react-query';
import type { JsonObject } from '../../core/network/apiException';
import { useUserScope, type AppUserScope } from '../../state/services';
import { AdminUserDetail, AdminUserRow } from './accounts';

/** The dashboard's figures as GET /admin/stats sends them; a figure that is no number reads 0. */
export interface AdminStats {
  /** The count of each role the reply holds; a role left out, or null, has none. */
  readonly users: Readonly<Partial<Record<string, number>>>;
  readonly openChats: number;
  readonly courierApplications: number;
  readonly orders: number;
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function readStats(map: JsonObject): AdminStats {
  const users: Record<string, number> = {};
  const raw = map.users;
  if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
    for (const [role, n] of Object.entries(raw)) if (typeof n === 'number' && Number.isFinite(n)) users[role] = n;
  }
  return { users, openChats: count(map.openChats), courierApplications: count(map.courierApplications), orders: count(map.orders) };
}

const signedOut = <T>(name: string) => queryOptions({ queryKey: ['signedOut', name] as readonly unknown[], queryFn: (): T => { throw new Error('signed out'); }, enabled: false });

const statsQuery = (scope: AppUserScope) =>
  queryOptions({ queryKey: scope.key('admin', 'stats'), queryFn: async () => readStats(await scope.app.api.adminStats()), gcTime: 0 });

/** The dashboard's figures, read anew each time the dashboard is shown. */
export function useAdminStats() {
  const scope = useUserScope();
  return useQuery(scope ? statsQuery(scope) : signedOut<AdminStats>('adminStats'));
}

export const usersKey = (scope: AppUserScope, role: string | undefined, q: string | undefined) => scope.key('admin', 'users', role ?? null, q ?? null);

/**
 * The accounts matching one search and filter. Each search has its own entry, so the reply of an
 * older search that lands late fills an entry nobody shows; entries go once no screen shows them.
 */
export function useAdminUsers(role: string | undefined, q: string | undefined) {
  const scope = useUserScope();
  return useQuery(
    scope
      ? queryOptions({
          queryKey: usersKey(scope, role, q),
          queryFn: async () => AdminUserRow.list(await scope.app.api.adminUsers(role, q)),
          gcTime: 0,
        })
      : signedOut<AdminUserRow[]>('adminUsers'),
  );
}

export const userKey = (scope: AppUserScope, id: string) => scope.key('admin', 'user', id);

/** One account's page; the replies of its actions are written into the same entry. */
export function useAdminUser(id: string) {
  const scope = useUserScope();
  return useQuery(
    scope
      ? queryOptions({ queryKey: userKey(scope, id), queryFn: async () => AdminUserDetail.fromJson(await scope.app.api.adminUser(id)), gcTime: 0 })
      : signedOut<AdminUserDetail>('adminUser'),
  );
}
