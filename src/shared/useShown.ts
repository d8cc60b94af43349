import { useCallback, useEffect, useRef } from 'react';

/** Whether the calling view is still mounted: nothing is shown or changed after an await once it is gone. */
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
