import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { JsonObject } from '../../core/network/apiException';
import { isJsonObject } from '../../core/network/apiException';
import { useUserScope, type AppUserScope } from '../../state/services';
import type { ApplicationStatus } from './rules';

// The applicant's state and the staff's lists by status. Each list is a query of its own status,
// so a late reply for one tab lands in that tab and never in the one on screen. The full identity
// number is never kept here: the detail page reads it into its own state only.

const signedOut = <T,>(name: string, empty: T) =>
  queryOptions({ queryKey: ['signedOut', name] as readonly unknown[], queryFn: (): T => empty, enabled: false });

function myApplicationQuery(scope: AppUserScope) {
  // read at every visit: after a send, the next visit finds the application under review
  return queryOptions({ queryKey: scope.key('courierApplication'), queryFn: () => scope.app.api.myCourierApplication(), gcTime: 0 });
}

/** The map of GET /courier-applications/me for the signed-in user. */
export function useMyApplication() {
  const scope = useUserScope();
  return useQuery(scope ? myApplicationQuery(scope) : signedOut<JsonObject>('courierApplication', {}));
}

const listKey = (scope: AppUserScope, status: string) => scope.key('courierApplications', status);

function applicationsQuery(scope: AppUserScope, status: ApplicationStatus) {
  return queryOptions({
    queryKey: listKey(scope, status),
    queryFn: async () => (await scope.app.api.courierApplications(status)).filter(isJsonObject),
    gcTime: 0,
  });
}

/** The applications of one status, newest first as the backend sends them. */
export function useApplications(status: ApplicationStatus) {
  const scope = useUserScope();
  return useQuery(scope ? applicationsQuery(scope, status) : signedOut<JsonObject[]>(`courierApplications:${status}`, []));
}

/** Makes every status's list read again (after a visit to one application). */
export function useInvalidateApplications(): () => void {
  const scope = useUserScope();
  const client = useQueryClient();
  return useCallback(() => {
    if (scope) void client.invalidateQueries({ queryKey: scope.key('courierApplications') });
  }, [scope, client]);
}

function applicationQuery(scope: AppUserScope, id: string) {
  // the masked record only: the revealed one stays in the page that asked for it
  return queryOptions({ queryKey: scope.key('courierApplicationDetail', id), queryFn: () => scope.app.api.courierApplication(id), gcTime: 0 });
}

/** One application as staff first see it, with its identity number masked. */
export function useApplication(id: string) {
  const scope = useUserScope();
  return useQuery(scope ? applicationQuery(scope, id) : signedOut<JsonObject>('courierApplicationDetail', {}));
}
