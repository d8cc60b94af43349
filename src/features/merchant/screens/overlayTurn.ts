import { useCallback, useRef, useState } from 'react';

/**
 * What a declarative overlay (a sheet, a dialog) shows, and whether it is open. Ionic cannot
 * present an overlay again while it is still closing, so something shown during the closing
 * animation waits for its end (`closed`, from the overlay's did-dismiss); something shown while the
 * overlay is open is refused. The value stays while the overlay closes, so its content does not
 * vanish before it has gone.
 */
export function useOverlayTurn<T>() {
  const [value, setValue] = useState<T | null>(null);
  const [open, setOpen] = useState(false);
  const phase = useRef<'idle' | 'open' | 'closing'>('idle');
  const waiting = useRef<{ value: T } | null>(null);

  const present = useCallback((next: T) => {
    phase.current = 'open';
    setValue(next);
    setOpen(true);
  }, []);

  /** Shows `next`; false when the overlay is open with something else, or another is waiting. */
  const show = useCallback(
    (next: T): boolean => {
      if (phase.current === 'open' || waiting.current) return false;
      if (phase.current === 'closing') waiting.current = { value: next };
      else present(next);
      return true;
    },
    [present],
  );

  const hide = useCallback(() => {
    if (phase.current !== 'open') return;
    phase.current = 'closing';
    setOpen(false);
  }, []);

  /** The overlay has gone, by `hide` or on its own (backdrop, swipe, back). */
  const closed = useCallback(() => {
    phase.current = 'idle';
    setOpen(false);
    const next = waiting.current;
    waiting.current = null;
    if (next) present(next.value);
    else setValue(null);
  }, [present]);

  return { value, open, show, hide, closed };
}
