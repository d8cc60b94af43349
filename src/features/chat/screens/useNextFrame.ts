import { useEffect, useState } from 'react';

/**
 * How many frames the component that asks has been on the page, counted up to `last`, one a
 * frame: parts that can wait are put on the page in the tasks after the one that draws the rest
 * (the first with 1, the next with 2, ...), which would otherwise hold them all.
 */
export function useFramesOnPage(last = 1): number {
  const [frames, setFrames] = useState(0);
  useEffect(() => {
    if (frames >= last) return;
    const frame = requestAnimationFrame(() => setFrames((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  }, [frames, last]);
  return frames;
}

/** False in the first frame of the component that asks, then true. */
export const useNextFrame = (): boolean => useFramesOnPage(1) >= 1;
