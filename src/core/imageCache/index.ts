import { safeImageUrl } from '../network/safeImageUrl';
import type { Platform } from '../../platform/registry';
import { ImageCache } from './imageCache';

export { ImageCache } from './imageCache';

const MB = 1024 * 1024;

/** The bound on the cached images' total size: a phone's cache folder, a browser origin's quota. */
export const imageCacheMaxBytes = { android: 50 * MB, web: 30 * MB } as const;

/** The app's image cache over the given adapters; the app state makes one per run. */
export function createImageCache(device: Pick<Platform, 'isNative' | 'sqlite' | 'imageFiles'>): ImageCache {
  return new ImageCache({
    sqlite: device.sqlite,
    files: device.imageFiles,
    maxBytes: device.isNative ? imageCacheMaxBytes.android : imageCacheMaxBytes.web,
    // only what an <img> may load anyway; a public media path must come completed
    accepts: (url) => safeImageUrl(url) === url,
    later: whenIdle,
  });
}

/**
 * Runs `write` in an idle moment of the page, or after a second at the latest: the index's writes
 * as pictures arrive (SQLite on the page's thread) stay out of the frames of a scroll.
 */
function whenIdle(write: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: 1000 });
  else setTimeout(write, 200);
}
