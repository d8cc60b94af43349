import type { FastifyPluginAsync } from 'fastify';
import { currentUser } from '../auth.ts';
import type { RouteOptions } from '../context.ts';
import { BodyReader } from '../validate.ts';

export const devicePlatforms = ['android', 'ios', 'web'] as const;

/** Push tokens: a device belongs to the account that registered it last. */
export const deviceRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  ctx.accountCleanups.push((user) => {
    for (const d of [...ctx.store.devices.values()]) if (d.userId === user.id) ctx.store.devices.delete(d.token);
  });

  app.post('/devices', async (request, reply) => {
    const user = currentUser(request);
    const body = BodyReader.of(request.body).only('token', 'platform');
    const token = body.text('token', { required: true, max: 4096 });
    const platform = body.oneOf('platform', devicePlatforms, { required: true });
    body.done();
    ctx.store.devices.set(token!, { token: token!, userId: user.id, platform: platform!, updatedAt: ctx.store.now() });
    return reply.code(204).send();
  });
};
