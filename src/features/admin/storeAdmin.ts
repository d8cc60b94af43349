import { queryOptions, useQuery } from '@tanstack/react-query';
import { ApiException, type JsonObject } from '../../core/network/apiException';
import type { StoreForm } from '../../core/network/zarvApi';
import { Category, categories } from '../../data/category';
import type { GeoPoint } from '../../data/geo';
import { ParseError } from '../../data/json';
import type { PickedPhoto } from '../../platform/photoPicker';
import { useUserScope } from '../../state/services';

// ---- categories ----

/**
 * The categories a store may have: the shop categories without the services (errands, goods
 * transport, artisans and taxis, which are never listed as stores).
 */
export const shopCategories: readonly Category[] = categories.filter((c) => !['anything', 'artisans', 'transport', 'taxi'].includes(c.id));

/** The name of a category in the app's language; the id itself for a category the app does not know. */
export function categoryName(id: string, locale: string): string {
  const category = Category.byId(id);
  return category ? Category.name(category, locale) : id;
}

/** Restaurants and sweet shops keep a menu that a merchant account manages; every other store shows pictures only. */
export const hasMenu = (categoryId: string) => categoryId === 'restaurants' || categoryId === 'sweets';

// ---- the list ----

const textOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const mapOf = (v: unknown): JsonObject | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : null);
const numberOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A store of GET /admin/stores as the list shows it; `map` is what the editor is opened with. */
export interface AdminStoreRow {
  readonly map: JsonObject;
  readonly id: string;
  readonly name: string;
  readonly categoryId: string;
  readonly imageUrl: string | null;
  readonly pictures: number;
  readonly ownerName: string | null;
  readonly dishes: number;
  readonly isOpen: boolean;
}

export function readStoreRow(map: JsonObject): AdminStoreRow {
  const gallery = Array.isArray(map.gallery) ? map.gallery.length : 0;
  const imageUrl = textOf(map.imageUrl);
  return {
    map,
    id: textOf(map.id) ?? '',
    name: textOf(map.name) ?? '—',
    categoryId: textOf(map.categoryId) ?? '',
    imageUrl,
    pictures: gallery + (imageUrl !== null ? 1 : 0),
    ownerName: textOf(mapOf(map.owner)?.name),
    dishes: numberOf(mapOf(map._count)?.products) ?? 0,
    // open unless the backend says otherwise, as the catalogue reads it everywhere
    isOpen: map.isOpen !== false,
  };
}

export interface StoreGroup {
  readonly categoryId: string;
  readonly stores: readonly AdminStoreRow[];
}

/** The stores by category: groups in the order their first store comes, stores in the list's order. */
export function groupStores(rows: readonly AdminStoreRow[]): StoreGroup[] {
  const groups = new Map<string, AdminStoreRow[]>();
  for (const row of rows) {
    const group = groups.get(row.categoryId);
    if (group) group.push(row);
    else groups.set(row.categoryId, [row]);
  }
  return [...groups].map(([categoryId, stores]) => ({ categoryId, stores }));
}

/** The row's second line: who keeps the menu and how many dishes, or how many pictures a display store has. */
export function storeSubtitle(row: AdminStoreRow): string {
  if (!hasMenu(row.categoryId)) return `محل عرض · ${row.pictures} صور`;
  // the name is isolated, so a Latin name does not carry the count along with it right to left
  return row.ownerName === null ? `⚠️ بدون حساب تاجر · ${row.dishes} طبق` : `👤 \u2068${row.ownerName}\u2069 · ${row.dishes} طبق`;
}

// ---- preparation time ----

export const prepLowest = 5;
export const prepHighest = 240;
export const prepStep = 5;

/** A number of minutes inside the steppers' bounds; anything unreadable is `fallback`. */
export function prepWithin(value: unknown, fallback: number): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : fallback;
  return Math.min(prepHighest, Math.max(prepLowest, n));
}

/** One step down or up, never past the bounds (a value off the 5-minute grid steps onto it). */
export const stepDown = (v: number) => Math.max(prepLowest, v - prepStep);
export const stepUp = (v: number) => Math.min(prepHighest, v + prepStep);

export interface Prep {
  readonly min: number;
  readonly max: number;
}

/** A new shortest time; the longest follows it up when it would be shorter. */
export const withPrepMin = (prep: Prep, v: number): Prep => ({ min: v, max: Math.max(prep.max, v) });
/** A new longest time; never below the shortest. */
export const withPrepMax = (prep: Prep, v: number): Prep => ({ min: prep.min, max: Math.max(v, prep.min) });

// ---- the editor ----

/** The search words of the field: split at Arabic and Latin commas, trimmed, empty ones dropped. */
export const splitTags = (text: string): string[] =>
  text
    .split(/[،,]/)
    .map((t) => t.trim())
    .filter((t) => t !== '');

/** What the editor starts from: the given store, or the defaults of a new one. */
export interface StoreDraft {
  readonly id: string | null;
  readonly name: string;
  readonly description: string;
  readonly tags: string;
  readonly categoryId: string;
  readonly location: GeoPoint | null;
  readonly prep: Prep;
  readonly isOpen: boolean;
  readonly hasOffer: boolean;
  readonly ownerId: string | null;
  readonly ownerName: string | null;
  readonly gallery: readonly string[];
  readonly imageUrl: string | null;
}

export function draftOf(store: JsonObject | null): StoreDraft {
  const s = store ?? {};
  const lat = numberOf(s.lat);
  const lng = numberOf(s.lng);
  const tags = Array.isArray(s.tags) ? s.tags.filter((t): t is string => typeof t === 'string') : [];
  const owner = mapOf(s.owner);
  const min = prepWithin(s.prepMin, 20);
  return {
    id: store ? textOf(s.id) : null,
    name: typeof s.name === 'string' ? s.name : '',
    description: typeof s.description === 'string' ? s.description : '',
    tags: tags.join('، '),
    categoryId: textOf(s.categoryId) ?? 'restaurants',
    location: store && lat !== null && lng !== null ? { lat, lng } : null,
    // whatever arrives, the steppers start inside their bounds, the longest not below the shortest
    prep: { min, max: Math.max(min, prepWithin(s.prepMax, 40)) },
    isOpen: typeof s.isOpen === 'boolean' ? s.isOpen : true,
    hasOffer: typeof s.hasOffer === 'boolean' ? s.hasOffer : false,
    ownerId: textOf(owner?.id),
    ownerName: textOf(owner?.name),
    gallery: Array.isArray(s.gallery) ? s.gallery.filter((g): g is string => typeof g === 'string') : [],
    imageUrl: textOf(s.imageUrl),
  };
}

export const nameMax = 60;
export const descriptionMax = 1500;
export const galleryMax = 8;

/** The name's error, or null when it has at least two characters once trimmed. */
export const nameError = (name: string): string | null => ([...name.trim()].length >= 2 ? null : 'اسم المحل مطلوب');

/** A merchant account the owner drop-down offers. */
export interface Merchant {
  readonly id: string;
  readonly name: string;
  readonly email: string;
}

export function readMerchants(list: readonly unknown[]): Merchant[] {
  return list.flatMap((item) => {
    const row = mapOf(item);
    const id = textOf(row?.id);
    return row && id !== null ? [{ id, name: textOf(row.name) ?? '—', email: textOf(row.email) ?? '' }] : [];
  });
}

/**
 * The merchant the drop-down shows and the save sends. Once the merchants are known, an owner who
 * is no longer among them is not sent again (the backend would refuse every save of the store):
 * the drop-down shows no account, and `lost` names the old owner so the screen can say so. While
 * the list loads, or when it could not be read, the store's owner is kept as it is.
 */
export function ownerChoice(ownerId: string | null, merchants: readonly Merchant[] | undefined): { id: string | null; lost: boolean } {
  if (ownerId === null || merchants === undefined) return { id: ownerId, lost: false };
  return merchants.some((m) => m.id === ownerId) ? { id: ownerId, lost: false } : { id: null, lost: true };
}

export interface FormFields {
  readonly name: string;
  readonly description: string;
  readonly tags: string;
  readonly categoryId: string;
  readonly location: GeoPoint;
  readonly prep: Prep;
  readonly isOpen: boolean;
  readonly hasOffer: boolean;
  readonly ownerId: string | null;
  readonly gallery: readonly string[];
}

/** What the save sends, given the uploads of the new cover and of the new gallery pictures. */
export function storeFormOf(fields: FormFields, coverId: string | undefined, photoIds: readonly string[]): StoreForm {
  return {
    name: fields.name.trim(),
    categoryId: fields.categoryId as StoreForm['categoryId'],
    description: fields.description.trim(),
    lat: fields.location.lat,
    lng: fields.location.lng,
    tags: splitTags(fields.tags),
    prepMin: fields.prep.min,
    prepMax: fields.prep.max,
    isOpen: fields.isOpen,
    hasOffer: fields.hasOffer,
    ...(coverId !== undefined ? { imageMediaId: coverId } : {}),
    gallery: [...fields.gallery],
    galleryMediaIds: [...photoIds],
    ownerId: hasMenu(fields.categoryId) ? fields.ownerId : null,
  };
}

/** The snack of a refused save. */
export function saveErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.message.includes('merchant') ? 'الحساب المختار ليس حساب تاجر' : `تعذر الحفظ: ${error.message}`;
  return 'تعذر الحفظ';
}

/**
 * The uploads made for the pictures picked in one editor: a picture uploaded for a save that then
 * failed goes with the next try under the same media id instead of being uploaded again. When the
 * backend no longer has them (`MEDIA_NOT_FOUND`), `forget` makes the next save upload anew.
 */
export class PictureUploads {
  private readonly ids = new Map<PickedPhoto, string>();

  async idOf(photo: PickedPhoto, fileName: string, upload: (bytes: Uint8Array, fileName: string) => Promise<JsonObject>): Promise<string> {
    const known = this.ids.get(photo);
    if (known !== undefined) return known;
    const reply = await upload(photo.bytes, fileName);
    const id = reply.id;
    if (typeof id !== 'string' || id === '') throw new ParseError('the upload answered no media id');
    this.ids.set(photo, id);
    return id;
  }

  forget(): void {
    this.ids.clear();
  }
}

// ---- queries ----

const none = <T>(name: string) =>
  queryOptions({ queryKey: ['signedOut', name] as readonly unknown[], queryFn: (): T[] => [], enabled: false });

/** The key of the back office's store list in the signed-in user's part of the cache. */
export const adminStoresKey = (scope: { key(...parts: readonly unknown[]): readonly unknown[] }) => scope.key('adminStores');

/** Every store, read at each visit of the list. */
export function useAdminStores() {
  const scope = useUserScope();
  return useQuery(
    scope
      ? queryOptions({
          queryKey: adminStoresKey(scope),
          queryFn: async () => (await scope.app.api.adminStores()).flatMap((item) => (mapOf(item) ? [readStoreRow(item as JsonObject)] : [])),
          gcTime: 0,
        })
      : none<AdminStoreRow>('adminStores'),
  );
}

/** The merchant accounts, read when the editor opens and dropped with it. */
export function useMerchants() {
  const scope = useUserScope();
  return useQuery(
    scope
      ? queryOptions({
          queryKey: scope.key('adminMerchants'),
          queryFn: async () => readMerchants(await scope.app.api.adminUsers('MERCHANT')),
          gcTime: 0,
          staleTime: 0,
        })
      : none<Merchant>('adminMerchants'),
  );
}
