import { alertIdFor } from '../../core/push/alerts';
import type { NotificationChannel } from '../../platform/localNotifications';
import type { Platform } from '../../platform/registry';
import { appService } from '../../state/services';
import type { AppNotification } from './notification';

/** Orders and alerts: new orders, order status, offers and announcements. */
export const jobsChannel: NotificationChannel = {
  id: 'travik_jobs',
  name: 'الطلبات والتنبيهات',
  description: 'طلبيات جديدة، حالة الطلبات، العروض والإعلانات',
  importance: 'max',
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
};

/** Messages from support and the courier. */
export const chatChannel: NotificationChannel = {
  id: 'travik_chat',
  name: 'الرسائل',
  description: 'رسائل الدعم وعامل التوصيل',
  importance: 'high',
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
};

/**
 * The system notifications of the in-app list, for when the app is not in front: the two
 * channels, showing, and the tap hook the shell sets.
 */
export class SystemNotifier {
  private onTap: ((payload: string | null) => void) | null = null;
  private initialised = false;
  private starting: Promise<void> | null = null;
  private stopTaps: (() => void) | null = null;

  constructor(private readonly platform: Pick<Platform, 'localNotifications' | 'permissions'>) {}

  /** Set by the shell: what a tap on a system notification does. The returned function takes it back. */
  setOnTap(hook: (payload: string | null) => void): () => void {
    this.onTap = hook;
    return () => {
      if (this.onTap === hook) this.onTap = null;
    };
  }

  get ready(): boolean {
    return this.initialised;
  }

  /** Prepares the channels and asks for the permission; a failure leaves it to the next call. */
  init(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    return (this.starting ??= this.start().finally(() => (this.starting = null)));
  }

  private async start(): Promise<void> {
    const { localNotifications, permissions } = this.platform;
    try {
      await localNotifications.init({ smallIcon: 'ic_notification' });
      this.stopTaps ??= localNotifications.onTap((payload) => this.onTap?.(payload));
      await localNotifications.ensureChannel(jobsChannel);
      await localNotifications.ensureChannel(chatChannel);
      // the answer changes nothing here: a refusal only keeps the system from showing them
      await permissions.request('notifications');
      this.initialised = true;
    } catch (error) {
      console.debug('system notifications unavailable: ', error);
    }
  }

  /**
   * Shows the notification on "travik_jobs". Its id is the hash of the notification's id, so two
   * notifications of one second do not replace each other; a tap opens the page its type and
   * the user's role select.
   */
  async show(n: AppNotification, role: Parameters<AppNotification['route']>[0]): Promise<void> {
    if (!this.initialised) return;
    try {
      await this.platform.localNotifications.show({
        id: alertIdFor(n.id),
        title: n.title,
        body: n.body,
        channelId: jobsChannel.id,
        importance: 'max',
        color: '#7C3AED',
        payload: n.route(role),
      });
    } catch (error) {
      console.debug('system notification failed: ', error);
    }
  }

  dispose(): void {
    this.stopTaps?.();
  }
}

export const systemNotifierService = appService('systemNotifier', (app) => new SystemNotifier(app.platform));
