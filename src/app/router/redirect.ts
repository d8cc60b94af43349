import type { UserRole } from '../../data/user';
import type { SessionState } from '../../state/session';

/** Pages a signed-in user with a phone has no business on. */
const entryPages = new Set(['/splash', '/permissions', '/complete-phone', '/login', '/register']);

const anyOf =
  (...roles: UserRole[]) =>
  (role: UserRole) =>
    roles.includes(role);

/**
 * Where a navigation to `location` (a path without query) must go instead, or null to let it
 * through. Pure: the router runs it on every navigation and whenever its inputs change.
 */
export function sessionRedirect(session: SessionState, location: string, permissionsDone: boolean): string | null {
  const stayOr = (allowed: string[], target: string) => (allowed.includes(location) ? null : target);
  if (session.status === 'unknown' || session.status === 'offline') return stayOr(['/splash'], '/splash');
  if (!permissionsDone) return stayOr(['/permissions'], '/permissions');
  if (session.status === 'signedOut' || !session.user) return stayOr(['/login', '/register'], '/login');
  const { role, phone } = session.user;
  if (phone === '') return stayOr(['/complete-phone'], '/complete-phone');
  if (entryPages.has(location)) return '/home';
  if (location.startsWith('/admin') && !anyOf('ADMIN', 'OWNER')(role)) return '/home';
  if (location === '/admin/audit' && role !== 'OWNER') return '/admin';
  if (location === '/work' && !anyOf('COURIER', 'ARTISAN')(role)) return '/home';
  if (location === '/taxi/driver' && role !== 'TAXI') return '/taxi';
  if (location === '/guard' && !anyOf('GUARD', 'OWNER')(role)) return '/home';
  if (location === '/merchant' && !anyOf('MERCHANT', 'ADMIN', 'OWNER')(role)) return '/home';
  return null;
}
