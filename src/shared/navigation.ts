import { useCallback, useEffect } from 'react';
import { useLocation, useNavigate, type Location } from 'react-router-dom';

/** What a pushed screen receives and how it answers; plain objects only. */
interface RouteState {
  extra?: unknown;
  resultId?: string;
}

interface Pending {
  resolve: (value: unknown) => void;
  /** The opener's history entry: coming back to it without an answer means "no value". */
  openerKey: string;
}

const pending = new Map<string, Pending>();
let nextId = 0;

const stateOf = (location: Location): RouteState => (location.state ?? {}) as RouteState;

/**
 * Opens a screen and resolves with the value it pops with, or undefined when it is left another
 * way (back button, gesture).
 */
export function useOpenForResult() {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(
    <T>(path: string, extra?: unknown): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const resultId = `r${++nextId}`;
        pending.set(resultId, { resolve: resolve as (value: unknown) => void, openerKey: location.key });
        navigate(path, { state: { extra, resultId } satisfies RouteState });
      }),
    [navigate, location.key],
  );
}

/** Closes the current screen, handing `value` to whoever opened it for a result. */
export function usePopWithResult() {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(
    (value: unknown) => {
      const id = stateOf(location).resultId;
      const entry = id ? pending.get(id) : undefined;
      if (id) pending.delete(id);
      entry?.resolve(value);
      navigate(-1);
    },
    [navigate, location],
  );
}

/** The extra value the screen was opened with. */
export function useRouteExtra<T = unknown>(): T | undefined {
  return stateOf(useLocation()).extra as T | undefined;
}

/** Settles the screens left without an answer; mounted once inside the router. */
export function ResultTracker() {
  const location = useLocation();
  useEffect(() => {
    for (const [id, entry] of pending) {
      if (entry.openerKey === location.key) {
        pending.delete(id);
        entry.resolve(undefined);
      }
    }
  }, [location.key]);
  return null;
}
