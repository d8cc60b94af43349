import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { UpdateMeBody } from '../../contract/index.ts';
import { currentUser, endUserSessions } from '../auth.ts';
import type { RouteOptions } from '../context.ts';
import { ApiError, conflict, forbidden } from '../errors.ts';
import { normalizePhone } from '../identity.ts';
import { userView } from '../store.ts';

export const userRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;

  app.get('/users/me', async (request) => userView(currentUser(request)));

  app.patch('/users/me', { schema: { body: UpdateMeBody } }, async (request) => {
    const user = currentUser(request);
    const { name } = request.body;
    // a phone that is no mobile number has its own code, which the profile form shows at the field
    const phone = normalizePhone(request.body.phone);
    if (phone === null) throw new ApiError(400, 'INVALID_PHONE', 'invalid phone');
    const holder = store.userByPhone(phone);
    if (holder && holder.id !== user.id) throw conflict('PHONE_TAKEN', 'phone already registered');

    if (phone !== user.phone) {
      user.phone = phone;
      // Nothing has confirmed the new number yet.
      user.phoneVerified = false;
    }
    if (name !== undefined) user.name = name.trim();
    return userView(user);
  });

  app.delete('/users/me', async (request, reply) => {
    const user = currentUser(request);
    // The town needs an owner: ownership must be handed over first.
    if (user.role === 'OWNER') throw forbidden('OWNER_CANNOT_DELETE', 'an owner cannot delete the account');
    for (const check of ctx.accountDeletionChecks) {
      const refusal = check(user);
      if (refusal) throw refusal;
    }
    store.users.delete(user.id);
    for (const cleanup of ctx.accountCleanups) cleanup(user);
    endUserSessions(ctx, user.id);
    return reply.code(204).send();
  });
};
