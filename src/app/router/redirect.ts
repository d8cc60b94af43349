import { matchPath } from 'react-router-dom';
import type { RouteGate } from '../../shared/featureRoutes';
import type { UserRole } from '../../data/user';
import type { SessionState } from '../../state/session';
import { routes } from './routes';

/** Pages a signed-in user with a phone has no business on. */
const entryPages = new Set(['/splash', '/permissions', '/complete-phone', '/login', '/register']);

/** The gate of the page at `location`, if the page has one. */
export type GateLookup = (location: string) => RouteGate | undefined;

/** How many locations a lookup remembers the gate of. */
const rememberedGates = 64;

/**
 * Looks gates up in a route table; only a path that names one of its pages is gated. The rules run
 * on every render of every page kept in the outlet, each asking about the same few locations, and
 * `matchPath` makes a new pattern for each route it tries: the answers are remembered.
 */
export function gatesOf(table: ReadonlyArray<{ path: string; gate?: RouteGate }>): GateLookup {
  const gated = table.filter((r) => r.gate);
  const known = new Map<string, RouteGate | undefined>();
  return (location) => {
    if (known.has(location)) return known.get(location);
    const gate = gated.find((r) => matchPath(r.path, location) !== null)?.gate;
    if (known.size >= rememberedGates) known.clear();
    known.set(location, gate);
    return gate;
  };
}

const appGates = gatesOf(routes);

/** Where a role ends up from `location`: through each gate that turns it away, to the first that lets it in. */
function gatedTarget(role: UserRole, location: string, gateOf: GateLookup): string | null {
  let target = location;
  // a gate sends the user to a page that may have its own; the table is small, a few hops at most
  for (let hop = 0; hop < 8; hop++) {
    const gate = gateOf(target);
    if (!gate || gate.roles.includes(role)) return target === location ? null : target;
    target = gate.otherwise;
  }
  return '/home';
}

/**
 * Where a navigation to `location` (a path without query) must go instead, or null to let it
 * through. Pure: the router runs it on every navigation and whenever its inputs change.
 */
export function sessionRedirect(
  session: SessionState,
  location: string,
  permissionsDone: boolean,
  gateOf: GateLookup = appGates,
): string | null {
  const stayOr = (allowed: string[], target: string) => (allowed.includes(location) ? null : target);
  if (session.status === 'unknown' || session.status === 'offline') return stayOr(['/splash'], '/splash');
  if (!permissionsDone) return stayOr(['/permissions'], '/permissions');
  if (session.status === 'signedOut' || !session.user) return stayOr(['/login', '/register'], '/login');
  const { role, phone } = session.user;
  if (phone === '') return stayOr(['/complete-phone'], '/complete-phone');
  if (entryPages.has(location)) return '/home';
  return gatedTarget(role, location, gateOf);
}

/** Whether `location` names a page of `table`, or is the platform's default "/" (the start page). */
export const namesPage = (location: string, table: ReadonlyArray<{ path: string }> = routes): boolean =>
  location === '/' || table.some((r) => matchPath(r.path, location) !== null);

/** The navigation that carries out a redirect: where to, and an address the splash keeps for later. */
export interface RedirectNavigation {
  readonly to: string;
  readonly keep?: string;
}

/**
 * Carries out `target`, the redirect for `location`. An address that names no page is kept by the
 * splash while the session is restored (`kept`, from the splash's history entry), and the restored
 * user is shown the router's error page for it instead of the home tab: otherwise a wrong link at
 * a cold start would just look like an ordinary start. Any other address waits on the splash and
 * lands home, and the signed-out rules drop a kept address.
 */
export function redirectNavigation(
  target: string,
  location: string,
  kept: string | undefined,
  table: ReadonlyArray<{ path: string }> = routes,
): RedirectNavigation {
  if (target === '/splash') return namesPage(location, table) ? { to: target } : { to: target, keep: location };
  if (location === '/splash' && target === '/home' && kept !== undefined && !namesPage(kept, table)) return { to: kept };
  return { to: target };
}
