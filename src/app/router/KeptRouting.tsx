import { IonRouterContext, NavContext } from '@ionic/react';
import { useContext, useRef, useState, type ReactNode } from 'react';
import { UNSAFE_LocationContext as LocationContext, UNSAFE_RouteContext as RouteContext } from 'react-router-dom';

type RouteValue = React.ContextType<typeof RouteContext>;

interface Routing {
  readonly location: React.ContextType<typeof LocationContext>;
  readonly route: RouteValue;
  readonly nav: React.ContextType<typeof NavContext>;
  readonly ionRouter: React.ContextType<typeof IonRouterContext>;
  /** Whether the page was out of view when these were taken. */
  readonly away: boolean;
}

const sameParams = (a: Readonly<Record<string, string | undefined>>, b: Readonly<Record<string, string | undefined>>) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
};

/**
 * Whether two route values say the same: Ionic's outlet hands each of its pages a new one on
 * every navigation, with the same matches.
 */
export function sameRoute(a: RouteValue, b: RouteValue): boolean {
  if (a === b) return true;
  if (a.outlet !== b.outlet || a.isDataRoute !== b.isDataRoute || a.matches.length !== b.matches.length) return false;
  return a.matches.every((m, i) => {
    const n = b.matches[i]!;
    return (
      m.pathname === n.pathname &&
      m.pathnameBase === n.pathnameBase &&
      m.route.id === n.route.id &&
      m.route.path === n.route.path &&
      sameParams(m.params, n.params)
    );
  });
}

type NavValue = React.ContextType<typeof NavContext>;

/**
 * Whether a page can keep its Ionic navigation value: Ionic makes a new one for the whole app on
 * every navigation, with the same functions (they live as long as the router) and the new route
 * info, which the kept value reads as it is now (`steadyNav`).
 */
function sameNav(a: NavValue, b: NavValue): boolean {
  const keys = Object.keys(a) as Array<keyof NavValue>;
  return keys.length === Object.keys(b).length && keys.every((k) => k === 'routeInfo' || a[k] === b[k]);
}

/**
 * A page's own Ionic navigation value: Ionic's functions, and its route info as it is when read.
 * A page's Ionic parts read the route info only as its page element mounts (a screen whose code
 * was still loading mounts some time after the navigation), and it must be Ionic's current one:
 * the outlet files the element under the page that route info names and runs the transition it
 * names, and an earlier navigation's would file it under another page or run that navigation's
 * transition again. `RoutePage` mounts a screen only while Ionic's route info names its page.
 */
function steadyNav(nav: NavValue, latest: { readonly current: NavValue }): NavValue {
  return Object.defineProperty({ ...nav }, 'routeInfo', { enumerable: true, get: () => latest.current.routeInfo });
}

/**
 * What a page's screen reads of the routers. Every navigation changes the location and Ionic's
 * route info for the whole app, and each page kept in the outlet would render again for it (every
 * screen part that navigates, every Ionic button): a tab switch would render all the tabs. The
 * page shown follows every navigation (and keeps its route value while the matches stay the
 * same, and its Ionic navigation value: every Ionic icon and button reads it); a page out of view keeps what it had until it is shown again. A pushed page keeps the
 * values of the navigation that took it out of view, so it sees that it is no longer the page
 * shown (the map pages stop following the position, a screen counts its visits); a tab root's
 * screen reads nothing of the location but its own page's, and keeps the values of its last
 * showing (`keepLastShowing`), so leaving a tab renders none of it.
 */
export function KeptRouting({
  shown,
  keepLastShowing = false,
  children,
}: {
  readonly shown: boolean;
  readonly keepLastShowing?: boolean;
  readonly children: ReactNode;
}) {
  const location = useContext(LocationContext);
  const route = useContext(RouteContext);
  const nav = useContext(NavContext);
  const ionRouter = useContext(IonRouterContext);
  // Ionic's value as this render has it, which the page's own value reads (steadyNav): written as
  // the page renders, before its screen does, so that a page element mounting in this render
  // reads this navigation's route info, whether or not the page's value changes
  /* eslint-disable react-hooks/refs */
  const latest = useRef(nav);
  latest.current = nav;
  const [kept, setKept] = useState<Routing>(() => ({ location, route, nav: steadyNav(nav, latest), ionRouter, away: !shown }));
  let next = kept;
  if (shown || (!kept.away && !keepLastShowing)) {
    next = {
      location,
      route: sameRoute(kept.route, route) ? kept.route : route,
      nav: sameNav(kept.nav, nav) ? kept.nav : steadyNav(nav, latest),
      ionRouter,
      away: !shown,
    };
  } else if (!kept.away) {
    next = { ...kept, away: true };
  }
  /* eslint-enable react-hooks/refs */
  if (next !== kept) {
    const same =
      next.location === kept.location && next.route === kept.route && next.nav === kept.nav && next.ionRouter === kept.ionRouter && next.away === kept.away;
    if (same) next = kept;
    else setKept(next);
  }
  return (
    <LocationContext.Provider value={next.location}>
      <RouteContext.Provider value={next.route}>
        <NavContext.Provider value={next.nav}>
          <IonRouterContext.Provider value={next.ionRouter}>{children}</IonRouterContext.Provider>
        </NavContext.Provider>
      </RouteContext.Provider>
    </LocationContext.Provider>
  );
}
