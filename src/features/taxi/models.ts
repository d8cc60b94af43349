import type { JsonObject } from '../../core/network/apiException';
import type { GeoPoint } from '../../data/geo';
import { asMap, ParseError } from '../../data/json';

// The taxi records read strictly from the backend's replies: a required key that is missing, or any
// key of another JSON type, fails the whole reading (the caller treats it as a failed call).

const describe = (value: unknown) => JSON.stringify(value) ?? 'nothing';

/** Any JSON number (finite). */
function number(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ParseError(`"${key}" should be a number, got ${describe(value)}`);
  return value;
}

function numberOr<F>(map: JsonObject, key: string, fallback: F): number | F {
  return map[key] == null ? fallback : number(map, key);
}

/** An int field: any number, cut toward zero (2.9 gives 2). */
const int = (map: JsonObject, key: string) => Math.trunc(number(map, key));

function textOr<F>(map: JsonObject, key: string, fallback: F): string | F {
  const value = map[key];
  if (value == null) return fallback;
  if (typeof value !== 'string') throw new ParseError(`"${key}" should be a text, got ${describe(value)}`);
  return value;
}

function requiredText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new ParseError(`"${key}" should be a text, got ${describe(value)}`);
  return value;
}

/** A nested object that must be there. */
const requiredMap = (map: JsonObject, key: string): JsonObject => asMap(map[key], `"${key}"`);

/** A nested object that may be absent or null; of another type it fails the reading. */
const mapOrNull = (map: JsonObject, key: string): JsonObject | null => (map[key] == null ? null : asMap(map[key], `"${key}"`));

/** A nested object only when it is one: anything else gives none, without failing. */
const mapIfObject = (map: JsonObject, key: string): JsonObject | null => {
  const value = map[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
};

function isoDateTime(map: JsonObject, key: string): Date {
  const text = requiredText(map, key);
  const at = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text) ? new Date(text) : new Date(NaN);
  if (Number.isNaN(at.getTime())) throw new ParseError(`"${key}" should be an ISO-8601 date-time, got ${describe(text)}`);
  return at;
}

/** A ride's state, in the order the screens use (the live title, the timeline step). */
export type RideStatus = 'requested' | 'accepted' | 'ongoing' | 'completed' | 'cancelled';

const wireStatus: Readonly<Record<string, RideStatus>> = {
  REQUESTED: 'requested',
  ACCEPTED: 'accepted',
  ONGOING: 'ongoing',
  COMPLETED: 'completed',
};

export const RideStatus = {
  /** The exact upper-case wire texts; any other text, or none, is a cancelled ride. */
  fromWire(value: unknown): RideStatus {
    return (typeof value === 'string' && Object.hasOwn(wireStatus, value) ? wireStatus[value] : undefined) ?? 'cancelled';
  },
  /** Waiting for a driver, heading to the pick-up, or on the trip. */
  isOpen: (status: RideStatus): boolean => status === 'requested' || status === 'accepted' || status === 'ongoing',
  /** The step of the ride timeline: 0 nothing reached yet, 1 heading to the passenger, 2 on the trip, 3 arrived. */
  step: (status: RideStatus): number => ({ requested: 0, accepted: 1, ongoing: 2, completed: 3, cancelled: 0 })[status],
};

/** One end of a ride. */
export interface TaxiPoint {
  readonly lat: number;
  readonly lng: number;
  /** The street or landmark text sent with the booking. */
  readonly line: string;
  readonly latLng: GeoPoint;
}

export const TaxiPoint = {
  fromJson(map: JsonObject): TaxiPoint {
    const lat = number(map, 'lat');
    const lng = number(map, 'lng');
    return { lat, lng, line: textOr(map, 'line', ''), latLng: { lat, lng } };
  },
};

/** The driver as the passenger sees him. */
export interface TaxiDriverInfo {
  readonly name: string;
  readonly plate: string | null;
  readonly model: string | null;
  readonly color: string | null;
}

export const TaxiDriverInfo = {
  fromJson(map: JsonObject): TaxiDriverInfo {
    return {
      name: textOr(map, 'name', ''),
      plate: textOr(map, 'plate', null),
      model: textOr(map, 'model', null),
      color: textOr(map, 'color', null),
    };
  },
};

export interface TaxiRide {
  readonly id: string;
  readonly status: RideStatus;
  readonly pickup: TaxiPoint;
  /** The destination. */
  readonly drop: TaxiPoint;
  /** Passengers. */
  readonly seats: number;
  readonly km: number;
  readonly minutes: number;
  /** Whole dinars. */
  readonly fare: number;
  readonly createdAt: Date;
  /** How far the driver is from the pick-up: only on the requests a driver sees. */
  readonly kmToPickup: number | null;
  readonly driver: TaxiDriverInfo | null;
  /** "NO_DRIVER" when nobody accepted the request in time. */
  readonly cancelReason: string | null;
}

export const TaxiRide = {
  fromJson(map: JsonObject): TaxiRide {
    const status = map.status == null ? 'cancelled' : RideStatus.fromWire(requiredText(map, 'status'));
    const driver = mapIfObject(map, 'driver');
    return {
      id: requiredText(map, 'id'),
      status,
      pickup: TaxiPoint.fromJson(requiredMap(map, 'pickup')),
      drop: TaxiPoint.fromJson(requiredMap(map, 'drop')),
      seats: map.seats == null ? 1 : int(map, 'seats'),
      km: number(map, 'km'),
      minutes: int(map, 'minutes'),
      fare: int(map, 'fare'),
      createdAt: isoDateTime(map, 'createdAt'),
      kmToPickup: numberOr(map, 'kmToPickup', null),
      driver: driver ? TaxiDriverInfo.fromJson(driver) : null,
      cancelReason: textOr(map, 'cancelReason', null),
    };
  },
  /** Every element of a list reply as a ride; one that does not read fails the whole list. */
  listFromJson(list: readonly unknown[]): TaxiRide[] {
    return list.map((item, i) => TaxiRide.fromJson(asMap(item, `ride ${i}`)));
  },
};

/** The backend's price and route for two points. */
export interface TaxiQuote {
  readonly km: number;
  readonly minutes: number;
  readonly fare: number;
  readonly line: readonly GeoPoint[];
  /** The route is a straight-line estimate ("source" "estimate"). */
  readonly estimate: boolean;
}

export const TaxiQuote = {
  fromJson(map: JsonObject): TaxiQuote {
    const raw = map.line == null ? [] : map.line;
    if (!Array.isArray(raw)) throw new ParseError(`"line" should be a list, got ${describe(raw)}`);
    const line = raw.map((pair, i): GeoPoint => {
      if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') {
        throw new ParseError(`"line"[${i}] should hold a latitude and a longitude`);
      }
      return { lat: pair[0], lng: pair[1] };
    });
    return {
      km: number(map, 'km'),
      minutes: int(map, 'minutes'),
      fare: int(map, 'fare'),
      line,
      estimate: map.source === 'estimate',
    };
  },
};

/** The car registered for a TAXI user: the one format of a vehicle in the system. */
export interface TaxiVehicle {
  readonly plate: string | null;
  readonly model: string | null;
  readonly color: string | null;
  readonly seats: number | null;
  /** A plate that is not the empty text (a plate of one space counts). */
  readonly registered: boolean;
}

export const TaxiVehicle = {
  /** No object at all (absent or null) gives a vehicle whose fields are all none. */
  fromJson(map: JsonObject | null | undefined): TaxiVehicle {
    const m = map ?? {};
    const plate = textOr(m, 'plate', null);
    const seats = numberOr(m, 'seats', null);
    return {
      plate,
      model: textOr(m, 'model', null),
      color: textOr(m, 'color', null),
      seats: seats === null ? null : Math.trunc(seats),
      registered: plate !== null && plate !== '',
    };
  },
};

/** The driver's state as the console reads it. */
export interface TaxiDriverSummary {
  readonly available: boolean;
  readonly vehicle: TaxiVehicle;
  /** Trips finished today. */
  readonly trips: number;
  /** Dinars earned today. */
  readonly earnings: number;
  /** The ride under way. */
  readonly active: TaxiRide | null;
}

export const TaxiDriverSummary = {
  fromJson(map: JsonObject): TaxiDriverSummary {
    const today = mapOrNull(map, 'today') ?? {};
    const active = mapIfObject(map, 'active');
    return {
      available: map.available === true,
      vehicle: TaxiVehicle.fromJson(mapOrNull(map, 'vehicle')),
      trips: today.trips == null ? 0 : int(today, 'trips'),
      earnings: today.earnings == null ? 0 : int(today, 'earnings'),
      active: active ? TaxiRide.fromJson(active) : null,
    };
  },
};

/** A request is offered for five minutes from its creation. */
export const requestWindowSeconds = 300;

/**
 * The whole seconds left of a request's five-minute window, never below 0; a `createdAt` later
 * than `now` gives more than 300.
 */
export function requestSecondsLeft(createdAt: Date, now: Date): number {
  const leftMs = requestWindowSeconds * 1000 - (now.getTime() - createdAt.getTime());
  return leftMs < 0 ? 0 : Math.floor(leftMs / 1000);
}

/** Every taxi amount: the plain ASCII digits, no grouping, a space and "دج". */
export function taxiFareText(amount: number): string {
  return `${Math.trunc(amount).toString()} دج`;
}
