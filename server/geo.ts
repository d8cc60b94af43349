// Distances and delivery fees, computed the way the app computes them, so the fee an order
// comes back with is the one the cart showed.

export interface Point {
  lat: number;
  lng: number;
}

const a = 6378137;
const f = 1 / 298.257223563;
const b = (1 - f) * a;

/** Geodesic distance in metres on the WGS-84 ellipsoid (Vincenty's inverse formula). */
export function geodesicMetres(p: Point, q: Point): number {
  const rad = Math.PI / 180;
  const L = (q.lng - p.lng) * rad;
  const U1 = Math.atan((1 - f) * Math.tan(p.lat * rad));
  const U2 = Math.atan((1 - f) * Math.tan(q.lat * rad));
  const [sinU1, cosU1, sinU2, cosU2] = [Math.sin(U1), Math.cos(U1), Math.sin(U2), Math.cos(U2)];
  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  for (let i = 0; i < 200; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda = L + (1 - C) * f * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    if (Math.abs(lambda - previous) < 1e-12) break;
  }
  const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B * sinSigma * (cos2SigmaM + (B / 4) * (cosSigma * (-1 + 2 * cos2SigmaM ** 2) - (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
  return Math.round(b * A * (sigma - deltaSigma));
}

/** Road kilometres estimated from the straight line: at least 0.3 km, times 1.3 for the detours, one decimal. */
export function estimateRoadKm(p: Point, q: Point): number {
  const metres = geodesicMetres(p, q);
  const km = Math.max(Number.isFinite(metres) ? metres / 1000 : 0, 0.3);
  return Math.round(km * 1.3 * 10) / 10;
}

// Upper limits in km and fees in dinars; the first limit excludes itself, the others include it.
const feeTiers: ReadonlyArray<readonly [number, number]> = [
  [3.0, 200],
  [5.0, 300],
  [7.0, 400],
  [12.0, 500],
  [14.0, 700],
  [16.0, 800],
  [20.0, 1000],
];

/** The delivery fee for a road distance, or null beyond the last tier (a courier names the price). */
export function deliveryFee(km: number): number | null {
  for (const [i, [limit, fee]] of feeTiers.entries()) {
    if (i === 0 ? km < limit : km <= limit) return fee;
  }
  return null;
}

/** A promo's share of a fee: rounded half away from zero, never more than the fee. */
export function discountOn(fee: number | null, percent: number): number {
  if (fee === null || fee <= 0) return 0;
  return Math.min(Math.round((fee * percent) / 100), fee);
}

// Town traffic: a courier averages about 24 km/h door to door.
const kmPerHour = 24;

/** A route plan without a road router: the straight line, its road estimate and a travel time. */
export function estimatePlan(from: Point, to: Point) {
  const distanceKm = estimateRoadKm(from, to);
  return {
    line: [
      [from.lat, from.lng],
      [to.lat, to.lng],
    ],
    distanceKm,
    minutes: Math.max(1, Math.round((distanceKm / kmPerHour) * 60)),
    source: 'estimate' as const,
  };
}
