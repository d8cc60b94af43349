import { createStore, type StoreApi } from 'zustand/vanilla';
import { appService } from '../../state/services';
import type { AppLifecycleService } from '../../platform/appLifecycle';

/**
 * Whether the app is in front, for the whole run: the in-app banner and the rating prompt show
 * only while it is, and a notification that arrives meanwhile goes to the system instead.
 */
export class AppForeground {
  readonly store: StoreApi<boolean>;
  private readonly stop: () => void;

  constructor(lifecycle: AppLifecycleService) {
    this.store = createStore<boolean>(() => lifecycle.isForeground());
    this.stop = lifecycle.onChange((front) => this.store.setState(front, true));
  }

  get foreground(): boolean {
    return this.store.getState();
  }

  dispose(): void {
    this.stop();
  }
}

export const foregroundService = appService('foreground', (app) => new AppForeground(app.platform.lifecycle));
