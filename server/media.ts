// What the backend holds of uploaded media, and who may read it. Uploads live in memory, so what
// one user and all users together may hold is bounded, and an upload is dropped as soon as
// nothing uses it any more. The seed's pictures (no uploader) are never dropped.
import { ApiError, validationError } from './errors.ts';
import type { MediaItem, Store, User } from './store.ts';

export interface MediaLimits {
  /** The bytes one user's uploads may hold together. */
  perUserBytes: number;
  /** How many uploads one user may hold. */
  perUserFiles: number;
  /** The bytes all uploads together may hold. */
  totalBytes: number;
}

const mib = 1024 * 1024;

export const defaultMediaLimits: MediaLimits = { perUserBytes: 64 * mib, perUserFiles: 500, totalBytes: 512 * mib };

const uploads = (store: Store) => [...store.media.values()].filter((m) => m.ownerId !== null);
const bytesOf = (items: MediaItem[]) => items.reduce((sum, m) => sum + m.bytes.length, 0);

/** Why an upload of `size` bytes by the user cannot be kept, or null when it can. */
export function uploadRefusal(store: Store, limits: MediaLimits, user: User, size: number): 'user' | 'total' | null {
  const all = uploads(store);
  const mine = all.filter((m) => m.ownerId === user.id);
  if (mine.length >= limits.perUserFiles || bytesOf(mine) + size > limits.perUserBytes) return 'user';
  if (bytesOf(all) + size > limits.totalBytes) return 'total';
  return null;
}

/**
 * Whether the user may read the item: public media (store and dish pictures, which customers
 * load without a token) and the user's own uploads. A picture becomes public when a store or a
 * dish takes it up; media of other places (a conversation's) would be read by who may see them.
 */
export function mayRead(user: User, item: MediaItem): boolean {
  return item.isPublic || item.ownerId === user.id;
}

function inUse(store: Store, id: string): boolean {
  for (const p of store.products.values()) if (p.imageMediaId === id) return true;
  for (const s of store.stores.values()) if (s.imageMediaId === id || s.galleryMediaIds.includes(id)) return true;
  return store.chat.usesMedia(id);
}

/** Drops an upload that no store, dish, message or post uses any more; the seed's pictures stay. */
export function releaseIfUnused(store: Store, id: string | null): void {
  const item = id === null ? undefined : store.media.get(id);
  if (item && item.ownerId !== null && !inUse(store, item.id)) store.media.delete(item.id);
}

/** Drops what a deleted account uploaded and nothing uses; its pictures still shown in a store stay. */
export function releaseUploadsOf(store: Store, user: User): void {
  for (const item of uploads(store)) if (item.ownerId === user.id) releaseIfUnused(store, item.id);
}

/**
 * The photos of an errand or an artisan request: pictures the caller uploaded, each named once.
 * Someone else's upload, a town picture or an unknown id answer alike, so ids cannot be probed.
 */
export function ownPhotos(store: Store, user: User, ids: readonly string[] | undefined): string[] {
  if (ids === undefined) return [];
  if (new Set(ids).size !== ids.length) throw validationError(['mediaIds must not name a photo twice']);
  for (const id of ids) {
    const item = store.media.get(id);
    if (!item || item.ownerId !== user.id) throw new ApiError(404, 'MEDIA_NOT_FOUND', 'no such uploaded picture');
    if (!item.contentType.startsWith('image/')) throw new ApiError(400, 'NOT_AN_IMAGE', 'a request photo must be a picture');
  }
  return [...ids];
}
