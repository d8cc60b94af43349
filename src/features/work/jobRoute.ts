import { Controller } from '../../core/controller';
import { isJsonObject } from '../../core/network/apiException';
import type { ZarvApi } from '../../core/network/zarvApi';
import type { GeoPoint } from '../../data/geo';
import type { LocationService } from '../../platform/location';
import { distanceText, routeLegFrom, routePoint, type RouteLeg } from '../map';

/** The preview's route texts (fixed Arabic). */
export const jobRouteTexts = Object.freeze({
  failed: 'تعذر حساب الطريق الآن، تحقق من الاتصال',
  noRoute: 'لا يوجد مسار لهذا الطلب الآن.',
});

/** How long the preview waits for a position fix. */
export const jobFixMs = 12_000;

export interface JobRouteState {
  readonly myPosition?: GeoPoint;
  readonly store?: GeoPoint;
  readonly customer?: GeoPoint;
  /** The customer's point is only an area (the job is not the courier's yet). */
  readonly approximate: boolean;
  readonly legs: readonly RouteLeg[];
  readonly loading: boolean;
  readonly error?: string;
  /** Counts the loads that succeeded: the map fits itself to each. */
  readonly loads: number;
}

export interface JobRouteDeps {
  readonly jobId: string;
  readonly api: Pick<ZarvApi, 'routeForJob'>;
  readonly location: LocationService;
}

/** A route reply as the preview reads it; anything else is a failure. */
export function readJobRoute(reply: unknown): Pick<JobRouteState, 'store' | 'customer' | 'approximate' | 'legs'> {
  if (!isJsonObject(reply) || !Array.isArray(reply.legs)) throw new Error('a job route needs its legs');
  const { store, customer, approximate, legs } = reply;
  return {
    approximate: approximate === true,
    ...(store === undefined || store === null ? {} : { store: routePoint(store) }),
    customer: routePoint(customer),
    legs: legs.map((leg: unknown) => {
      if (!isJsonObject(leg) || typeof leg.kind !== 'string') throw new Error('a leg needs its kind');
      return routeLegFrom(leg.kind, leg.plan, routePoint(leg.from), routePoint(leg.to));
    }),
  };
}

/**
 * The job preview's journey: the courier's position (asked afresh for each load, 12 s at most), then
 * the job's legs from the backend. A failed load keeps what was drawn and says why.
 */
export class JobRouteController extends Controller<JobRouteState> {
  private seq = 0;

  constructor(private readonly deps: JobRouteDeps) {
    super({ approximate: true, legs: [], loading: true, loads: 0 });
  }

  async load(): Promise<void> {
    const seq = ++this.seq;
    this.update({ loading: true, error: undefined });
    const position = await this.position();
    if (this.disposed || seq !== this.seq) return;
    if (position) this.update({ myPosition: position });
    try {
      const route = readJobRoute(await this.deps.api.routeForJob(this.deps.jobId, position));
      if (this.disposed || seq !== this.seq) return;
      this.update({ ...route, loading: false, loads: this.getSnapshot().loads + 1 });
    } catch (error) {
      if (this.disposed || seq !== this.seq) return;
      console.debug('job route failed: ', error);
      this.update({ loading: false, error: jobRouteTexts.failed });
    }
  }

  /** One fix, when the service is on and the permission given (asked once); none on any failure. */
  private async position(): Promise<GeoPoint | undefined> {
    const { location } = this.deps;
    try {
      if (!(await location.isServiceEnabled())) return undefined;
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') return undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no position in time')), jobFixMs);
      });
      try {
        const point = await Promise.race([location.currentPosition({ timeoutMs: jobFixMs }), late]);
        return { lat: point.lat, lng: point.lng };
      } finally {
        clearTimeout(timer);
      }
    } catch (error) {
      console.debug('no position for the job route: ', error);
      return undefined;
    }
  }
}

/** How the preview's camera shows the route. */
export type JobFraming =
  | { readonly kind: 'none' }
  | { readonly kind: 'centre'; readonly point: GeoPoint }
  | { readonly kind: 'bounds'; readonly points: readonly GeoPoint[] };

/** Every point of every leg, then my position, the store and the customer: bounds from two points, a close-up of one. */
export function jobFraming(state: Pick<JobRouteState, 'legs' | 'myPosition' | 'store' | 'customer'>): JobFraming {
  const { legs, myPosition, store, customer } = state;
  const points = [...legs.flatMap((leg) => leg.points), ...[myPosition, store, customer].filter((p): p is GeoPoint => p !== undefined)];
  if (points.length === 0) return { kind: 'none' };
  const first = points[0]!;
  if (points.every((p) => p.lat === first.lat && p.lng === first.lng)) return { kind: 'centre', point: first };
  return { kind: 'bounds', points };
}

/** A leg's line in the preview's sheet; `count` is how many legs the route has. */
export function jobLegLabel(kind: string, legs: readonly RouteLeg[]): string {
  if (kind === 'toStore') return 'من مكانك إلى المحل';
  if (kind === 'toPickup') return 'من مكانك إلى نقطة التحميل';
  if (legs.length !== 2) return 'إلى الزبون';
  return legs[0]!.kind === 'toPickup' ? 'من نقطة التحميل إلى الزبون' : 'من المحل إلى الزبون';
}

/** A leg's distance and minutes. */
export const legText = (leg: RouteLeg): string => `${distanceText(leg.distanceKm)} · ${leg.minutes} د`;

/** The total of a two-leg journey. */
export function totalLegsText(legs: readonly RouteLeg[]): string {
  const km = legs.reduce((sum, leg) => sum + leg.distanceKm, 0);
  const minutes = legs.reduce((sum, leg) => sum + leg.minutes, 0);
  return `${distanceText(km)} · ${minutes} د`;
}
