import { path } from '../paths';
import type {
  DriverAvailabilityBody,
  DriverLocationBody,
  RideStepBody,
  TaxiPoint,
  TaxiQuoteBody,
  TaxiRideBody,
  TaxiVehicleBody,
} from '../../../../contract';
import type { ApiCore } from './core';

/** Only the two coordinates travel, whatever else the caller's point carries. */
const point = (p: TaxiPoint): TaxiPoint => ({ lat: p.lat, lng: p.lng });

// The ride steps carry an empty JSON object, not an empty request.
const step = (): RideStepBody => ({});

/** Taxi rides: the passenger's booking, the driver's console, and the staff's record of a driver's car. */
export const taxiEndpoints = {
  taxiQuote(this: ApiCore, pickup: TaxiPoint, drop: TaxiPoint) {
    return this.send('map', 'POST', '/taxi/quote', { pickup: point(pickup), drop: point(drop) } satisfies TaxiQuoteBody);
  },

  taxiRequest(this: ApiCore, pickup: TaxiPoint, drop: TaxiPoint, pickupLine: string, dropLine: string, seats: number) {
    const body = { pickup: point(pickup), drop: point(drop), pickupLine, dropLine, seats };
    return this.send('map', 'POST', '/taxi/rides', body satisfies TaxiRideBody);
  },

  taxiMine(this: ApiCore) {
    return this.get('list', '/taxi/rides/mine');
  },

  async taxiCancel(this: ApiCore, rideId: string) {
    return this.send('map', 'POST', path`/taxi/rides/${rideId}/cancel`, step());
  },

  taxiDriverRequests(this: ApiCore) {
    return this.get('list', '/taxi/driver/requests');
  },

  taxiDriverSummary(this: ApiCore) {
    return this.get('map', '/taxi/driver/summary');
  },

  taxiDriverAvailability(this: ApiCore, available: boolean) {
    return this.send('map', 'PATCH', '/taxi/driver/availability', { available } satisfies DriverAvailabilityBody);
  },

  /** "mocked" is sent only for a fix the device marks as mocked. */
  taxiDriverLocation(this: ApiCore, lat: number, lng: number, isMocked: boolean) {
    const body: DriverLocationBody = isMocked ? { lat, lng, mocked: true } : { lat, lng };
    return this.send('none', 'POST', '/taxi/driver/location', body);
  },

  async taxiAccept(this: ApiCore, rideId: string) {
    return this.send('map', 'POST', path`/taxi/driver/rides/${rideId}/accept`, step());
  },

  async taxiStart(this: ApiCore, rideId: string) {
    return this.send('map', 'POST', path`/taxi/driver/rides/${rideId}/start`, step());
  },

  async taxiComplete(this: ApiCore, rideId: string) {
    return this.send('map', 'POST', path`/taxi/driver/rides/${rideId}/complete`, step());
  },

  async taxiDriverCancel(this: ApiCore, rideId: string) {
    return this.send('map', 'POST', path`/taxi/driver/rides/${rideId}/cancel`, step());
  },

  async adminTaxiVehicle(this: ApiCore, userId: string, plate: string, model: string, color: string, seats: number) {
    return this.send('map', 'PATCH', path`/admin/users/${userId}/taxi-vehicle`, { plate, model, color, seats } satisfies TaxiVehicleBody);
  },
};
