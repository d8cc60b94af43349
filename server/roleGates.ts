import type { FastifyRequest, RouteOptions } from 'fastify';
import { currentUser } from './auth.ts';
import { forbidden } from './errors.ts';
import type { Role } from './store.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The roles that may call the route; every signed-in user when absent. */
    roles?: readonly Role[];
  }
}

/**
 * The staff and worker areas of the API, by path prefix under /api/v1, and the roles that may use
 * them; the first matching prefix decides. They mirror the app's own route gates. A route in one
 * of these areas must declare its roles, and only roles of its area, or the backend does not
 * start: a route added there is closed to everyone else from its first line.
 */
export const roleAreas: ReadonlyArray<readonly [prefix: string, roles: readonly Role[]]> = [
  ['/admin/audit', ['OWNER']],
  ['/admin/', ['ADMIN', 'OWNER']],
  ['/moderation/', ['GUARD', 'OWNER']],
  ['/work/', ['COURIER', 'ARTISAN']],
  ['/taxi/driver', ['TAXI']],
  ['/merchant/', ['MERCHANT', 'ADMIN', 'OWNER']],
];

/** Routes inside a staff area that every signed-in user calls: reporting a message to the guards. */
export const openInArea: ReadonlySet<string> = new Set(['POST /moderation/reports']);

export function areaRoles(path: string): readonly Role[] | undefined {
  return roleAreas.find(([prefix]) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix))?.[1];
}

/** Route options letting only these roles call the route. */
export const onlyFor = (...roles: Role[]) => ({ config: { roles } });

/** An onRoute hook: refuses to build a route of a staff area that does not declare its roles. */
export function checkDeclaredRoles(apiPrefix: string) {
  return function declaredRoles(route: RouteOptions): void {
    if (!route.url.startsWith(`${apiPrefix}/`)) return;
    const path = route.url.slice(apiPrefix.length);
    const area = areaRoles(path);
    if (!area || (!route.config?.roles && openInArea.has(`${String(route.method)} ${path}`))) return;
    const declared = route.config?.roles;
    const where = `${String(route.method)} ${route.url}`;
    if (!declared) throw new Error(`${where} lies in an area of ${area.join(', ')}: declare the roles that may call it`);
    const outside = declared.filter((role) => !area.includes(role));
    if (outside.length > 0) throw new Error(`${where} lets in ${outside.join(', ')}, who are outside its area`);
  };
}

/**
 * Runs after the bearer check: a caller outside the matched route's roles gets 403. It reads the
 * route the request matched, never the request's text, so an escaped letter ("/%61dmin") or any
 * other spelling of a path meets the same gate as the path itself.
 */
export async function roleGate(request: FastifyRequest): Promise<void> {
  const roles = request.routeOptions.config?.roles;
  if (roles && !roles.includes(currentUser(request).role)) throw forbidden();
}
