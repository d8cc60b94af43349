// The town's data as the backend keeps it. Replies are built from these by views.ts;
// times are milliseconds since the epoch on the backend's clock.
import { orderStatuses } from '../contract/index.ts';

// the words requests may use are the contract's
export { orderStatuses } from '../contract/index.ts';

export const storeCategories = ['restaurants', 'sweets', 'supermarket', 'produce', 'homemade', 'pharmacy'] as const;
export type StoreCategory = (typeof storeCategories)[number];

export interface StoreRecord {
  id: string;
  name: string;
  categoryId: StoreCategory;
  lat: number;
  lng: number;
  /** The merchant who runs it; null for stores the back office runs. */
  ownerId: string | null;
  imageMediaId: string | null;
  galleryMediaIds: string[];
  rating: number;
  ratingCount: number;
  isOpen: boolean;
  prepMin: number;
  prepMax: number;
  tags: string[];
  hasOffer: boolean;
  description: string;
  createdAt: number;
}

export type ProductUnit = 'PIECE' | 'KG';

export interface ProductRecord {
  id: string;
  storeId: string;
  name: string;
  price: number;
  description: string;
  section: string;
  unit: ProductUnit;
  imageMediaId: string | null;
  /** Switched off by the merchant: hidden from customers, still on the merchant's menu. */
  available: boolean;
}

export interface AddressRecord {
  id: string;
  userId: string;
  title: string;
  line: string;
  lat: number;
  lng: number;
  entranceNote: string | null;
}

export interface DeviceRecord {
  token: string;
  userId: string;
  platform: string;
  updatedAt: number;
}

export interface NotificationRecord {
  id: string;
  userId: string;
  type: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  createdAt: number;
  readAt: number | null;
}

export type OrderStatus = (typeof orderStatuses)[number];
export type OrderType = 'STORE' | 'ERRAND' | 'TRANSPORT';

export interface OrderItem {
  productId: string;
  name: string;
  price: number;
  unit: ProductUnit;
  quantity: number;
}

/** The drop-off, copied into the order so that deleting the address later changes nothing. */
export interface OrderAddress {
  addressId: string;
  title: string;
  line: string;
  lat: number;
  lng: number;
  entranceNote: string | null;
}

export interface OrderRecord {
  id: string;
  customerId: string;
  type: OrderType;
  status: OrderStatus;
  createdAt: number;
  storeId: string | null;
  items: OrderItem[] | null;
  subtotal: number;
  deliveryFee: number | null;
  discount: number;
  promoCode: string | null;
  /** The code's percentage when the order was placed, for a fee that is only quoted later. */
  promoPercent: number | null;
  distanceKm: number | null;
  errandText: string | null;
  errandFrom: string | null;
  note: string | null;
  vehicle: string | null;
  pickup: { lat: number; lng: number; line: string | null } | null;
  helpers: number | null;
  address: OrderAddress;
  courierId: string | null;
  /** Where the courier was when taking the job: the start of the journey's first leg. */
  acceptPoint: { lat: number; lng: number } | null;
  /** The courier who proposed `deliveryFee` on an order awaiting a quote. */
  quotedBy: string | null;
  expiresAt: number | null;
  cancelReason: string | null;
  deliveredAt: number | null;
  review: { storeRating: number | null; courierRating: number | null; comment: string | null; createdAt: number } | null;
  shareToken: string | null;
  /** The customer's photos of an errand (their uploads). */
  mediaIds?: string[];
}

export interface ArtisanQuoteRecord {
  id: string;
  artisanId: string;
  price: number;
  message: string | null;
  accepted: boolean;
  createdAt: number;
}

export interface ArtisanRequestRecord {
  id: string;
  customerId: string;
  trade: string;
  description: string;
  lat: number;
  lng: number;
  /** DONE: the artisan whose quote was accepted has declared the work finished. */
  status: 'OPEN' | 'QUOTED' | 'ACCEPTED' | 'DONE';
  createdAt: number;
  quotes: ArtisanQuoteRecord[];
  /** The customer's photos of the problem (their uploads). */
  mediaIds?: string[];
}

export interface PromoRecord {
  /** As the back office spelled it; customers may type it in any case. */
  code: string;
  percent: number;
  /** The courier (or other user) whose code it is; null for the town's own codes. */
  ownerId: string | null;
  active: boolean;
  expiresAt: number | null;
  maxUses: number | null;
  /** Ids of the customers whose orders used it, one entry per order. */
  usedBy: string[];
}

/** Saved ids, newest first. */
export interface FavoritesRecord {
  stores: string[];
  products: string[];
}

export interface AppConfigRecord {
  latestVersion: string | null;
  latestBuild: number;
  minBuild: number;
  apkUrl: string | null;
  notice: { id: string; text: string } | null;
}

export interface CourierRating {
  sum: number;
  count: number;
}

export interface TownData {
  stores: StoreRecord[];
  products: ProductRecord[];
  addresses: AddressRecord[];
  notifications: NotificationRecord[];
  orders: OrderRecord[];
  artisanRequests: ArtisanRequestRecord[];
  promos: PromoRecord[];
  favorites: Array<[string, FavoritesRecord]>;
  courierRatings: Array<[string, CourierRating]>;
  appConfig: AppConfigRecord;
}
