import { NavContext } from '@ionic/react';
import { useCallback, useContext, useLayoutEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import type { TabId } from '../../shared/featureRoutes';
import { useAppState } from '../../state/StateRoot';
import { sessionRedirect } from '../router/redirect';
import { tabOf } from '../router/routes';

/** How the shell opens a route: a tab root switches to its tab, any other page is pushed on top. */
export type RouteOpening = { readonly kind: 'tab'; readonly tab: TabId } | { readonly kind: 'push' };

export function openingFor(path: string): RouteOpening {
  const tab = tabOf(path.split('?')[0]!);
  return tab ? { kind: 'tab', tab } : { kind: 'push' };
}

/**
 * Opens a route handed over by a notification, a push message or the launch: the role gates are
 * applied first (a page the user's role may not open becomes the page the router would send them
 * to instead), then a tab root switches to its tab, at its root, and any other page is pushed.
 */
export function useOpenRoute(): (path: string) => void {
  const nav = useContext(NavContext);
  const navigate = useNavigate();
  const app = useAppState();
  const current = useRef(nav);
  useLayoutEffect(() => {
    current.current = nav;
  });
  return useCallback(
    (path: string) => {
      const pathname = path.split('?')[0]!;
      const target = sessionRedirect(app.session.state, pathname, app.permissionsDone.getState()) ?? path;
      const opening = openingFor(target);
      if (opening.kind === 'push') {
        navigate(target);
        return;
      }
      const { routeInfo, changeTab, resetTab } = current.current;
      const currentTab = routeInfo?.tab ?? tabOf(routeInfo?.pathname ?? '');
      if (opening.tab !== currentTab) changeTab(opening.tab, target);
      else if (routeInfo?.pathname !== target) resetTab(opening.tab, target);
    },
    [app, navigate],
  );
}
