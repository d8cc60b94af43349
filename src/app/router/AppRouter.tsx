import { mdTransitionAnimation } from '@ionic/core/components';
import {
  createAnimation,
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  type AnimationBuilder,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect } from 'react';
import { matchPath, Navigate, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { ServerStatusFrame } from '../shell/ServerStatusFrame';
import { useCurrentUser, usePermissionsDone, useSession } from '../../state/hooks';
import { useTr } from '../../shared/useTr';
import { ResultTracker } from '../../shared/navigation';
import { roleMayOpen, sessionRedirect } from './redirect';
import type { FeatureRoute } from '../../shared/featureRoutes';
import { routes, startLocation, tabOf, tabRoutes } from './routes';

/** Applies the session, onboarding, phone and role rules on every navigation and change. */
function SessionRedirect() {
  const location = useLocation();
  const navigate = useNavigate();
  const target = sessionRedirect(useSession(), location.pathname, usePermissionsDone());
  // a passive effect: the router starts listening to history in its own layout effect, after
  // this component's, so a navigation made any earlier on first mount would go unnoticed; the
  // page being left is not drawn meanwhile (RoutePage)
  useEffect(() => {
    if (target) navigate(target, { replace: true });
  }, [target, navigate]);
  return null;
}

/** One routed page; a page the rules are about to send the user away from is not shown at all. */
function RoutePage({ route }: { route: FeatureRoute }) {
  const location = useLocation();
  const redirecting =
    sessionRedirect(useSession(), location.pathname, usePermissionsDone()) !== null &&
    matchPath(route.path, location.pathname) !== null;
  const Screen = route.screen;
  return (
    <ServerStatusFrame>
      {redirecting ? null : (
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      )}
    </ServerStatusFrame>
  );
}

const fadePaths = new Set(routes.filter((r) => r.fade).map((r) => r.path));

/** Entry pages (and the search) fade in over 300 ms; every other page takes the platform's slide. */
const pageTransition: AnimationBuilder = (baseEl, opts) => {
  if (!fadePaths.has(window.location.pathname)) return mdTransitionAnimation(baseEl, opts);
  const fadeIn = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
  const parts = [fadeIn];
  if (opts.leavingEl) parts.push(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return createAnimation().duration(300).easing('linear').addAnimation(parts);
};


/**
 * One outlet inside the tabs holds every route, so each tab keeps its pages and their state
 * across tab switches and pushes; the tab bar shows only on the tab roots.
 */
function Shell() {
  const tr = useTr();
  const location = useLocation();
  const role = useCurrentUser()?.role;
  const onTabRoot = tabOf(location.pathname) !== undefined;
  // a tab shows for the roles its root page lets in
  const tabs = tabRoutes.filter((r) => !r.gate || (role !== undefined && roleMayOpen(role, r.path)));
  return (
    <IonTabs>
      <IonRouterOutlet animation={pageTransition}>
        <Routes>
          {routes.map((route) => (
            <Route key={route.path} path={route.path} element={<RoutePage route={route} />} />
          ))}
          <Route path="*" element={<Navigate to={startLocation} replace />} />
        </Routes>
      </IonRouterOutlet>
      <IonTabBar slot="bottom" style={onTabRoot ? undefined : { display: 'none' }}>
        {tabs.map(({ path, tab }) => (
          <IonTabButton key={tab.id} tab={tab.id} href={path}>
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <IonLabel>{tr(tab.label)}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}

export function AppRouter() {
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <SessionRedirect />
      <ResultTracker />
      <Shell />
    </IonReactRouter>
  );
}
