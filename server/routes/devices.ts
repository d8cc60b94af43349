import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RegisterDeviceBody } from '../../contract/index.ts';
import { currentUser } from '../auth.ts';
import type { RouteOptions } from '../context.ts';

/** Push tokens: a device belongs to the account that registered it last. */
export const deviceRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  ctx.accountCleanups.push((user) => {
    for (const d of [...ctx.store.devices.values()]) if (d.userId === user.id) ctx.store.devices.delete(d.token);
  });

  app.post('/devices', { schema: { body: RegisterDeviceBody } }, async (request, reply) => {
    const user = currentUser(request);
    const { token, platform } = request.body;
    ctx.store.devices.set(token, { token, userId: user.id, platform, updatedAt: ctx.store.now() });
    return reply.code(204).send();
  });
};
