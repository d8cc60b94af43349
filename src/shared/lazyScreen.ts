import { createElement, lazy, type ComponentType } from 'react';
import { loadChunk, type ChunkRetryEnv } from '../platform/loadChunk';

/** How to load again each screen whose load failed; an error boundary's retry empties it. */
const failedLoads = new Set<() => void>();

/** Lets every screen whose code failed to load try again at its next draw. */
export function retryFailedScreens(): void {
  for (const reset of failedLoads) reset();
  failedLoads.clear();
}

/**
 * A screen whose code is loaded when it is first drawn (a chunk of its own), by `loadChunk`. It
 * suspends while loading, and throws a failed load to the nearest error boundary. `React.lazy`
 * keeps a failure for good; here the failure stands only until `retryFailedScreens`, so the
 * boundary's retry loads the code again.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>, pick?: undefined, env?: ChunkRetryEnv): ComponentType<P>;
export function lazyScreen<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>, env?: ChunkRetryEnv): ComponentType<P>;
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P> = (module) => (module as { default: ComponentType<P> }).default,
  env?: ChunkRetryEnv,
): ComponentType<P> {
  const fresh = (): ComponentType<P> =>
    lazy(() =>
      loadChunk(load, env).then(
        (module) => ({ default: pick(module) }),
        (error: unknown) => {
          failedLoads.add(() => (current = fresh()));
          throw error;
        },
      ),
    );
  let current = fresh();
  function LazyScreen(props: P) {
    return createElement(current, props);
  }
  return LazyScreen;
}
