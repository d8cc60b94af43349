import type { RouteGate } from '../../shared/featureRoutes';

/** Every back-office page: admins and the owner. */
export const backOffice: RouteGate = { roles: ['ADMIN', 'OWNER'], otherwise: '/home' };
