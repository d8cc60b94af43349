import { useCallback, useEffect, useRef } from 'react';

/** Whether the calling view is still mounted: nothing is shown or changed after an await once it is gone. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
