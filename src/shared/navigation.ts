import { useCallback, useEffect, useState } from 'react';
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
 * Waits for the answer of a screen about to be opened above the history entry `openerKey`: the
 * screen must be pushed with `resultId` in its route state. `useOpenForResult` is the way for
 * screens; this is for openers outside React (the end-to-end test hooks).
 */
export function expectResult<T>(openerKey: string): { resultId: string; result: Promise<T | undefined> } {
  const resultId = `r${++nextId}`;
  const result = new Promise<T | undefined>((resolve) => {
    pending.set(resultId, { resolve: resolve as (value: unknown) => void, openerKey });
  });
  return { resultId, result };
}

/**
 * Opens a screen and resolves with the value it pops with, or undefined when it is left another
 * way (back button, gesture).
 */
export function useOpenForResult() {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(
    <T>(path: string, extra?: unknown): Promise<T | undefined> => {
      const { resultId, result } = expectResult<T>(location.key);
      navigate(path, { state: { extra, resultId } satisfies RouteState });
      return result;
    },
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

/**
 * The key of this page's history entry. The outlet keeps a page that was left and shows it again
 * on the next visit to its path, so what is keyed by it starts afresh on a new visit, while coming
 * back to it from a page above keeps it. `path` is the page's own path, or a test of one.
 */
export function useEntryKey(path: string | ((pathname: string) => boolean)): string {
  const location = useLocation();
  const [entry, setEntry] = useState(location.key);
  const here = typeof path === 'string' ? location.pathname === path : path(location.pathname);
  if (here && location.key !== entry) setEntry(location.key);
  return entry;
}
