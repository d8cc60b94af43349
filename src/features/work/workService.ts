import { useSyncExternalStore } from 'react';
import { useCurrentUser } from '../../state/hooks';
import { userService, useUserScope, useUserService } from '../../state/services';
import { isWorkerRole, WorkController, type WorkState } from './workController';

/** The worker's state: made at its first use for a working user, and kept until they sign out. */
export const workProvider = userService(
  'work',
  (scope) =>
    new WorkController({
      api: () => scope.app.api,
      live: scope.app.live,
      session: scope.app.session,
      settle: (work) => scope.settle(work),
    }),
);

const noWork: WorkState = Object.freeze({ status: 'error', data: null, error: new Error('not a worker'), switching: false });
const subscribeNothing = () => () => {};
const noWorkSnapshot = () => noWork;

/** The signed-in worker's controller; null without a user. */
export const useWorkController = (): WorkController | null => useUserService(workProvider);

/** The signed-in worker's state ("not a worker" without a user). */
export function useWork(): WorkState {
  const controller = useWorkController();
  return useSyncExternalStore(controller?.subscribe ?? subscribeNothing, controller?.getSnapshot ?? noWorkSnapshot);
}

/**
 * The number of the worker's jobs under way, for the work tab's badge: 0 while nothing is loaded,
 * and for every role but the two working ones (whose work state is then never made).
 */
export function useActiveJobCount(): number {
  const worker = isWorkerRole(useCurrentUser()?.role);
  const scope = useUserScope();
  const active = worker ? (scope?.get(workProvider) ?? null) : null;
  return useSyncExternalStore(active?.subscribe ?? subscribeNothing, () => active?.getSnapshot().data?.active.length ?? 0);
}
