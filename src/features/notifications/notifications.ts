import { createStore, type StoreApi } from 'zustand/vanilla';
import type { LiveEvent } from '../../core/network/liveSocket';
import { asMap, need } from '../../data/json';
import { Push } from '../../core/push/push';
import { ringInApp } from '../../core/push/ring';
import { userService, type AppUserScope } from '../../state/services';
import { UserScopeEnded } from '../../state/userScope';
import { foregroundService } from './foreground';
import { AppNotification } from './notification';
import { systemNotifierService } from './systemNotifier';

export interface NotificationsState {
  readonly items: readonly AppNotification[];
  readonly unread: number;
  /** The in-app banner showing now, if any. */
  readonly banner: AppNotification | null;
}

const emptyState: NotificationsState = Object.freeze({ items: [], unread: 0, banner: null });

/** A live notification is put on top at once; the server's list replaces it this much later. */
export const liveRefreshDelayMs = 1000;

/**
 * The signed-in user's in-app notifications: the list, live arrivals (with the banner, the chime
 * of a new job, or a system notification while the app is not in front), and read marks, which
 * show at once and stay when the server refuses them.
 */
export class NotificationsController {
  readonly store: StoreApi<NotificationsState> = createStore<NotificationsState>(() => emptyState);
  private onOpen: ((n: AppNotification) => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly stopLive: () => void;

  constructor(private readonly scope: AppUserScope) {
    this.stopLive = scope.app.live.subscribe((event) => this.onEvent(event));
    void scope.app.service(systemNotifierService).init();
    // right after the build, as soon as someone signs in
    this.after(0, () => void this.refresh());
  }

  get state(): NotificationsState {
    return this.store.getState();
  }

  /** Replaces the list with the server's; a failure leaves it as it was. */
  async refresh(): Promise<void> {
    try {
      const reply = await this.scope.settle(this.scope.app.api.notifications());
      const items = need.list(reply, 'items').map((item, i) => AppNotification.fromJson(asMap(item, `notification ${i}`)));
      this.set({ items, unread: need.integer(reply, 'unread') });
    } catch (error) {
      if (!(error instanceof UserScopeEnded)) console.debug('notifications refresh failed: ', error);
    }
  }

  async markRead(n: AppNotification): Promise<void> {
    if (n.read) return;
    const { items, unread } = this.state;
    this.set({ unread: Math.max(0, unread - 1), items: items.map((item) => (item.id === n.id ? item.withRead() : item)) });
    try {
      await this.scope.app.api.readNotification(n.id);
    } catch (error) {
      console.debug('notification read mark failed: ', error);
    }
  }

  async readAll(): Promise<void> {
    this.set({ unread: 0, items: this.state.items.map((item) => item.withRead()) });
    try {
      await this.scope.app.api.readAllNotifications();
    } catch (error) {
      console.debug('notifications read-all failed: ', error);
    }
  }

  /** Set by the shell: what tapping a banner does. The returned function takes it back. */
  setOnOpen(hook: (n: AppNotification) => void): () => void {
    this.onOpen = hook;
    return () => {
      if (this.onOpen === hook) this.onOpen = null;
    };
  }

  /** Closes the banner, when it is still the one showing. */
  dismissBanner(n: AppNotification): void {
    if (this.state.banner === n) this.set({ banner: null });
  }

  /** The banner's action: what the shell's hook does, and the banner goes. */
  openFromBanner(n: AppNotification): void {
    this.dismissBanner(n);
    this.onOpen?.(n);
  }

  private onEvent(event: LiveEvent): void {
    if (event.name !== 'notification:new') return;
    let n: AppNotification;
    try {
      n = AppNotification.fromJson(event.data);
    } catch (error) {
      console.debug('live notification unreadable: ', error);
      return;
    }
    this.onLive(n);
  }

  private onLive(n: AppNotification): void {
    const { app } = this.scope;
    this.set({ items: [n, ...this.state.items], unread: this.state.unread + (n.read ? 0 : 1) });
    void app.platform.haptics.impactHeavy().catch(() => undefined);
    const front = app.service(foregroundService).foreground;
    if (front) {
      const orderId = n.data.orderId;
      if (n.type === 'NEW_JOB' && orderId != null) void ringInApp(String(orderId), app.platform);
      this.set({ banner: n });
    } else if (!Push.ready) {
      // with push working, the push service tells the phone itself
      void app.service(systemNotifierService).show(n, app.session.state.user?.role);
    }
    this.after(liveRefreshDelayMs, () => void this.refresh());
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private set(change: Partial<NotificationsState>): void {
    this.store.setState(change);
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.stopLive();
  }
}

export const notificationsService = userService('notifications', (scope) => new NotificationsController(scope));
