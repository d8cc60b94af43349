import { path } from '../paths';
import type { ApiCore } from './core';

/** A point in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Road routes: between two points, an order's journey, and a job's legs. */
export const mapEndpoints = {
  routePlan(this: ApiCore, fromLat: number, fromLng: number, toLat: number, toLng: number) {
    return this.get('map', '/routing/plan', { fromLat, fromLng, toLat, toLng });
  },

  async routeJourney(this: ApiCore, orderId: string) {
    return this.get('map', path`/routing/journey/${orderId}`);
  },

  /** Without a position the backend plans the job from what it knows, so no query is sent. */
  async routeForJob(this: ApiCore, jobId: string, position?: LatLng) {
    const query = position ? { fromLat: position.lat, fromLng: position.lng } : undefined;
    return this.get('map', path`/routing/job/${jobId}`, query);
  },

  /** An artisan request's way from the artisan's position (or the last one the backend knows). */
  async routeForRequest(this: ApiCore, requestId: string, position?: LatLng) {
    const query = position ? { fromLat: position.lat, fromLng: position.lng } : undefined;
    return this.get('map', path`/routing/request/${requestId}`, query);
  },
};
