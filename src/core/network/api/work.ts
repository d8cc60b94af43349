import { ApiException, isJsonObject, type JsonObject } from '../apiException';
import { compact, path } from '../paths';
import type {
  ArtisanQuoteBody,
  AvailabilityBody,
  CourierApplicationBody,
  OrderStatusBody,
  QuoteOrderBody,
  RejectApplicationBody,
  TradeBody,
  VehicleBody,
  WorkLocationBody,
} from '../../../../contract';
import type { ApiCore } from './core';

/** The worker's side (couriers and artisans), the courier's own promo code and the courier applications. */
export const workEndpoints = {
  workSummary(this: ApiCore) {
    return this.get('map', '/work/summary');
  },

  workJobs(this: ApiCore) {
    return this.get('list', '/work/jobs');
  },

  workActive(this: ApiCore) {
    return this.get('list', '/work/active');
  },

  async claimOrder(this: ApiCore, orderId: string) {
    return this.send('map', 'POST', path`/orders/${orderId}/claim`);
  },

  async quoteOrder(this: ApiCore, orderId: string, deliveryFee: number) {
    return this.send('map', 'POST', path`/orders/${orderId}/quote`, { deliveryFee } satisfies QuoteOrderBody);
  },

  /** `status` is the job's "nextStatus" as the backend sent it; the backend refuses any other. */
  async setOrderStatus(this: ApiCore, orderId: string, status: string) {
    return this.send('map', 'PATCH', path`/orders/${orderId}/status`, { status } as OrderStatusBody);
  },

  setAvailability(this: ApiCore, available: boolean) {
    return this.send('map', 'PATCH', '/work/availability', { available } satisfies AvailabilityBody);
  },

  setTrade(this: ApiCore, trade: TradeBody['trade']) {
    return this.send('map', 'PATCH', '/work/trade', { trade } satisfies TradeBody);
  },

  setVehicle(this: ApiCore, vehicle: VehicleBody['vehicle']) {
    return this.send('map', 'PATCH', '/work/vehicle', { vehicle } satisfies VehicleBody);
  },

  async artisanDone(this: ApiCore, requestId: string) {
    return this.send('map', 'POST', path`/work/requests/${requestId}/done`);
  },

  async quoteArtisanRequest(this: ApiCore, requestId: string, price: number, message?: string) {
    const body = { price, ...compact({ message }) };
    return this.send('map', 'POST', path`/artisan-requests/${requestId}/quotes`, body satisfies ArtisanQuoteBody);
  },

  /** The position reports of the worker's tracking; the tracker drops mocked fixes before they get here. */
  sendLocation(this: ApiCore, lat: number, lng: number) {
    return this.send('none', 'POST', '/work/location', { lat, lng, mocked: false } satisfies WorkLocationBody);
  },

  /** The courier's active code; a reply that is not an object (the courier has none) reads as none. */
  async myPromo(this: ApiCore): Promise<JsonObject | null> {
    let body: unknown;
    try {
      body = (await this.http.request<unknown>({ method: 'GET', url: '/promos/mine' })).data;
    } catch (error) {
      throw ApiException.from(error);
    }
    return isJsonObject(body) ? body : null;
  },

  myCourierApplication(this: ApiCore) {
    return this.get('map', '/courier-applications/me');
  },

  submitCourierApplication(this: ApiCore, body: CourierApplicationBody) {
    return this.send('map', 'POST', '/courier-applications', body);
  },

  courierApplications(this: ApiCore, status: string) {
    return this.get('list', '/admin/courier-applications', { status });
  },

  /** The full identity number comes back only when `reveal` is asked for. */
  async courierApplication(this: ApiCore, applicationId: string, reveal = false) {
    return this.get('map', path`/admin/courier-applications/${applicationId}`, reveal ? { reveal: true } : undefined);
  },

  async approveApplication(this: ApiCore, applicationId: string) {
    return this.send('map', 'POST', path`/admin/courier-applications/${applicationId}/approve`);
  },

  async rejectApplication(this: ApiCore, applicationId: string, reason: string) {
    return this.send('map', 'POST', path`/admin/courier-applications/${applicationId}/reject`, { reason } satisfies RejectApplicationBody);
  },
};
