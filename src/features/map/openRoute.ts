import { useCallback } from 'react';
import { useOpenForResult } from '../../shared/navigation';
import type { RouteTarget } from './routeRules';

/**
 * `openRoute(target)`: pushes the route screen for `target`; the promise settles when the screen
 * is closed.
 */
export function useOpenRoute(): (target: RouteTarget) => Promise<void> {
  const open = useOpenForResult();
  return useCallback((target: RouteTarget) => open('/route', target).then(() => undefined), [open]);
}
