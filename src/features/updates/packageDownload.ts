import { isAxiosError, type AxiosInstance } from 'axios';
import { toBytes } from '../../core/network/api/core';

/** How a download through the HTTP client failed, by the names the update card shows. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failure of the HTTP client during the package download. */
export class HttpFailure extends Error {
  override name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    options?: { cause?: unknown },
  ) {
    super(`download failed: ${kind}`, options);
  }
}

/** The kind of an HTTP client failure; a browser cannot tell a send time-out or a bad certificate apart. */
export function failureKindOf(error: unknown): HttpFailureKind {
  if (!isAxiosError(error)) return 'unknown';
  if (error.response) return 'badResponse';
  switch (error.code) {
    case 'ETIMEDOUT':
    case 'ECONNABORTED':
      return 'connectionTimeout';
    case 'ERR_CANCELED':
      return 'cancel';
    case 'ERR_NETWORK':
      return 'connectionError';
    default:
      return 'unknown';
  }
}

export interface DownloadOptions {
  /** Told the bytes received so far and the announced size (0 when none was announced). */
  onProgress(received: number, total: number): void;
  /** The longest wait for the next bytes of the reply; past it the download fails as "receiveTimeout". */
  receiveTimeoutMs: number;
}

/**
 * Downloads `url` through the app's HTTP client (so the token and the 401 rule apply). The
 * download may take as long as it needs while bytes keep coming; a reply that stalls for
 * `receiveTimeoutMs` is given up. A reply that was redirected to another origin is refused:
 * only the backend's own package may reach the installer.
 */
export async function downloadPackage(http: AxiosInstance, url: string, { onProgress, receiveTimeoutMs }: DownloadOptions): Promise<Uint8Array> {
  const abort = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      abort.abort();
    }, receiveTimeoutMs);
  };
  arm();
  try {
    const reply = await http.get<unknown>(url, {
      responseType: 'arraybuffer',
      timeout: 0,
      signal: abort.signal,
      onDownloadProgress: (event) => {
        arm();
        onProgress(event.loaded, event.total ?? 0);
      },
    });
    const finalUrl = (reply.request as { responseURL?: unknown } | undefined)?.responseURL;
    if (typeof finalUrl === 'string' && finalUrl !== '' && new URL(finalUrl).origin !== new URL(url).origin) {
      throw new Error('the package was sent from another address');
    }
    const bytes = toBytes(reply.data);
    if (!bytes || bytes.length === 0) throw new Error('the package is empty');
    return bytes;
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    throw new HttpFailure(stalled ? 'receiveTimeout' : failureKindOf(error), { cause: error });
  } finally {
    clearTimeout(timer);
  }
}
