import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * Reads the page's data again each time the page at `path` is shown anew: coming back to it from a
 * page above, or a later visit to its path (the outlet keeps a page that was left and shows it
 * again). The first showing is left alone, since the page's queries read when it is made.
 */
export function useReadOnEnter(path: string, read: () => void): void {
  const location = useLocation();
  const here = location.pathname === path ? location.key : null;
  const last = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    const before = last.current;
    last.current = here;
    if (before !== undefined && here !== null && here !== before) read();
  }, [here, read]);
}
