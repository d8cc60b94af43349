import { Controller } from '../../core/controller';
import type { ZarvApi } from '../../core/network/zarvApi';
import type { BackgroundLocationService, Fix, TrackingNotification } from '../../platform/backgroundLocation';
import type { LocationService } from '../../platform/location';
import type { PrefsBox } from '../../state/prefsBox';
import { prefsKeys } from '../../state/prefsKeys';

/** What the availability card shows of the tracking. */
export type LocStatus = 'idle' | 'ok' | 'denied' | 'serviceOff' | 'mocked';

/** At most one report from the stream per this long. */
export const reportIntervalMs = 15_000;
/** The stream tells a new position only this far from the last one. */
export const trackingDistanceM = 15;
/** How long a one-off report waits for its fix. */
export const reportNowTimeoutMs = 15_000;

/** The ongoing notification while the position is tracked (Android). */
export const trackingNotification: TrackingNotification = Object.freeze({
  title: 'تراڤيك — تتبع الموقع',
  text: 'موقعك يُرسل للزبون أثناء الطلب',
});

export interface WorkLocationDeps {
  /** The tracking flag of the worker's state, and its changes. */
  readonly work: { readonly tracking: boolean; subscribe(listener: () => void): () => void };
  readonly location: LocationService;
  readonly tracker: BackgroundLocationService;
  readonly api: () => ZarvApi;
  readonly prefs: PrefsBox;
  /**
   * Explains the "always" permission and asks whether to go on: true to go on, false for later
   * (also when the dialog is dismissed), and false when no dialog can be shown now.
   */
  readonly askBackground: () => Promise<boolean>;
  /** The clock of the report window. */
  readonly now?: () => number;
}

/**
 * The worker's position tracking: while the worker is available or still has a job under way,
 * the position stream runs (on Android with its ongoing notification) and each position is
 * reported, at most one per 15 s; a position the device marks as mocked is never sent. Made for a
 * working user and kept until they sign out, following the tracking flag from then on.
 */
export class WorkLocation extends Controller<{ readonly status: LocStatus }> {
  private stopStream: (() => void) | null = null;
  private starting = false;
  /** When the stream last tried to send; undefined until its first try, cleared when it stops. */
  private lastSend: number | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: WorkLocationDeps) {
    super({ status: 'idle' });
    this.now = deps.now ?? Date.now;
    this.own(() => this.stop());
    let tracked = deps.work.tracking;
    this.own(
      deps.work.subscribe(() => {
        const now = deps.work.tracking;
        if (now === tracked) return;
        tracked = now;
        this.follow(now);
      }),
    );
    this.follow(tracked);
  }

  get status(): LocStatus {
    return this.getSnapshot().status;
  }

  /** One report at once (the availability card's warning row): never fails, says how it went in the status. */
  async reportNow(): Promise<void> {
    try {
      const refused = await this.permissions();
      if (refused) {
        this.set(refused);
        return;
      }
      const fix = await this.fixWithin(reportNowTimeoutMs);
      if (fix.mocked) {
        this.set('mocked');
        return;
      }
      await this.deps.api().sendLocation(fix.lat, fix.lng);
      this.set('ok');
    } catch (error) {
      console.debug('location unavailable: ', error);
      this.set('denied');
    }
  }

  /** The adapter's fix, given up after `ms` whatever the platform does with its own limit. */
  private fixWithin(ms: number): Promise<Fix> {
    let cancel = () => {};
    const timeout = new Promise<never>((_, reject) => {
      cancel = this.later(() => reject(new Error(`no position within ${ms} ms`)), ms);
    });
    return Promise.race([this.deps.tracker.currentFix({ timeoutMs: ms }), timeout]).finally(() => cancel());
  }

  private follow(tracked: boolean): void {
    if (tracked) void this.start();
    else this.stop();
  }

  private async start(): Promise<void> {
    if (this.stopStream !== null || this.starting || this.disposed) return;
    this.starting = true;
    try {
      const refused = await this.permissions();
      if (refused) {
        this.set(refused);
        return;
      }
      // the worker may have stopped working while the permissions were asked
      if (!this.deps.work.tracking || this.disposed) return;
      this.stopStream = this.deps.tracker.track(
        { distanceFilterM: trackingDistanceM, notification: trackingNotification },
        (fix) => void this.onFix(fix),
        (error) => console.debug('position stream: ', error),
      );
      this.set('ok');
    } catch (error) {
      // a permission check the device could not answer counts as refused
      console.debug('location unavailable: ', error);
      this.set('denied');
    } finally {
      this.starting = false;
    }
  }

  private async onFix(fix: Fix): Promise<void> {
    if (this.stopStream === null) return;
    if (fix.mocked) {
      this.set('mocked');
      return;
    }
    const now = this.now();
    if (this.lastSend !== undefined && now - this.lastSend < reportIntervalMs) return;
    // before the send: a failed one also opens a new window
    this.lastSend = now;
    try {
      await this.deps.api().sendLocation(fix.lat, fix.lng);
      this.set('ok');
    } catch (error) {
      console.debug('location not sent: ', error);
    }
  }

  private stop(): void {
    const stop = this.stopStream;
    this.stopStream = null;
    this.lastSend = undefined;
    stop?.();
  }

  /** The status to show when tracking cannot go on, or null when it may. */
  private async permissions(): Promise<LocStatus | null> {
    const { location, tracker } = this.deps;
    if (!(await location.isServiceEnabled())) return 'serviceOff';
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') return 'denied';
    if ((await tracker.backgroundPermission()) !== 'granted') await this.askBackground();
    return null;
  }

  /** Offers the "always" permission once per device; tracking goes on with whatever the worker allows. */
  private async askBackground(): Promise<void> {
    const { prefs, tracker } = this.deps;
    if (prefs.get<boolean>(prefsKeys.bgLocationAsked) === true) return;
    // before any dialog: offered at most once, even when it cannot be shown now
    await prefs.put(prefsKeys.bgLocationAsked, true);
    try {
      if (await this.deps.askBackground()) await tracker.requestBackgroundPermission();
    } catch (error) {
      console.debug('background location request failed: ', error);
    }
  }

  private set(status: LocStatus): void {
    if (!this.disposed) this.update({ status });
  }
}
