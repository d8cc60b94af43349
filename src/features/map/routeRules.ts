import { isJsonObject } from '../../core/network/apiException';
import type { GeoPoint } from '../../data/geo';

/** The route screen's fixed Arabic texts. */
export const routeTexts = Object.freeze({
  noTarget: 'لا يوجد مكان محدد',
  back: 'رجوع',
  serviceOff: 'فعّل خدمة الموقع في هاتفك لرؤية موقعك',
  permissionDenied: 'اسمح للتطبيق بالوصول إلى موقعك لرؤية الطريق',
  noFix: 'تعذر تحديد موقعك الآن، حاول مرة أخرى',
  planFailed: 'تعذر حساب الطريق الآن، تحقق من الاتصال',
  journeyFailed: 'تعذر تحميل مسار الطلب، تحقق من الاتصال',
  noLegs: 'لا يوجد مسار محفوظ لهذا الطلب',
  estimateNote: 'المسافة تقديرية بالخط المستقيم (المتقطع)، لأن الطريق غير متوفر الآن.',
  total: 'الإجمالي',
  minutes: ' د',
  settings: 'الإعدادات',
  refreshJourney: 'تحديث المسار',
  findMe: 'تحديد موقعي',
  refreshWay: 'تحديث الطريق',
  frameStore: 'المحل',
  frameAll: 'الرحلة كلها',
  toStore: 'من نقطة القبول إلى المحل',
  toPickup: 'من نقطة القبول إلى نقطة التحميل',
  storeToCustomer: 'من المحل إلى الزبون',
  toCustomer: 'إلى الزبون',
  distance: 'المسافة',
});

/** What the route screen is opened for; a plain value, since it travels in the history entry. */
export interface RouteTarget {
  /** The destination's name, at the top of the panel. */
  readonly title: string;
  /** A second line under the title (which way the journey goes, say). */
  readonly subtitle?: string;
  /** The destination: where the map starts, and in single mode the end of the route. */
  readonly lat: number;
  readonly lng: number;
  /** A distance shown until legs are known. */
  readonly deliveryKm?: number;
  /** Shows this order's journey. */
  readonly orderId?: string;
  /** Shows this job's journey from the worker's position; it wins over `orderId`. */
  readonly jobId?: string;
  /** Shows this artisan request's way from the artisan's position (never an order's journey). */
  readonly requestId?: string;
  /** The route leads to a store first: with two legs, framing shows the first one only. */
  readonly storeFirst: boolean;
}

/** One leg of a route: "toStore", "toPickup", "toCustomer", or "direct" for a single route. */
export interface RouteLeg {
  readonly kind: string;
  /** The drawn line, in order. */
  readonly points: readonly GeoPoint[];
  readonly distanceKm: number;
  readonly minutes: number;
  /** A straight-line estimate: no road route was available. */
  readonly estimate: boolean;
  readonly from: GeoPoint;
  readonly to: GeoPoint;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Whether a target is a journey (an order's or a job's legs) rather than a single route. */
export const isJourney = (target: RouteTarget): boolean =>
  target.jobId !== undefined || target.requestId !== undefined || target.orderId !== undefined;

/**
 * The route's extra as a target, or undefined when it is none. Route state arrives as a plain
 * copy, so the shape is checked field by field.
 */
export function routeTargetOf(extra: unknown): RouteTarget | undefined {
  if (!isJsonObject(extra)) return undefined;
  const { title, subtitle, lat, lng, deliveryKm, orderId, jobId, requestId, storeFirst } = extra;
  if (typeof title !== 'string' || !isNumber(lat) || !isNumber(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  if (subtitle !== undefined && typeof subtitle !== 'string') return undefined;
  if (deliveryKm !== undefined && !isNumber(deliveryKm)) return undefined;
  if ((orderId !== undefined && !isText(orderId)) || (jobId !== undefined && !isText(jobId))) return undefined;
  if (requestId !== undefined && !isText(requestId)) return undefined;
  if (storeFirst !== undefined && typeof storeFirst !== 'boolean') return undefined;
  return {
    title,
    ...(subtitle === undefined ? {} : { subtitle }),
    lat,
    lng,
    ...(deliveryKm === undefined ? {} : { deliveryKm }),
    ...(orderId === undefined ? {} : { orderId }),
    ...(jobId === undefined ? {} : { jobId }),
    ...(requestId === undefined ? {} : { requestId }),
    storeFirst: storeFirst === true,
  };
}

/** A reply that is not what the route screen reads. */
export class RouteFormatError extends Error {
  override name = 'RouteFormatError';
}

/** A point from a map with the numbers "lat" and "lng". */
export function routePoint(map: unknown): GeoPoint {
  if (!isJsonObject(map) || !isNumber(map.lat) || !isNumber(map.lng)) throw new RouteFormatError('a point needs the numbers lat and lng');
  return { lat: map.lat, lng: map.lng };
}

/**
 * A leg from one of the backend's route plans: "line" (pairs [lat, lng]), "distanceKm", "minutes"
 * (truncated to whole minutes) and "source" ("estimate" for a straight-line guess).
 */
export function routeLegFrom(kind: string, plan: unknown, from: GeoPoint, to: GeoPoint): RouteLeg {
  if (!isJsonObject(plan)) throw new RouteFormatError('a route plan must be an object');
  const { line, distanceKm, minutes, source } = plan;
  if (!Array.isArray(line)) throw new RouteFormatError('a route plan needs a line');
  const points = line.map((pair: unknown) => {
    if (!Array.isArray(pair) || pair.length < 2 || !isNumber(pair[0]) || !isNumber(pair[1])) {
      throw new RouteFormatError('a line holds pairs of numbers');
    }
    return { lat: pair[0], lng: pair[1] };
  });
  if (!isNumber(distanceKm) || !isNumber(minutes)) throw new RouteFormatError('a route plan needs distanceKm and minutes');
  return { kind, points, distanceKm, minutes: Math.trunc(minutes), estimate: source === 'estimate', from: { ...from }, to: { ...to } };
}

/** Below 1 km the whole metres and " م"; from 1 km on the kilometres to one decimal and " كلم". */
export function distanceText(km: number): string {
  if (km < 1) return `${Math.round(km * 1000)} م`;
  return `${km.toFixed(1)} كلم`;
}

/** An order's or a job's journey as the backend computed it. */
export interface Journey {
  /** The customer point is only an area. */
  readonly approximate: boolean;
  readonly store?: GeoPoint;
  readonly customer: GeoPoint;
  readonly legs: readonly RouteLeg[];
}

/** Reads a journey reply; a missing or mistyped key is a `RouteFormatError`. */
export function readJourney(reply: unknown): Journey {
  if (!isJsonObject(reply)) throw new RouteFormatError('a journey must be an object');
  const { approximate, store, customer, legs } = reply;
  if (!Array.isArray(legs)) throw new RouteFormatError('a journey needs its legs');
  return {
    approximate: approximate === true,
    ...(store === undefined || store === null ? {} : { store: routePoint(store) }),
    customer: routePoint(customer),
    legs: legs.map((leg: unknown) => {
      if (!isJsonObject(leg) || typeof leg.kind !== 'string') throw new RouteFormatError('a leg needs its kind');
      return routeLegFrom(leg.kind, leg.plan, routePoint(leg.from), routePoint(leg.to));
    }),
  };
}

/** Legs drawn and listed in the store's colour; the others take the primary colour. */
export const isFirstStop = (kind: string): boolean => kind === 'toStore' || kind === 'toPickup';

/** A leg's line in the panel; `count` is how many legs the route has. */
export function legLabel(kind: string, count: number): string {
  switch (kind) {
    case 'toStore':
      return routeTexts.toStore;
    case 'toPickup':
      return routeTexts.toPickup;
    case 'toCustomer':
      return count === 2 ? routeTexts.storeToCustomer : routeTexts.toCustomer;
    default:
      return routeTexts.distance;
  }
}

/** The total row of a two-leg journey: the summed distance and minutes. */
export function totalText(legs: readonly RouteLeg[]): string {
  const km = legs.reduce((sum, leg) => sum + leg.distanceKm, 0);
  const minutes = legs.reduce((sum, leg) => sum + leg.minutes, 0);
  return `${distanceText(km)} · ${minutes}${routeTexts.minutes}`;
}

/** How the camera shows a route: nothing to show, one point close up, or the bounds of several. */
export type Framing =
  | { readonly kind: 'none' }
  | { readonly kind: 'centre'; readonly point: GeoPoint; readonly zoom: number }
  | { readonly kind: 'bounds'; readonly points: readonly GeoPoint[] };

/** Room kept around a framed route: clear of the top bar and of the bottom panel. */
export const framePadding = Object.freeze({ left: 56, top: 96, right: 56, bottom: 280 });

/**
 * What framing shows: the first leg alone when the route leads to a store first and has exactly
 * two legs, else every leg (their lines, starts and ends); in single mode the target too; and my
 * position when known.
 */
export function framing(target: RouteTarget, legs: readonly RouteLeg[], me: GeoPoint | undefined): Framing {
  const shown = target.storeFirst && legs.length === 2 ? legs.slice(0, 1) : legs;
  const points: GeoPoint[] = [...shown.flatMap((leg) => leg.points), ...shown.flatMap((leg) => [leg.from, leg.to])];
  if (!isJourney(target)) points.push({ lat: target.lat, lng: target.lng });
  if (me) points.push(me);
  if (points.length === 0) return { kind: 'none' };
  const first = points[0]!;
  if (points.every((p) => p.lat === first.lat && p.lng === first.lng)) return { kind: 'centre', point: first, zoom: 16 };
  return { kind: 'bounds', points };
}

/** A position update plans the single route again only after this long since the last plan. */
export const replanAfterMs = 30_000;
/** The position watch tells a move of at least this many metres. */
export const watchDistanceM = 25;
/** The longest waits for a position: the single route's start, and a job's journey. */
export const singleFixTimeoutMs = 15_000;
export const jobFixTimeoutMs = 12_000;
