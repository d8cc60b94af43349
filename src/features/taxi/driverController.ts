import { Controller } from '../../core/controller';
import type { TrKey } from '../../core/l10n';
import { ApiException, type JsonObject } from '../../core/network/apiException';
import type { HapticsService } from '../../platform/haptics';
import type { LocationService } from '../../platform/location';
import type { NoticeKind } from './bookingController';
import { requestSecondsLeft, TaxiDriverSummary, TaxiRide } from './models';

/** What the console needs of the REST client. */
export interface DriverApi {
  taxiDriverSummary(): Promise<JsonObject>;
  taxiDriverRequests(): Promise<unknown[]>;
  taxiDriverLocation(lat: number, lng: number, isMocked: boolean): Promise<void>;
  taxiDriverAvailability(available: boolean): Promise<JsonObject>;
  taxiAccept(rideId: string): Promise<unknown>;
  taxiStart(rideId: string): Promise<unknown>;
  taxiComplete(rideId: string): Promise<unknown>;
  taxiDriverCancel(rideId: string): Promise<unknown>;
}

export interface DriverState {
  /** Until the first summary read ends. */
  readonly loading: boolean;
  /** None until a read succeeds; then the error view is gone for good. */
  readonly summary: TaxiDriverSummary | null;
  /** The requests offered nearby, in the server's order, without the expired ones. */
  readonly requests: readonly TaxiRide[];
  /** An availability change is under way. */
  readonly toggling: boolean;
  /** An accept or a trip step is under way. */
  readonly acting: boolean;
  /** The time the countdowns were last drawn for. */
  readonly now: Date;
  /** Online, but the last try found the location service off or the permission refused: no position goes out. */
  readonly locationBlocked: boolean;
}

export interface DriverDeps {
  readonly api: DriverApi;
  readonly location: LocationService;
  readonly haptics: Pick<HapticsService, 'impactMedium' | 'impactHeavy'>;
  readonly notify: (key: TrKey, kind: NoticeKind) => void;
  /** A message of the backend's own, shown as it is. */
  readonly notifyText: (text: string, kind: NoticeKind) => void;
  readonly now?: () => Date;
}

export const requestPollMs = 5000;
export const positionMs = 25_000;
export const summaryMs = 15_000;
export const tickMs = 1000;
/** How long one position fix may take. */
export const fixLimitMs = 12_000;

type TripCall = 'taxiStart' | 'taxiComplete' | 'taxiDriverCancel';

/** Resolves with the promise's value, or rejects once `ms` have passed without one. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no position fix in time')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The TAXI driver's console: the day's summary, the availability switch, the requests offered
 * nearby with their five-minute countdowns, the position reports while online, and the steps of
 * the ride under way. One per visit of the screen; every timer stops with `pause` (the page is not
 * in view) and with `dispose`, and `wake` reads everything again and restarts them.
 */
export class DriverController extends Controller<DriverState> {
  private readonly deps: DriverDeps;
  private readonly clock: () => Date;
  private requestPoll: ReturnType<typeof setInterval> | null = null;
  private positionTimer: ReturnType<typeof setInterval> | null = null;
  private summaryTimer: ReturnType<typeof setInterval> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private paused = false;
  private started = false;

  constructor(deps: DriverDeps) {
    const clock = deps.now ?? (() => new Date());
    super({ loading: true, summary: null, requests: [], toggling: false, acting: false, now: clock(), locationBlocked: false });
    this.deps = deps;
    this.clock = clock;
    this.own(() => this.stopTimers());
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  /** The first read, and the retry of the error view. */
  async load(): Promise<void> {
    try {
      const summary = TaxiDriverSummary.fromJson(await this.deps.api.taxiDriverSummary());
      if (this.disposed) return;
      this.update({ summary, loading: false });
      this.syncTimers();
      if (summary.available) await this.fetchRequests();
    } catch {
      if (!this.disposed) this.update({ loading: false });
    }
  }

  pause(): void {
    this.paused = true;
    this.stopTimers();
  }

  wake(): void {
    if (!this.paused || this.disposed) return;
    this.paused = false;
    if (!this.getSnapshot().summary) return;
    this.syncTimers();
    void this.refreshSummary().then(() => {
      if (this.isAvailable() && !this.getSnapshot().summary?.active) return this.fetchRequests();
    });
  }

  async fetchRequests(): Promise<void> {
    try {
      const requests = TaxiRide.listFromJson(await this.deps.api.taxiDriverRequests());
      if (this.disposed) return;
      const now = this.clock();
      // a request whose window has closed meanwhile does not come back with a slow reply
      this.update({ requests: requests.filter((r) => requestSecondsLeft(r.createdAt, now) >= 1), now });
    } catch {
      // the list stays as it was
    }
  }

  async refreshSummary(): Promise<void> {
    try {
      const summary = TaxiDriverSummary.fromJson(await this.deps.api.taxiDriverSummary());
      if (this.disposed) return;
      this.update({ summary });
      this.syncTimers();
    } catch {
      // the last summary stays; the next tick tries again
    }
  }

  /** Pull to refresh. */
  async refresh(): Promise<void> {
    await this.refreshSummary();
    await this.fetchRequests();
  }

  /** The availability switch. */
  async toggle(): Promise<void> {
    const { summary, toggling } = this.getSnapshot();
    if (!summary || toggling || this.disposed) return;
    const goingOnline = !summary.available;
    if (goingOnline && !summary.vehicle.registered) {
      this.deps.notify('taxi.driver.noCar', 'warning');
      return;
    }
    this.update({ toggling: true });
    try {
      // a driver whose position cannot be had would be online for nobody: say so instead
      if (goingOnline && !(await this.locationUsable(true))) {
        if (!this.disposed) this.deps.notify('taxi.driver.needLocation', 'location');
        return;
      }
      if (this.disposed) return;
      void this.deps.haptics.impactHeavy();
      const reply = await this.deps.api.taxiDriverAvailability(goingOnline);
      if (this.disposed) return;
      let next: TaxiDriverSummary;
      try {
        next = TaxiDriverSummary.fromJson(reply);
      } catch {
        return;
      }
      this.update({ summary: next, locationBlocked: false });
      this.syncTimers();
      if (next.available) await this.fetchRequests();
    } catch (error) {
      if (this.disposed || !(error instanceof ApiException)) return;
      this.deps.notify(error.message.includes('registered') ? 'taxi.driver.noCar' : 'taxi.driver.toggleFail', 'error');
    } finally {
      if (!this.disposed) this.update({ toggling: false });
    }
  }

  async accept(ride: TaxiRide): Promise<void> {
    if (this.getSnapshot().acting || this.disposed) return;
    void this.deps.haptics.impactHeavy();
    this.update({ acting: true });
    try {
      await this.deps.api.taxiAccept(ride.id);
      if (this.disposed) return;
      this.update({ requests: [] });
      await this.refreshSummary();
    } catch (error) {
      if (this.disposed || !(error instanceof ApiException)) return;
      this.deps.notify(error.statusCode === 409 ? 'taxi.driver.taken' : 'taxi.driver.toggleFail', 'error');
      await this.fetchRequests();
    } finally {
      if (!this.disposed) this.update({ acting: false });
    }
  }

  /** The trip starts at the pick-up. */
  readonly startTrip = () => this.tripStep('taxiStart');
  /** The trip ends at the destination. */
  readonly finishTrip = () => this.tripStep('taxiComplete');
  /** The driver gives the ride up before starting; called once the driver has said yes. */
  readonly giveUp = () => this.tripStep('taxiDriverCancel');

  private async tripStep(call: TripCall): Promise<void> {
    const ride = this.getSnapshot().summary?.active;
    if (!ride || this.getSnapshot().acting || this.disposed) return;
    this.update({ acting: true });
    try {
      await this.deps.api[call](ride.id);
      if (this.disposed) return;
      void this.deps.haptics.impactMedium();
      await this.refreshSummary();
    } catch (error) {
      if (this.disposed || !(error instanceof ApiException)) return;
      if (error.hasServerMessage) this.deps.notifyText(error.message, 'error');
      else this.deps.notify(error.statusCode === undefined ? 'auth.network' : 'auth.error', 'error');
      await this.refreshSummary();
    } finally {
      if (!this.disposed) this.update({ acting: false });
    }
  }

  /**
   * Whether a position can be had: the service on and the permission given. Asking for the
   * permission happens only when the driver goes online (`ask`), never from a timer.
   */
  private async locationUsable(ask: boolean): Promise<boolean> {
    const { location } = this.deps;
    try {
      if (!(await location.isServiceEnabled())) return false;
      let permission = await location.checkPermission();
      if (permission === 'denied' && ask) permission = await location.requestPermission();
      return permission === 'granted';
    } catch {
      // the platform could not tell: the reports will find out
      return true;
    }
  }

  /** One position report; any failure waits for the next tick. */
  async sendLocation(): Promise<void> {
    const usable = await this.locationUsable(false);
    if (this.disposed) return;
    if (this.getSnapshot().locationBlocked !== !usable) this.update({ locationBlocked: !usable });
    if (!usable) return;
    try {
      const fix = await within(this.deps.location.currentPosition({ timeoutMs: fixLimitMs }), fixLimitMs);
      if (this.disposed || !this.isAvailable()) return;
      // the platform does not mark mocked fixes; the backend refuses those it is told of
      await this.deps.api.taxiDriverLocation(fix.lat, fix.lng, false);
    } catch {
      // no fix in time, or the report failed
    }
  }

  private isAvailable(): boolean {
    return this.getSnapshot().summary?.available ?? false;
  }

  /** Starts and stops the timers for the driver's state. */
  private syncTimers(): void {
    if (this.paused || this.disposed) return;
    const { summary } = this.getSnapshot();
    const available = summary?.available ?? false;
    const active = summary?.active ?? null;

    if (this.requestPoll !== null) clearInterval(this.requestPoll);
    this.requestPoll = available && !active ? setInterval(() => void this.fetchRequests(), requestPollMs) : null;

    if (available && this.positionTimer === null) {
      void this.sendLocation();
      this.positionTimer = setInterval(() => void this.sendLocation(), positionMs);
    }
    if (!available) {
      if (this.positionTimer !== null) clearInterval(this.positionTimer);
      this.positionTimer = null;
      if (this.getSnapshot().requests.length > 0 || this.getSnapshot().locationBlocked) this.update({ requests: [], locationBlocked: false });
    }
    this.summaryTimer ??= setInterval(() => void this.refreshSummary(), summaryMs);
    this.ticker ??= setInterval(() => this.tick(), tickMs);
  }

  /** Drops the requests whose window has closed and redraws the countdowns; nothing with no request. */
  private tick(): void {
    const { requests } = this.getSnapshot();
    if (requests.length === 0 || this.disposed) return;
    const now = this.clock();
    this.update({ requests: requests.filter((r) => requestSecondsLeft(r.createdAt, now) >= 1), now });
  }

  private stopTimers(): void {
    for (const timer of [this.requestPoll, this.positionTimer, this.summaryTimer, this.ticker]) {
      if (timer !== null) clearInterval(timer);
    }
    this.requestPoll = this.positionTimer = this.summaryTimer = this.ticker = null;
  }
}
