import type { JsonObject } from '../core/network/apiException';
import { asMap, may, need, ParseError } from './json';

/** An ISO-8601 date-time text; anything else fails the parse. */
function dateTime(map: JsonObject, key: string, required: true): Date;
function dateTime(map: JsonObject, key: string, required: false): Date | null;
function dateTime(map: JsonObject, key: string, required: boolean): Date | null {
  const text = required ? need.text(map, key) : may.text(map, key, null);
  if (text === null) return null;
  // a bare date or a free-form text is not a date-time
  const at = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text) ? new Date(text) : new Date(NaN);
  if (Number.isNaN(at.getTime())) throw new ParseError(`"${key}" should be an ISO-8601 date-time, got ${JSON.stringify(text)}`);
  return at;
}

/** A nested object that may be absent or null; of another type it fails the parse. */
const child = (map: JsonObject, key: string): JsonObject | null => (map[key] == null ? null : need.map(map, key));

/** One order of the signed-in customer, as GET "/orders" sends it. */
export interface ServerOrder {
  readonly id: string;
  readonly type: string;
  readonly status: string;
  readonly createdAt: Date;
  readonly itemCount: number;
  readonly storeName: string | null;
  readonly storeImageUrl: string | null;
  readonly deliveryFee: number | null;
  readonly total: number | null;
  readonly distanceKm: number | null;
  readonly hasCourier: boolean;
  readonly errandText: string | null;
  readonly courierName: string | null;
  readonly courierPhone: string | null;
  readonly vehicle: string | null;
  readonly pickupLine: string | null;
  readonly helpers: number;
  readonly reviewed: boolean;
  readonly storeRating: number | null;
  readonly reviewCourierRating: number | null;
  readonly courierRating: number;
  readonly courierRatingCount: number;
  readonly expiresAt: Date | null;
  readonly cancelReason: string | null;
  readonly discount: number;
  readonly promoCode: string | null;
  readonly deliveredAt: Date | null;
  readonly comment: string | null;

  readonly cancellable: boolean;
  readonly finished: boolean;
  readonly awaitingQuote: boolean;
  readonly quoteReady: boolean;
  readonly autoCancelled: boolean;
  readonly isTransport: boolean;
  readonly isErrand: boolean;
  readonly isShoppingList: boolean;
  readonly canContactCourier: boolean;
  readonly canReview: boolean;
}

/** The steps the progress bar of an order shows, by type. */
export const orderSteps = (type: string): readonly string[] =>
  type === 'TRANSPORT' ? ['ACCEPTED', 'ON_THE_WAY', 'DELIVERED'] : ['PENDING', 'ACCEPTED', 'PREPARING', 'ON_THE_WAY', 'DELIVERED'];

export const ServerOrder = {
  fromJson(map: JsonObject): ServerOrder {
    const id = need.text(map, 'id');
    const type = need.text(map, 'type');
    const status = need.text(map, 'status');
    const createdAt = dateTime(map, 'createdAt', true);
    // not shown anywhere, but a reply without it is not an order
    need.integer(map, 'subtotal');
    const items = map.items == null ? [] : need.list(map, 'items');
    const store = child(map, 'store');
    const courier = child(map, 'courier');
    const review = child(map, 'review');
    const deliveryFee = may.integer(map, 'deliveryFee', null);
    const errandText = may.text(map, 'errandText', null);
    const hasCourier = map.courierId != null;
    const storeName = store ? may.text(store, 'name', null) : null;
    const cancelReason = may.text(map, 'cancelReason', null);
    const finished = status === 'DELIVERED' || status === 'CANCELLED';
    const reviewed = review !== null;
    return {
      id,
      type,
      status,
      createdAt,
      itemCount: items.length,
      storeName,
      storeImageUrl: store ? may.text(store, 'imageUrl', null) : null,
      deliveryFee,
      total: may.integer(map, 'total', null),
      distanceKm: may.number(map, 'distanceKm', null),
      hasCourier,
      errandText,
      courierName: courier ? may.text(courier, 'name', null) : null,
      courierPhone: courier ? may.text(courier, 'phone', null) : null,
      vehicle: may.text(map, 'vehicle', null),
      pickupLine: may.text(map, 'pickupLine', null),
      helpers: may.integer(map, 'helpers', 0),
      reviewed,
      storeRating: review ? may.integer(review, 'storeRating', null) : null,
      reviewCourierRating: review ? may.integer(review, 'courierRating', null) : null,
      courierRating: courier ? may.number(courier, 'courierRating', 0) : 0,
      courierRatingCount: courier ? may.integer(courier, 'courierRatingCount', 0) : 0,
      expiresAt: dateTime(map, 'expiresAt', false),
      cancelReason,
      discount: may.integer(map, 'discount', 0),
      promoCode: may.text(map, 'promoCode', null),
      deliveredAt: dateTime(map, 'deliveredAt', false),
      comment: review ? may.text(review, 'comment', null) : null,

      cancellable: status === 'PENDING' || status === 'AWAITING_QUOTE',
      finished,
      awaitingQuote: status === 'AWAITING_QUOTE',
      quoteReady: status === 'AWAITING_QUOTE' && deliveryFee !== null,
      autoCancelled: status === 'CANCELLED' && cancelReason === 'NO_COURIER',
      isTransport: type === 'TRANSPORT',
      isErrand: type === 'ERRAND',
      isShoppingList: type === 'STORE' && errandText !== null,
      canContactCourier: hasCourier && !finished,
      canReview: status === 'DELIVERED' && !reviewed && (storeName !== null || hasCourier),
    };
  },
};

/** One artisan's price for a request. */
export interface ArtisanQuoteView {
  readonly id: string;
  readonly price: number;
  readonly name: string;
  readonly message: string | null;
  readonly accepted: boolean;
  readonly phone: string | null;
}

export const ArtisanQuoteView = {
  fromJson(map: JsonObject): ArtisanQuoteView {
    const artisan = child(map, 'artisan');
    return {
      id: need.text(map, 'id'),
      price: need.integer(map, 'price'),
      name: artisan ? may.text(artisan, 'name', '') : '',
      message: may.text(map, 'message', null),
      // only the boolean counts: a text "true" is no acceptance
      accepted: map.accepted === true,
      phone: artisan ? may.text(artisan, 'phone', null) : null,
    };
  },
};

/** One artisan request of the customer, with the quotes that came in. */
export interface ServerArtisanRequest {
  readonly id: string;
  readonly trade: string;
  readonly description: string;
  readonly status: string;
  readonly quotes: readonly ArtisanQuoteView[];
}

export const ServerArtisanRequest = {
  fromJson(map: JsonObject): ServerArtisanRequest {
    const id = need.text(map, 'id');
    const trade = need.text(map, 'trade');
    const description = need.text(map, 'description');
    const status = need.text(map, 'status');
    dateTime(map, 'createdAt', true);
    const quotes = map.quotes == null ? [] : need.list(map, 'quotes');
    return {
      id,
      trade,
      description,
      status,
      quotes: quotes.map((q, i) => ArtisanQuoteView.fromJson(asMap(q, `quote ${i}`))),
    };
  },
};
