import { Capacitor } from '@capacitor/core';
import { safeImageUrl } from '../../core/network/safeImageUrl';
import { platform, type Platform } from '../../platform/registry';
import { ImageCache } from './imageCache';

export { ImageCache, type ImageCacheOptions } from './imageCache';

const MB = 1024 * 1024;

/** The bound on the cached images' total size: a phone's cache folder, a browser origin's quota. */
export const imageCacheMaxBytes = { android: 50 * MB, web: 30 * MB } as const;

let shared: { device: Platform; cache: ImageCache } | undefined;

/** The app's image cache over the adapters in use; swapping the adapters gives a fresh cache. */
export function imageCache(): ImageCache {
  const device = platform();
  if (shared?.device !== device) {
    shared = {
      device,
      cache: new ImageCache({
        sqlite: device.sqlite,
        files: device.imageFiles,
        maxBytes: Capacitor.isNativePlatform() ? imageCacheMaxBytes.android : imageCacheMaxBytes.web,
        // only what an <img> may load anyway; a public media path must come completed
        accepts: (url) => safeImageUrl(url) === url,
      }),
    };
  }
  return shared.cache;
}
