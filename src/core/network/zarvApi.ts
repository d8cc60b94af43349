import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { isAxiosError } from 'axios';
import { ApiException, isJsonObject, type JsonObject } from './apiException';
import { compact, path } from './paths';

/** A point in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A saved address as sent: "entranceNote" only when there is one. */
export interface AddressBody {
  title: string;
  line: string;
  lat: number;
  lng: number;
  /** null clears the note of an existing address. */
  entranceNote?: string | null;
}

export interface StoreOrderBody {
  storeId: string;
  addressId: string;
  items: Array<{ productId: string; quantity: number }>;
  promoCode?: string;
}

export interface ShoppingListBody {
  storeId: string;
  addressId: string;
  errandText: string;
  note?: string;
}

export interface ErrandBody {
  type: 'ERRAND';
  addressId: string;
  errandText: string;
  errandFrom: string;
}

export interface TransportBody {
  type: 'TRANSPORT';
  addressId: string;
  vehicle: string;
  errandText: string;
  pickupLat: number;
  pickupLng: number;
  pickupLine?: string;
  helpers: number;
  note?: string;
}

/** The four kinds of order; the caller builds the map, its key order is the order sent. */
export type CreateOrderBody = StoreOrderBody | ShoppingListBody | ErrandBody | TransportBody;

export interface ArtisanRequestBody {
  trade: string;
  description: string;
  lat: number;
  lng: number;
}

/** The merchant's dish form; "imageMediaId" only after a photo was uploaded. */
export interface DishBody {
  name: string;
  price: number;
  description: string;
  section: string;
  imageMediaId?: string;
}

// The common types of what users send: photos, voice notes, videos and documents.
const mediaTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/opus',
  wav: 'audio/wav',
  amr: 'audio/amr',
  '3gp': 'video/3gpp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

/** The media type for a file name's extension; application/octet-stream when it has none we know. */
export function mediaTypeFor(fileName: string): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
  return Object.hasOwn(mediaTypes, ext) ? mediaTypes[ext]! : 'application/octet-stream';
}

/** What an endpoint returns: a JSON object, a JSON list, or nothing. */
export type ResultKind = 'map' | 'list' | 'none';
type Result<K extends ResultKind> = K extends 'map' ? JsonObject : K extends 'list' ? unknown[] : void;

/** Throws when a reply body is not of the kind the endpoint promises. */
export function checkResultKind<K extends ResultKind>(kind: K, body: unknown): Result<K> {
  if (kind === 'map' && !isJsonObject(body)) {
    throw new TypeError(`expected a JSON object in the reply, got ${describe(body)}`);
  }
  if (kind === 'list' && !Array.isArray(body)) {
    throw new TypeError(`expected a JSON list in the reply, got ${describe(body)}`);
  }
  return (kind === 'none' ? undefined : body) as Result<K>;
}

const describe = (body: unknown) =>
  body === null || body === undefined || body === '' ? 'nothing' : Array.isArray(body) ? 'a list' : typeof body;

const toBytes = (data: unknown): Uint8Array | undefined => {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  return undefined;
};

/** A raw error reply carries the usual JSON error body; decode it so the failure reads the same. */
function decodeErrorBody(error: unknown): void {
  if (!isAxiosError(error) || !error.response) return;
  const bytes = toBytes(error.response.data);
  if (!bytes) return;
  try {
    error.response.data = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    error.response.data = undefined;
  }
}

/** The backend's REST interface: one method per endpoint, each failing with `ApiException`. */
export class ZarvApi {
  constructor(readonly http: AxiosInstance) {}

  protected async call<K extends ResultKind>(kind: K, config: AxiosRequestConfig): Promise<Result<K>> {
    try {
      const reply = await this.http.request<unknown>(config);
      return checkResultKind(kind, reply.data);
    } catch (error) {
      throw ApiException.from(error);
    }
  }

  protected get<K extends ResultKind>(kind: K, url: string, params?: Record<string, unknown>) {
    return this.call(kind, { method: 'GET', url, params });
  }

  protected send<K extends ResultKind>(kind: K, method: 'POST' | 'PATCH' | 'PUT' | 'DELETE', url: string, data?: unknown) {
    return this.call(kind, { method, url, data });
  }

  // Account

  me() {
    return this.get('map', '/users/me');
  }

  login(login: string, password: string) {
    return this.send('map', 'POST', '/auth/login', { login, password });
  }

  register(name: string, email: string, phone: string, password: string) {
    return this.send('map', 'POST', '/auth/register', { name, email, phone, password });
  }

  google(idToken: string) {
    return this.send('map', 'POST', '/auth/google', { idToken });
  }

  facebook({ accessToken, limitedToken }: { accessToken?: string; limitedToken?: string } = {}) {
    return this.send('map', 'POST', '/auth/facebook', compact({ accessToken, limitedToken }));
  }

  logout() {
    return this.send('none', 'POST', '/auth/logout');
  }

  updateMe(name: string | undefined, phone: string) {
    return this.send('map', 'PATCH', '/users/me', compact({ name, phone }));
  }

  deleteMe() {
    return this.send('none', 'DELETE', '/users/me');
  }

  checkAvailability({ email, phone }: { email?: string; phone?: string }) {
    return this.send('map', 'POST', '/auth/check', compact({ email, phone }));
  }

  // Catalogue

  stores() {
    return this.get('list', '/stores');
  }

  async store(id: string) {
    return this.get('map', path`/stores/${id}`);
  }

  // Saved addresses

  myAddresses() {
    return this.get('list', '/addresses');
  }

  createAddress(body: AddressBody) {
    return this.send('map', 'POST', '/addresses', body);
  }

  async updateAddress(id: string, body: AddressBody) {
    return this.send('map', 'PATCH', path`/addresses/${id}`, body);
  }

  async deleteAddress(id: string) {
    return this.send('none', 'DELETE', path`/addresses/${id}`);
  }

  // Media

  /**
   * Sends one file as the multipart field "file", typed by its name's extension. No time limit,
   * like `download`: a photo on a slow link may take long to go up.
   */
  upload(bytes: Uint8Array, fileName: string) {
    const form = new FormData();
    // a copy, so the part never shares (or is typed as sharing) a buffer the caller still writes to
    form.append('file', new Blob([new Uint8Array(bytes)], { type: mediaTypeFor(fileName) }), fileName);
    return this.call('map', { method: 'POST', url: '/media', data: form, timeout: 0 });
  }

  // Push devices

  registerDevice(token: string, platform: string) {
    return this.send('none', 'POST', '/devices', { token, platform });
  }

  // In-app notifications

  notifications() {
    return this.get('map', '/notifications');
  }

  async readNotification(id: string) {
    return this.send('none', 'POST', path`/notifications/${id}/read`);
  }

  readAllNotifications() {
    return this.send('none', 'POST', '/notifications/read-all');
  }

  // App configuration

  appConfig() {
    return this.get('map', '/app/config');
  }

  // Orders

  createOrder(body: CreateOrderBody) {
    return this.send('map', 'POST', '/orders', body);
  }

  myOrders() {
    return this.get('list', '/orders');
  }

  async cancelOrder(orderId: string) {
    return this.send('map', 'POST', path`/orders/${orderId}/cancel`);
  }

  async acceptOrderQuote(orderId: string) {
    return this.send('map', 'POST', path`/orders/${orderId}/accept-quote`);
  }

  async shareOrder(orderId: string) {
    return this.send('map', 'POST', path`/orders/${orderId}/share`);
  }

  async reviewOrder(orderId: string, comment: string, storeRating?: number, courierRating?: number) {
    const body = compact({ storeRating, courierRating, comment: comment === '' ? undefined : comment });
    return this.send('none', 'POST', path`/orders/${orderId}/review`, body);
  }

  // Artisan requests

  createArtisanRequest(body: ArtisanRequestBody) {
    return this.send('map', 'POST', '/artisan-requests', body);
  }

  myArtisanRequests() {
    return this.get('list', '/artisan-requests');
  }

  async acceptArtisanQuote(requestId: string, quoteId: string) {
    return this.send('map', 'POST', path`/artisan-requests/${requestId}/quotes/${quoteId}/accept`);
  }

  // Promo codes

  checkPromo(code: string) {
    return this.send('map', 'POST', '/promos/check', { code });
  }

  // Favourites

  favorites() {
    return this.get('map', '/favorites');
  }

  async saveStore(storeId: string) {
    return this.send('none', 'PUT', path`/favorites/stores/${storeId}`);
  }

  async unsaveStore(storeId: string) {
    return this.send('none', 'DELETE', path`/favorites/stores/${storeId}`);
  }

  async saveProduct(productId: string) {
    return this.send('none', 'PUT', path`/favorites/products/${productId}`);
  }

  async unsaveProduct(productId: string) {
    return this.send('none', 'DELETE', path`/favorites/products/${productId}`);
  }

  // Merchant menu

  merchantStores() {
    return this.get('list', '/merchant/stores');
  }

  async merchantSetOpen(storeId: string, isOpen: boolean) {
    return this.send('map', 'PATCH', path`/merchant/stores/${storeId}`, { isOpen });
  }

  async addProduct(storeId: string, body: DishBody) {
    return this.send('map', 'POST', path`/merchant/stores/${storeId}/products`, body);
  }

  async updateProduct(productId: string, body: DishBody | { available: boolean }) {
    return this.send('map', 'PATCH', path`/merchant/products/${productId}`, body);
  }

  async deleteProduct(productId: string) {
    return this.send('map', 'DELETE', path`/merchant/products/${productId}`);
  }

  // Routing

  routePlan(fromLat: number, fromLng: number, toLat: number, toLng: number) {
    return this.get('map', '/routing/plan', { fromLat, fromLng, toLat, toLng });
  }

  async routeJourney(orderId: string) {
    return this.get('map', path`/routing/journey/${orderId}`);
  }

  /** Without a position the backend plans the job from what it knows, so no query is sent. */
  async routeForJob(jobId: string, position?: LatLng) {
    const query = position ? { fromLat: position.lat, fromLng: position.lng } : undefined;
    return this.get('map', path`/routing/job/${jobId}`, query);
  }

  // Media download

  /** A stored file's bytes; no time limit, since a voice note on a slow link may take long. */
  async download(mediaId: string): Promise<Uint8Array> {
    try {
      const reply = await this.http.get<unknown>(path`/media/${mediaId}`, { responseType: 'arraybuffer', timeout: 0 });
      const bytes = toBytes(reply.data);
      if (!bytes || bytes.byteLength === 0) throw new Error('the media reply was empty');
      return bytes;
    } catch (error) {
      decodeErrorBody(error);
      throw ApiException.from(error);
    }
  }
}
