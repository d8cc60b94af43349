import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen is still mounted: nothing is changed after an await once it is gone. */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
