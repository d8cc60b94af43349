import type { FastifyRequest } from 'fastify';
import { forbidden } from './errors.ts';
import type { Role } from './store.ts';

/**
 * The staff and worker areas of the API, by path prefix under /api/v1, and the roles that may use
 * them; the first matching prefix decides. They mirror the app's own route gates, so a route
 * added under one of these prefixes is closed to everyone else from its first line.
 */
export const roleGates: ReadonlyArray<readonly [prefix: string, roles: readonly Role[]]> = [
  ['/admin/audit', ['OWNER']],
  ['/admin/', ['ADMIN', 'OWNER']],
  ['/moderation/', ['GUARD', 'OWNER']],
  ['/work/', ['COURIER', 'ARTISAN']],
  ['/taxi/driver', ['TAXI']],
  ['/merchant/', ['MERCHANT', 'ADMIN', 'OWNER']],
];

export function gateFor(path: string): readonly Role[] | undefined {
  return roleGates.find(([prefix]) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix))?.[1];
}

/** Runs after the bearer check: a signed-in caller outside the area's roles gets 403. */
export function checkRoleGate(apiPrefix: string) {
  return async function roleGate(request: FastifyRequest): Promise<void> {
    if (!request.user) return;
    const path = (request.url.split('?')[0] ?? '').slice(apiPrefix.length);
    const allowed = gateFor(path);
    if (allowed && !allowed.includes(request.user.role)) throw forbidden();
  };
}
