import { mdTransitionAnimation } from '@ionic/core/components';
import { createAnimation, IonRouterOutlet, NavContext, useIonRouter, type AnimationBuilder } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { matchPath, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { MainShell } from '../shell/MainShell';
import { ServerStatusFrame } from '../shell/ServerStatusFrame';
import { ShellHosts } from '../shell/ShellHosts';
import { usePermissionsDone, useSession } from '../../state/hooks';
import { handOverBootSplash } from '../../features/splash';
import { ResultTracker } from '../../shared/navigation';
import { PageShownContext } from '../../shared/pageShown';
import { redirectNavigation, sessionRedirect } from './redirect';
import { KeptRouting } from './KeptRouting';
import { PageErrorBoundary } from './PageErrorBoundary';
import { pageMotion } from './pageMotion';
import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';
import { routes, startLocation } from './routes';
import { TestNavigation } from './testNavigation';
import { useSettled } from './useSettled';

/** What the splash's history entry keeps: an address that named no page (`redirectNavigation`). */
interface SplashState {
  readonly unknownPath?: unknown;
}

/** Applies the session, onboarding, phone and role rules on every navigation and change. */
export function SessionRedirect() {
  const location = useLocation();
  const navigate = useNavigate();
  const target = sessionRedirect(useSession(), location.pathname, usePermissionsDone());
  const kept = (location.state as SplashState | null)?.unknownPath;
  // a passive effect: the router starts listening to history in its own layout effect, after
  // this component's, so a navigation made any earlier on first mount would go unnoticed; the
  // page being left is not drawn meanwhile (RoutePage). It follows every navigation by its key:
  // two made in one tick render once, and one that lands back on the path last rendered here (the
  // redirect away from the splash, and another made meanwhile back to it) must still be redirected
  useEffect(() => {
    if (!target) return;
    const { to, keep } = redirectNavigation(target, location.pathname, typeof kept === 'string' ? kept : undefined);
    navigate(to, { replace: true, state: keep === undefined ? undefined : ({ unknownPath: keep } satisfies SplashState) });
  }, [target, navigate, location.pathname, location.key, kept]);
  return null;
}

/**
 * The platform's default address "/" opens the start page. The outlet keeps the page it showed
 * for "/" after the app has moved on, and a `<Navigate>` there would navigate again whenever its
 * navigate function changes, which is at every navigation: this one goes only while "/" is shown.
 */
export function StartRedirect() {
  const location = useLocation();
  const navigate = useNavigate();
  const atStart = location.pathname === '/';
  useEffect(() => {
    if (atStart) navigate(startLocation, { replace: true });
  }, [atStart, location.key, navigate]);
  return null;
}

/**
 * index.html's first picture of the splash covers the app until the splash page takes over from
 * it. On a slow start the session can be restored before the splash page was ever drawn, and the
 * app moves on without it: the picture then goes as soon as the page the app settles on is
 * rendered, or it would cover the app for good.
 */
export function BootSplashRelease() {
  const settled = useSettled();
  useEffect(() => {
    if (settled) void handOverBootSplash(null);
  }, [settled]);
  return null;
}

/** Tells the page around it that its screen is on the page: it commits only with the screen. */
function ScreenDrawn({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return null;
}

/**
 * One routed page. A page the rules are about to send the user away from is not drawn at all. A
 * screen is first put on the page only while its page is the one shown for React Router and for
 * Ionic alike, and stays while its page is kept out of view in a stack. Its page element registers
 * with the outlet as it mounts, under Ionic's route info of that moment, and the outlet files it
 * under the page that route info names and runs that page's transition: a screen drawn at another
 * moment (its code arriving after the user moved on, a page the rules had emptied drawn again as
 * the app moves on or comes back to it) took the place of the page just opened, which was then
 * hidden with nothing in its place.
 */
export function RoutePage({ route }: { route: FeatureRoute }) {
  const location = useLocation();
  const shown = matchPath(route.path, location.pathname) !== null;
  const redirecting = sessionRedirect(useSession(), location.pathname, usePermissionsDone()) !== null && shown;
  return (
    <ServerStatusFrame>
      {/* marks a tab root's page, which leaves room at its bottom for the floating bar */}
      {route.tab && <span className="zarv-tab-root-mark" hidden />}
      {/* keyed by its route: the outlet may hand a page's place to another route (the catch-all
          one's, once that route's address is opened), whose screen must not start from what the
          first one kept */}
      <PageScreen key={route.path} route={route} shown={shown} redirecting={redirecting} />
    </ServerStatusFrame>
  );
}

function PageScreen({ route, shown, redirecting }: { route: FeatureRoute; shown: boolean; redirecting: boolean }) {
  // the page element registers under Ionic's route info as it mounts, and Ionic takes a
  // navigation in an effect after the router's: a screen is first drawn once both name its page
  const ionPath = useContext(NavContext).routeInfo?.pathname;
  const ionShown = ionPath !== undefined && matchPath(route.path, ionPath) !== null;
  const [drawn, setDrawn] = useState(false);
  const draw = !redirecting && ((shown && ionShown) || drawn);
  if (!draw && drawn) setDrawn(false);
  const onDrawn = useCallback(() => setDrawn(true), []);
  const Screen = route.screen;
  // one element for the page's life: every navigation renders each page kept in the stack again,
  // and the screens under them need not follow (a tab switch costs a frame less); what they read
  // of the routers changes only for the page shown (KeptRouting)
  const screen = useMemo(
    () => (
      <PageErrorBoundary>
        <Suspense fallback={null}>
          <Screen />
          <ScreenDrawn onDrawn={onDrawn} />
        </Suspense>
      </PageErrorBoundary>
    ),
    [Screen, onDrawn],
  );
  if (!draw) return null;
  return (
    <PageShownContext.Provider value={shown}>
      <KeptRouting shown={shown} keepLastShowing={route.tab !== undefined}>
        {screen}
      </KeptRouting>
    </PageShownContext.Provider>
  );
}

/** The router's own page for an address that matches no route. */
const notFoundRoute: FeatureRoute = { path: '*', screen: lazyScreen(() => import('./NotFoundPage')) };

/** The entry pages (and the search) fade; every other page takes the platform's slide. */
const fadeIn: AnimationBuilder = (_baseEl, opts) => {
  const parts = [createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1')];
  if (opts.leavingEl) parts.push(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return createAnimation().duration(300).easing('linear').addAnimation(parts);
};

/**
 * The outlet's page transition. Which page's transition runs is `pageMotion`'s to say, from the
 * direction and the paths of the page shown and the page left (Ionic's route info, read when the
 * transition starts).
 */
function usePageTransition(): AnimationBuilder {
  const { routeInfo } = useIonRouter();
  const route = useRef(routeInfo);
  useLayoutEffect(() => {
    route.current = routeInfo;
  });
  return useCallback<AnimationBuilder>((baseEl, opts) => {
    const { pathname, lastPathname } = route.current;
    const direction = opts.direction === 'back' ? 'back' : 'forward';
    return pageMotion(direction, pathname, lastPathname) === 'fade' ? fadeIn(baseEl, opts) : mdTransitionAnimation(baseEl, opts);
  }, []);
}

/**
 * One outlet inside the shell's tabs holds every route, so each tab keeps its pages and their
 * state across tab switches and pushes; the floating bar shows only on the tab roots.
 */
function Shell() {
  const pageTransition = usePageTransition();
  return (
    <MainShell>
      <IonRouterOutlet animation={pageTransition}>
        <Routes>
          {routes.map((route) => (
            <Route key={route.path} path={route.path} element={<RoutePage route={route} />} />
          ))}
          {/* the platform's default address opens the start page; any other unknown one, the router's error page */}
          <Route path="/" element={<StartRedirect />} />
          <Route path="*" element={<RoutePage route={notFoundRoute} />} />
        </Routes>
      </IonRouterOutlet>
    </MainShell>
  );
}

export function AppRouter() {
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <SessionRedirect />
      <BootSplashRelease />
      <ResultTracker />
      {import.meta.env.VITE_TEST_HOOKS === 'true' && <TestNavigation />}
      <Shell />
      <ShellHosts />
    </IonReactRouter>
  );
}
