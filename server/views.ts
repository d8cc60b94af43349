// The maps the app reads, built from the records. Optional texts of stores and products are
// left out rather than sent as null: the app's store model takes a null there as a wrong type.
import type { ArtisanRequestRecord, NotificationRecord, OrderRecord, ProductRecord, StoreRecord } from './records.ts';
import type { Store } from './store.ts';

export const publicMediaUrl = (id: string) => `/api/v1/media/public/${id}`;
const iso = (ms: number) => new Date(ms).toISOString();
const isoOrNull = (ms: number | null) => (ms === null ? null : iso(ms));
const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

/** A product as customers see it; the merchant's menu adds "available". */
export function productView(p: ProductRecord, withAvailability = false) {
  return {
    id: p.id,
    name: p.name,
    price: p.price,
    description: p.description,
    ...(p.imageMediaId ? { imageUrl: publicMediaUrl(p.imageMediaId) } : {}),
    section: p.section,
    unit: p.unit,
    ...(withAvailability ? { available: p.available } : {}),
  };
}

/**
 * A store with its products: for customers only the dishes on offer, for its merchant
 * every dish with its availability.
 */
export function storeView(store: Store, s: StoreRecord, audience: 'customer' | 'merchant' = 'customer') {
  const products = store.productsOf(s.id).filter((p) => audience === 'merchant' || p.available);
  return {
    id: s.id,
    name: s.name,
    categoryId: s.categoryId,
    lat: s.lat,
    lng: s.lng,
    ...(s.imageMediaId ? { imageUrl: publicMediaUrl(s.imageMediaId) } : {}),
    rating: round(s.rating, 2),
    ratingCount: s.ratingCount,
    isOpen: s.isOpen,
    prepMin: s.prepMin,
    prepMax: s.prepMax,
    tags: [...s.tags],
    createdAt: iso(s.createdAt),
    hasOffer: s.hasOffer,
    description: s.description,
    gallery: s.galleryMediaIds.map(publicMediaUrl),
    products: products.map((p) => productView(p, audience === 'merchant')),
  };
}

/** A saved product with what the saved list shows of its store. */
export function savedProductView(p: ProductRecord, s: StoreRecord) {
  return {
    id: p.id,
    name: p.name,
    price: p.price,
    unit: p.unit,
    ...(p.imageMediaId ? { imageUrl: publicMediaUrl(p.imageMediaId) } : {}),
    available: p.available,
    storeId: s.id,
    storeName: s.name,
    storeOpen: s.isOpen,
  };
}

export function courierView(store: Store, courierId: string | null) {
  const user = courierId ? store.users.get(courierId) : undefined;
  if (!courierId || !user) return null;
  const rating = store.courierRatings.get(courierId);
  return {
    id: user.id,
    name: user.name,
    phone: user.phone || null,
    courierRating: rating && rating.count > 0 ? round(rating.sum / rating.count, 1) : 0,
    courierRatingCount: rating?.count ?? 0,
  };
}

/**
 * What the order costs in all, when that is known: goods and delivery for a store order,
 * the price of the ride for goods transport. A shopping list or an errand is paid at the
 * door for goods whose price nobody knows yet, so it has no total.
 */
export function orderTotal(o: OrderRecord): number | null {
  if (o.deliveryFee === null) return null;
  if (o.type === 'TRANSPORT') return o.deliveryFee - o.discount;
  if (o.type === 'STORE' && o.items !== null) return o.subtotal + o.deliveryFee - o.discount;
  return null;
}

export function orderView(store: Store, o: OrderRecord) {
  const s = o.storeId ? store.stores.get(o.storeId) : undefined;
  return {
    id: o.id,
    type: o.type,
    status: o.status,
    createdAt: iso(o.createdAt),
    subtotal: o.subtotal,
    items: o.items ? o.items.map((i) => ({ ...i })) : null,
    store: s ? { id: s.id, name: s.name, imageUrl: s.imageMediaId ? publicMediaUrl(s.imageMediaId) : null, lat: s.lat, lng: s.lng } : null,
    deliveryFee: o.deliveryFee,
    total: orderTotal(o),
    distanceKm: o.distanceKm,
    courierId: o.courierId,
    courier: courierView(store, o.courierId),
    errandText: o.errandText,
    errandFrom: o.errandFrom,
    note: o.note,
    vehicle: o.vehicle,
    pickupLat: o.pickup?.lat ?? null,
    pickupLng: o.pickup?.lng ?? null,
    pickupLine: o.pickup?.line ?? null,
    helpers: o.helpers,
    address: { id: o.address.addressId, title: o.address.title, line: o.address.line, lat: o.address.lat, lng: o.address.lng },
    review: o.review ? { storeRating: o.review.storeRating, courierRating: o.review.courierRating, comment: o.review.comment } : null,
    expiresAt: isoOrNull(o.expiresAt),
    cancelReason: o.cancelReason,
    discount: o.discount,
    promoCode: o.promoCode,
    deliveredAt: isoOrNull(o.deliveredAt),
    mediaIds: [...(o.mediaIds ?? [])],
  };
}

export function artisanRequestView(store: Store, r: ArtisanRequestRecord) {
  return {
    id: r.id,
    trade: r.trade,
    description: r.description,
    status: r.status,
    createdAt: iso(r.createdAt),
    lat: r.lat,
    lng: r.lng,
    quotes: r.quotes.map((q) => {
      const artisan = store.users.get(q.artisanId);
      return {
        id: q.id,
        price: q.price,
        message: q.message,
        accepted: q.accepted,
        // the phone number only once the customer has chosen this artisan
        artisan: artisan ? { id: artisan.id, name: artisan.name, phone: q.accepted ? artisan.phone || null : null } : null,
      };
    }),
    mediaIds: [...(r.mediaIds ?? [])],
  };
}

export function notificationView(n: NotificationRecord) {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    body: n.body,
    createdAt: iso(n.createdAt),
    data: { ...n.data },
    readAt: isoOrNull(n.readAt),
  };
}
