/** What `loadChunk` waits on between tries; the browser's own by default, a fake in tests. */
export interface ChunkRetryEnv {
  /** Whether the device has a network at all now. */
  online(): boolean;
  /** Resolves once the network comes back. */
  whenOnline(): Promise<void>;
  wait(ms: number): Promise<void>;
}

const browserEnv: ChunkRetryEnv = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  whenOnline: () => new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true })),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The waits before each try after the first while the device is online; then the failure stands. */
export const chunkRetryWaits = [1000, 3000] as const;

/**
 * Loads a part of the app's code that is fetched on demand. In the browser that is a request,
 * and it fails while the network is away: the load then waits for the network and tries again,
 * as often as it takes, so a page opened offline opens once the connection is back. A failure
 * while online is tried again after a short wait, twice, and then it stands (a build since
 * replaced on the server, a broken connection), for the page's own error view to offer a retry.
 */
export async function loadChunk<M>(load: () => Promise<M>, env: ChunkRetryEnv = browserEnv): Promise<M> {
  let retries = 0;
  for (;;) {
    try {
      return await load();
    } catch (error) {
      if (!env.online()) {
        await env.whenOnline();
      } else {
        const wait = chunkRetryWaits[retries];
        if (wait === undefined) throw error;
        await env.wait(wait);
        retries += 1;
      }
    }
  }
}

/**
 * The first call's load, shared by the calls after it while it runs and once it has succeeded; a
 * failed load is not kept, so the next call loads again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let value: Promise<T> | undefined;
  return () =>
    (value ??= load().catch((error: unknown) => {
      value = undefined;
      throw error;
    }));
}
