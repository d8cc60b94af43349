import { serverOrigin } from './apiBase';

const publicMedia = '/api/v1/media/public/';

/**
 * The URL an image may be loaded from: https anywhere, or the backend itself (which may be plain
 * http on a developer's machine). Public media paths are completed with the backend origin;
 * anything else gives undefined.
 */
export function safeImageUrl(url: string | null | undefined, origin: string = serverOrigin()): string | undefined {
  if (!url) return undefined;
  const full = url.startsWith(publicMedia) ? origin + url : url;
  try {
    const parsed = new URL(full);
    if (parsed.protocol === 'https:' || full.startsWith(`${origin}/`)) return full;
  } catch {
    // not a URL
  }
  return undefined;
}
