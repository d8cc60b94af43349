import { useSyncExternalStore } from 'react';
import { userService, useUserService } from '../../state/services';
import { backgroundQuestionService } from './backgroundQuestion';
import { WorkLocation, type LocStatus } from './workLocation';
import { workProvider } from './workService';

/** The worker's position tracking: made when the shell first watches it for a working user, kept until they sign out. */
export const workLocationProvider = userService(
  'workLocation',
  (scope) =>
    new WorkLocation({
      work: scope.get(workProvider),
      location: scope.app.platform.location,
      tracker: scope.app.platform.backgroundLocation,
      api: () => scope.app.api,
      prefs: scope.app.prefsBox,
      askBackground: () => scope.app.service(backgroundQuestionService).ask(),
    }),
);

const subscribeNothing = () => () => {};

/** The signed-in worker's tracking status ("idle" without a user), and the one-off report. */
export function useWorkLocation(): { status: LocStatus; reportNow: () => Promise<void> } {
  const tracking = useUserService(workLocationProvider);
  const status = useSyncExternalStore(tracking?.subscribe ?? subscribeNothing, () => tracking?.status ?? 'idle');
  return { status, reportNow: () => tracking?.reportNow() ?? Promise.resolve() };
}
