import { useLocation } from 'react-router-dom';
import { usePermissionsDone, useSession } from '../../state/hooks';
import { sessionRedirect } from './redirect';
import { startLocation } from './routes';

/**
 * Whether the app has settled on a page: one the session, onboarding, phone and role rules let
 * stay, other than the start page and "/". Until then a navigation made from outside the pages
 * (a tapped push message) would race the rules' own, which replaces the location.
 */
export function useSettled(): boolean {
  const { pathname } = useLocation();
  const redirect = sessionRedirect(useSession(), pathname, usePermissionsDone());
  return redirect === null && pathname !== '/' && pathname !== startLocation;
}
