/*
 * Checks the pure functions behind the route screen: reading plans, journeys and targets from
 * untyped data, and turning legs into texts and a map view. The readers of server replies throw
 * RouteFormatError on bad input, while the reader of the route's extra returns undefined. The
 * framing tests compare whole point lists, so they also fix the order in which the points are
 * gathered.
 */
import { describe, expect, it } from 'vitest';
import {
  distanceText,
  framing,
  legLabel,
  readJourney,
  RouteFormatError,
  routeLegFrom,
  routePoint,
  routeTargetOf,
  totalText,
  type RouteLeg,
  type RouteTarget,
} from './routeRules';

const a = { lat: 35.2133, lng: 4.1806 };
const b = { lat: 35.2141, lng: 4.1789 };
const c = { lat: 35.219, lng: 4.1702 };

/**
 * The line is just the two ends, so in the framing tests each end appears twice: once from the
 * line and once from the leg's from and to.
 */
const leg = (kind: string, from: typeof a, to: typeof a, extra: Partial<RouteLeg> = {}): RouteLeg => ({
  kind,
  points: [from, to],
  distanceKm: 1,
  minutes: 3,
  estimate: true,
  from,
  to,
  ...extra,
});

const single: RouteTarget = { title: 'دار الضياف', lat: c.lat, lng: c.lng, storeFirst: false };

describe('distanceText', () => {
  // Below 1 km the value is rounded to whole metres (0.4567 km is 456.7 m, shown as 457); from 1
  // km on it has one decimal, so 2.06 reads 2.1.
  it.each([
    [0, '0 م'],
    [0.4567, '457 م'],
    // metres below 1 km, even when they round to a thousand
    [0.9996, '1000 م'],
    [1, '1.0 كلم'],
    [2.06, '2.1 كلم'],
    [12.44, '12.4 كلم'],
  ])('%s km reads %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe('reading route plans', () => {
  it('takes the line in order, the distance, the whole minutes and whether it is an estimate', () => {
    // The minutes are cut, not rounded: 7.9 becomes 7.
    const plan = { line: [[35.2133, 4.1806], [35.2, 4], [35.219, 4.1702]], distanceKm: 2, minutes: 7.9, source: 'estimate' };
    expect(routeLegFrom('toStore', plan, a, c)).toEqual({
      kind: 'toStore',
      points: [a, { lat: 35.2, lng: 4 }, c],
      distanceKm: 2,
      minutes: 7,
      estimate: true,
      from: a,
      to: c,
    });
    expect(routeLegFrom('direct', { ...plan, source: 'osrm' }, a, c).estimate).toBe(false);
    // An empty line is accepted and gives no points. A missing source counts as no estimate.
    expect(routeLegFrom('direct', { line: [], distanceKm: 0, minutes: 0 }, a, c)).toMatchObject({ points: [], estimate: false });
  });

  it.each([
    ['no line', { distanceKm: 1, minutes: 2 }],
    ['a line that is no list', { line: 'x', distanceKm: 1, minutes: 2 }],
    ['a pair of texts', { line: [['35', '4']], distanceKm: 1, minutes: 2 }],
    ['a distance as text', { line: [], distanceKm: '1', minutes: 2 }],
    ['no minutes', { line: [], distanceKm: 1 }],
    ['no plan at all', null],
  ])('refuses a plan with %s', (_, plan) => {
    expect(() => routeLegFrom('direct', plan, a, c)).toThrow(RouteFormatError);
  });

  it('reads points from any numbers and refuses anything else', () => {
    expect(routePoint({ lat: 35, lng: -4.5 })).toEqual({ lat: 35, lng: -4.5 });
    // The pair [35, 4] is refused here although a plan's line is made of such pairs: a point must
    // be an object with lat and lng.
    for (const bad of [null, {}, { lat: '35', lng: 4 }, { lat: 35 }, [35, 4]]) expect(() => routePoint(bad)).toThrow(RouteFormatError);
  });
});

describe('reading journeys', () => {
  const plan = { line: [[a.lat, a.lng], [b.lat, b.lng]], distanceKm: 0.8, minutes: 2, source: 'estimate' };

  // Vitest's toEqual ignores keys whose value is undefined, so the last check holds whether the
  // store key is absent or undefined.
  it('reads the approximate flag, the optional store, the customer and every leg', () => {
    const journey = readJourney({
      approximate: true,
      store: b,
      customer: c,
      legs: [
        { kind: 'toStore', plan, from: a, to: b },
        { kind: 'toCustomer', plan, from: b, to: c },
      ],
    });
    expect(journey).toMatchObject({ approximate: true, store: b, customer: c });
    expect(journey.legs.map((l) => [l.kind, l.from, l.to])).toEqual([['toStore', a, b], ['toCustomer', b, c]]);
    // only the boolean true is approximate; a null store is none
    expect(readJourney({ approximate: 'yes', store: null, customer: c, legs: [] })).toEqual({ approximate: false, customer: c, legs: [] });
  });

  // One bad part refuses the whole reply, even deep inside a leg's plan. A store may be missing or
  // null, but any other value must be a point.
  it.each([
    ['no customer', { legs: [] }],
    ['no legs', { customer: c }],
    ['a leg without its kind', { customer: c, legs: [{ plan, from: a, to: b }] }],
    ['a leg without its end', { customer: c, legs: [{ kind: 'toStore', plan, from: a }] }],
    ['a leg whose plan lacks its minutes', { customer: c, legs: [{ kind: 'toStore', plan: { ...plan, minutes: undefined }, from: a, to: b }] }],
    ['a store that is no point', { customer: c, store: 'x', legs: [] }],
  ])('refuses a reply with %s', (_, reply) => {
    expect(() => readJourney(reply)).toThrow(RouteFormatError);
  });
});

describe('route targets from the route extra', () => {
  it('keeps a target and reads a missing store-first flag as false', () => {
    expect(routeTargetOf({ title: 'x', lat: 35, lng: 4 })).toEqual({ title: 'x', lat: 35, lng: 4, storeFirst: false });
    const full = { title: 'x', subtitle: 'y', lat: 35, lng: 4, deliveryKm: 2.5, orderId: 'o-1', jobId: 'o-1', requestId: 'r-1', storeFirst: true };
    expect(routeTargetOf(full)).toEqual(full);
  });

  // Besides wrong types, a latitude of 95 is out of range and an empty order id is refused. An
  // optional id of the wrong type rejects the whole target; it is not simply left out.
  it.each([undefined, null, 'x', { lat: 35, lng: 4 }, { title: 'x', lat: '35', lng: 4 }, { title: 'x', lat: 95, lng: 4 }, { title: 'x', lat: 35, lng: 4, orderId: 7 }, { title: 'x', lat: 35, lng: 4, orderId: '' }, { title: 'x', lat: 35, lng: 4, requestId: 3 }])(
    'refuses %j',
    (extra) => {
      expect(routeTargetOf(extra)).toBeUndefined();
    },
  );
});

describe('the panel', () => {
  // The number is the count of legs in the journey. Only with exactly two does the customer's leg
  // name the store as its start; with 1 or 3 the label gives the destination alone.
  it.each([
    ['toStore', 2, 'من نقطة القبول إلى المحل'],
    ['toPickup', 2, 'من نقطة القبول إلى نقطة التحميل'],
    ['toCustomer', 2, 'من المحل إلى الزبون'],
    ['toCustomer', 1, 'إلى الزبون'],
    ['toCustomer', 3, 'إلى الزبون'],
    ['direct', 1, 'المسافة'],
  ])('labels a %s leg of %i', (kind, count, label) => {
    expect(legLabel(kind, count)).toBe(label);
  });

  it('totals the distances and minutes', () => {
    // 0.8 + 1.2 km and 2 + 3 minutes; the sum is formatted like a single distance, with one
    // decimal.
    expect(totalText([leg('toStore', a, b, { distanceKm: 0.8, minutes: 2 }), leg('toCustomer', b, c, { distanceKm: 1.2, minutes: 3 })])).toBe('2.0 كلم · 5 د');
  });
});

describe('framing', () => {
  const journey: RouteTarget = { ...single, orderId: 'o-1', storeFirst: true };
  const two = [leg('toStore', a, b), leg('toCustomer', b, c)];

  it('shows only the first of two legs when the route leads to a store first', () => {
    // The second leg is left out entirely, so c is missing from the list.
    expect(framing(journey, two, undefined)).toEqual({ kind: 'bounds', points: [a, b, a, b] });
    // The lines of all legs come first (a, b, b, c), then the ends of all legs in the same order.
    expect(framing({ ...journey, storeFirst: false }, two, undefined)).toEqual({ kind: 'bounds', points: [a, b, b, c, a, b, b, c] });
    // with one leg there is no first leg to single out
    expect(framing(journey, two.slice(1), a)).toEqual({ kind: 'bounds', points: [b, c, b, c, a] });
  });

  it('adds the target in single mode and my position when known', () => {
    expect(framing(single, [], undefined)).toEqual({ kind: 'centre', point: c, zoom: 16 });
    // After the line and the leg's ends come the target c and, last, my position b.
    expect(framing(single, [leg('direct', a, c)], b)).toEqual({ kind: 'bounds', points: [a, c, a, c, c, b] });
    // A journey does not fall back on its target's coordinates: with no legs and no position there
    // is nothing to frame.
    expect(framing(journey, [], undefined)).toEqual({ kind: 'none' });
  });

  it('centres at zoom 16 on a route whose points all coincide', () => {
    // Four copies of c and my position at c span no area, so the view is a centre with a fixed
    // zoom and not bounds.
    expect(framing(single, [leg('direct', c, c)], c)).toEqual({ kind: 'centre', point: c, zoom: 16 });
  });
});
