import { useCallback } from 'react';
import { useOpenRoute } from '../../map';

/** `openMap`: the route screen on a shared point, from the user's position. */
export function useOpenMap(): (lat: number, lng: number) => void {
  const openRoute = useOpenRoute();
  return useCallback(
    (lat: number, lng: number) => void openRoute({ title: 'الموقع المشارك', lat, lng, storeFirst: false }),
    [openRoute],
  );
}
