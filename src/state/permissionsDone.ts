import { createStore } from 'zustand/vanilla';
import type { PrefsBox } from './prefsBox';
import { prefsKeys } from './prefsKeys';

/** Whether this installation has finished or skipped the permission step; never cleared. */
export function createPermissionsDoneStore(box: PrefsBox) {
  const store = createStore<boolean>(() => box.get(prefsKeys.permissionsAsked) === true);
  return Object.assign(store, {
    markDone() {
      store.setState(true, true);
      void box.put(prefsKeys.permissionsAsked, true);
    },
  });
}

export type PermissionsDoneStore = ReturnType<typeof createPermissionsDoneStore>;
