import { Controller } from '../../core/controller';
import type { ZarvApi } from '../../core/network/zarvApi';
import type { GeoPoint } from '../../data/geo';
import type { LocationService } from '../../platform/location';
import { within } from './locate';
import {
  isJourney,
  jobFixTimeoutMs,
  readJourney,
  replanAfterMs,
  routeLegFrom,
  routeTexts,
  singleFixTimeoutMs,
  watchDistanceM,
  type RouteLeg,
  type RouteTarget,
} from './routeRules';

export interface RouteState {
  readonly myPosition?: GeoPoint;
  /** The journey's start: the first leg's start when it has exactly two legs. */
  readonly start?: GeoPoint;
  readonly store?: GeoPoint;
  readonly customer?: GeoPoint;
  /** The journey's customer point is only an area. */
  readonly approximate: boolean;
  readonly legs: readonly RouteLeg[];
  /** When the last plan or journey load succeeded (ms since the epoch). */
  readonly lastPlanAt?: number;
  /** A plan or a journey request is running. */
  readonly loading: boolean;
  /** The first position fix of the single route is being waited for. */
  readonly locating: boolean;
  readonly error?: string;
  /** The last refusal was the permission's: only the system settings can change it. */
  readonly offersSettings: boolean;
  /** Counts the successful plans and loads; each one is framed once the map is ready. */
  readonly arrivals: number;
}

export interface RouteControllerDeps {
  readonly target: RouteTarget;
  readonly api: Pick<ZarvApi, 'routePlan' | 'routeJourney' | 'routeForJob' | 'routeForRequest'>;
  readonly location: LocationService;
  readonly now?: () => number;
}

/**
 * The route screen's state and work: a single route from my position to the target, planned
 * again as I move (a move of 25 m at the earliest 30 s after the last plan; no timer), or the
 * journey of an order or a job. Once disposed, nothing that is still running changes the state.
 */
export class RouteController extends Controller<RouteState> {
  readonly target: RouteTarget;
  readonly journey: boolean;
  private readonly now: () => number;
  /** The permission check under way: a second asker waits for the same answer and prompt. */
  private asking: Promise<boolean> | undefined;
  private watching = false;
  /** Only the latest single plan is applied; an older reply that ends later is dropped. */
  private planSeq = 0;
  private loadSeq = 0;

  constructor(private readonly deps: RouteControllerDeps) {
    super({ approximate: false, legs: [], loading: false, locating: false, offersSettings: false, arrivals: 0 });
    this.target = deps.target;
    this.journey = isJourney(deps.target);
    this.now = deps.now ?? Date.now;
  }

  private get state(): RouteState {
    return this.getSnapshot();
  }

  /** The screen opened: the journey load and the position watch together, or the single start. */
  start(): void {
    if (this.journey) {
      void this.loadJourney();
      void this.watchPosition();
    } else {
      void this.startSingle();
    }
  }

  /**
   * The app came back to the front: after a refused permission the user may have allowed it in
   * the system settings, so the position is looked for again.
   */
  resumed(): void {
    if (this.disposed || !this.state.offersSettings) return;
    this.lookAgain();
  }

  /** The settings button: where no settings page can be opened, looks again at once. */
  openSettings(): void {
    this.deps.location.openAppSettings().then(
      (opened) => {
        if (!opened && !this.disposed) this.lookAgain();
      },
      (error: unknown) => {
        console.debug('opening the settings failed: ', error);
        if (!this.disposed) this.lookAgain();
      },
    );
  }

  private lookAgain(): void {
    if (this.journey) void this.watchPosition();
    else if (this.state.myPosition === undefined) void this.startSingle();
    else void this.watchPosition();
  }

  /** The outlined button when it is no settings button. */
  refresh(): void {
    if (this.journey) void this.loadJourney();
    else if (this.state.myPosition === undefined) void this.startSingle();
    else void this.planSingle();
  }

  private fail(error: string, offersSettings = false): void {
    if (!this.disposed) this.update({ error, offersSettings });
  }

  /** Whether the location may be used; says why not in the panel. */
  private permitted(): Promise<boolean> {
    this.asking ??= this.checkPermission().finally(() => {
      this.asking = undefined;
    });
    return this.asking;
  }

  private async checkPermission(): Promise<boolean> {
    const { location } = this.deps;
    try {
      if (!(await location.isServiceEnabled())) {
        this.fail(routeTexts.serviceOff);
        return false;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') {
        this.fail(routeTexts.permissionDenied, true);
        return false;
      }
      // allowed since (in the system settings, say): the refusal no longer holds
      const { error } = this.state;
      if (!this.disposed && (error === routeTexts.serviceOff || error === routeTexts.permissionDenied)) {
        this.update({ error: undefined, offersSettings: false });
      }
      return true;
    } catch (error) {
      console.debug('location check failed: ', error);
      this.fail(routeTexts.noFix);
      return false;
    }
  }

  /** One fix at high accuracy within `ms`; none on any failure. */
  private async fix(ms: number): Promise<GeoPoint | undefined> {
    try {
      const point = await within(this.deps.location.currentPosition({ timeoutMs: ms }), ms);
      return { lat: point.lat, lng: point.lng };
    } catch (error) {
      console.debug('position fix failed: ', error);
      return undefined;
    }
  }

  private async startSingle(): Promise<void> {
    if (this.state.locating) return;
    if (!(await this.permitted()) || this.disposed) return;
    this.update({ locating: true });
    const point = await this.fix(singleFixTimeoutMs);
    if (this.disposed) return;
    this.update({ locating: false });
    if (point) {
      this.update({ myPosition: point });
      void this.planSingle();
    } else {
      this.fail(routeTexts.noFix);
    }
    void this.watchPosition();
  }

  private async planSingle(): Promise<void> {
    const me = this.state.myPosition;
    if (!me) return;
    const seq = ++this.planSeq;
    const { target } = this;
    this.update({ loading: true });
    try {
      const plan = await this.deps.api.routePlan(me.lat, me.lng, target.lat, target.lng);
      if (this.disposed || seq !== this.planSeq) return;
      const leg = routeLegFrom('direct', plan, me, { lat: target.lat, lng: target.lng });
      this.update({ legs: [leg], lastPlanAt: this.now(), error: undefined, arrivals: this.state.arrivals + 1 });
    } catch (error) {
      if (this.disposed || seq !== this.planSeq) return;
      console.debug('route plan failed: ', error);
      this.fail(routeTexts.planFailed);
    } finally {
      if (!this.disposed && seq === this.planSeq) this.update({ loading: false });
    }
  }

  private async watchPosition(): Promise<void> {
    if (this.watching) return;
    this.watching = true;
    if (!(await this.permitted()) || this.disposed) {
      this.watching = false;
      return;
    }
    const stop = this.deps.location.watchPosition(
      { distanceFilterM: watchDistanceM },
      (point) => this.moved(point),
      (error) => console.debug('position watch failed: ', error),
    );
    this.own(stop);
  }

  private moved(point: GeoPoint): void {
    if (this.disposed) return;
    this.update({ myPosition: point });
    if (this.journey) return;
    // a plan on its way is the plan of this place: the watch's first fix comes while the first
    // plan is still being asked
    if (this.state.loading) return;
    const last = this.state.lastPlanAt;
    if (last === undefined || this.now() - last > replanAfterMs) void this.planSingle();
  }

  private async loadJourney(): Promise<void> {
    const seq = ++this.loadSeq;
    const { target } = this;
    this.update({ loading: true });
    try {
      let reply;
      if (target.jobId !== undefined || target.requestId !== undefined) {
        const point = (await this.permitted()) ? await this.fix(jobFixTimeoutMs) : undefined;
        if (this.disposed) return;
        if (point) this.update({ myPosition: point });
        reply =
          target.jobId !== undefined
            ? await this.deps.api.routeForJob(target.jobId, point)
            : await this.deps.api.routeForRequest(target.requestId!, point);
      } else {
        reply = await this.deps.api.routeJourney(target.orderId!);
      }
      if (this.disposed || seq !== this.loadSeq) return;
      const { approximate, store, customer, legs } = readJourney(reply);
      this.update({
        approximate,
        store,
        customer,
        start: legs.length === 2 ? legs[0]!.from : undefined,
        legs,
        lastPlanAt: this.now(),
        error: legs.length === 0 ? routeTexts.noLegs : undefined,
        ...(legs.length === 0 ? { offersSettings: false } : {}),
        arrivals: this.state.arrivals + 1,
      });
    } catch (error) {
      if (this.disposed || seq !== this.loadSeq) return;
      console.debug('journey load failed: ', error);
      this.fail(routeTexts.journeyFailed);
    } finally {
      if (!this.disposed && seq === this.loadSeq) this.update({ loading: false });
    }
  }
}
