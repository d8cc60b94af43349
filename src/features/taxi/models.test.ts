/*
 * Checks how JSON replies become taxi records, and how the request countdown and the fare text are
 * worked out. Most cases start from one valid ride and change a single field, so a failure points
 * at that field's reader. Together they pin down which bad values are replaced by a default and
 * which make the whole reading throw.
 */
import { describe, expect, it } from 'vitest';
import { requestSecondsLeft, TaxiDriverSummary, TaxiQuote, TaxiRide, TaxiVehicle, taxiFareText } from './models';

/**
 * `change` is spread last, so it overrides the defaults. An `undefined` there leaves the key in
 * place, but the readers treat it like a missing one. `drop` has no `line`, which exercises the
 * empty-text default.
 */
const ride = (change: Record<string, unknown> = {}) => ({
  id: 't1',
  status: 'REQUESTED',
  pickup: { lat: 35.2133, lng: 4.1806, line: 'وسط المدينة' },
  drop: { lat: 35.219, lng: 4.1702 },
  seats: 2,
  km: 1.5,
  minutes: 3,
  fare: 160,
  createdAt: '2025-03-01T10:00:00.000Z',
  ...change,
});

describe('a ride', () => {
  // Matching is case-sensitive, so lower-case "requested" ends as cancelled. "toString" guards the
  // own-property check: a plain lookup would find the method inherited from Object.prototype.
  it.each([
    ['REQUESTED', 'requested'],
    ['ACCEPTED', 'accepted'],
    ['ONGOING', 'ongoing'],
    ['COMPLETED', 'completed'],
    ['CANCELLED', 'cancelled'],
    ['cancelled', 'cancelled'],
    ['requested', 'cancelled'],
    ['', 'cancelled'],
    [null, 'cancelled'],
    [undefined, 'cancelled'],
    ['toString', 'cancelled'],
  ])('reads the status %j as %s', (status, expected) => {
    expect(TaxiRide.fromJson(ride({ status })).status).toBe(expected);
  });

  it('reads its ends, numbers and optional parts with their defaults', () => {
    // Fractions are cut, not rounded: 3.9 gives 3 and 160.7 gives 160. A `driver` that is no
    // object is dropped without failing the ride.
    const r = TaxiRide.fromJson(ride({ seats: undefined, minutes: 3.9, fare: 160.7, driver: 'x' }));
    expect(r).toMatchObject({ seats: 1, minutes: 3, fare: 160, kmToPickup: null, driver: null, cancelReason: null });
    expect(r.drop).toMatchObject({ line: '', latLng: { lat: 35.219, lng: 4.1702 } });
    expect(r.createdAt.toISOString()).toBe('2025-03-01T10:00:00.000Z');
    expect(TaxiRide.fromJson(ride({ seats: 2.0 })).seats).toBe(2);
    const taken = TaxiRide.fromJson(ride({ kmToPickup: 0.4, driver: { name: 'Rachid', plate: null }, cancelReason: 'NO_DRIVER' }));
    expect(taken).toMatchObject({ kmToPickup: 0.4, driver: { name: 'Rachid', plate: null, model: null, color: null }, cancelReason: 'NO_DRIVER' });
  });

  // `new Date` would accept "2025-03-01" by itself; the reader's pattern, which wants a "T" with
  // hours and minutes, is what rejects it.
  it.each([
    ['no km', { km: undefined }],
    ['a text fare', { fare: '160' }],
    ['no pick-up', { pickup: undefined }],
    ['a pick-up without a latitude', { pickup: { lng: 4.1 } }],
    ['a numeric line', { drop: { lat: 1, lng: 2, line: 5 } }],
    ['a date without time', { createdAt: '2025-03-01' }],
    ['a numeric status', { status: 3 }],
    ['a numeric id', { id: 7 }],
  ])('fails to read with %s', (_name, change) => {
    expect(() => TaxiRide.fromJson(ride(change))).toThrow();
  });
});

describe('a quote', () => {
  it('reads the line as points and "source" "estimate" only as an estimate', () => {
    const q = TaxiQuote.fromJson({ km: 1.5, minutes: 3, fare: 160, line: [[35.2, 4.1], [35.3, 4.2]], source: 'estimate' });
    expect(q).toEqual({ km: 1.5, minutes: 3, fare: 160, line: [{ lat: 35.2, lng: 4.1 }, { lat: 35.3, lng: 4.2 }], estimate: true });
    expect(TaxiQuote.fromJson({ km: 1, minutes: 2, fare: 150, source: 'osrm' })).toMatchObject({ line: [], estimate: false });
    expect(TaxiQuote.fromJson({ km: 1, minutes: 2, fare: 150 }).estimate).toBe(false);
    expect(() => TaxiQuote.fromJson({ km: 1, minutes: 2, fare: 150, line: [[35.2]] })).toThrow();
  });
});

describe('the driver summary and the car', () => {
  // The plate is not trimmed, so a single space still counts as registered.
  it.each([
    ['none', undefined, false],
    ['an empty plate', { plate: '' }, false],
    ['a plate of one space', { plate: ' ' }, true],
    ['a plate', { plate: '12-345-67', seats: 4.0 }, true],
  ])('a vehicle with %s is registered: %s', (_name, map, registered) => {
    expect(TaxiVehicle.fromJson(map).registered).toBe(registered);
  });

  it('reads the day, the car and the active ride with their defaults, and fails on a day that is no object', () => {
    expect(TaxiDriverSummary.fromJson({})).toMatchObject({ available: false, trips: 0, earnings: 0, active: null, vehicle: { plate: null, registered: false } });
    // Only the boolean `true` means available, so the text "true" reads as false. A malformed
    // `active` is ignored, while a malformed `today` or `vehicle` throws.
    const s = TaxiDriverSummary.fromJson({ available: 'true', vehicle: null, today: { trips: 2, earnings: 410 }, active: ride({ status: 'ACCEPTED' }) });
    expect(s).toMatchObject({ available: false, trips: 2, earnings: 410, active: { status: 'accepted' } });
    expect(TaxiDriverSummary.fromJson({ available: true, active: 'x' })).toMatchObject({ available: true, active: null });
    expect(() => TaxiDriverSummary.fromJson({ today: 5 })).toThrow();
    expect(() => TaxiDriverSummary.fromJson({ vehicle: 'car' })).toThrow();
  });
});

describe('the request window and the fare text', () => {
  const created = new Date('2025-03-01T10:00:00.000Z');
  // Seconds are floored: 300000 - 120500 = 179500 ms gives 179, and the last 600 ms already show
  // 0. Past the window the result stays at 0, but a creation time ahead of the clock is not
  // capped, hence 310.
  it.each([
    [0, 300],
    [120_500, 179],
    [299_400, 0],
    [301_000, 0],
    [-10_000, 310],
  ])('%i ms after creation leaves %i s', (elapsedMs, left) => {
    expect(requestSecondsLeft(created, new Date(created.getTime() + elapsedMs))).toBe(left);
  });

  it('writes plain digits, a space and the dinar sign', () => {
    expect(taxiFareText(0)).toBe('0 دج');
    // A five-digit amount would reveal a thousands separator if formatting ever became
    // locale-aware.
    expect(taxiFareText(15000)).toBe('15000 دج');
  });
});
