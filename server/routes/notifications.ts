import type { FastifyPluginAsync } from 'fastify';
import { currentUser } from '../auth.ts';
import type { RouteOptions } from '../context.ts';
import { notFound } from '../errors.ts';
import type { User } from '../store.ts';
import { isId } from '../validate.ts';
import { notificationView } from '../views.ts';

// The list shows the latest ones; the unread count covers them all.
const listLimit = 100;

/** The signed-in user's in-app notifications, newest first. */
export const notificationRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const mine = (user: User) =>
    [...store.notifications.values()].filter((n) => n.userId === user.id).sort((a, b) => b.createdAt - a.createdAt);
  ctx.accountCleanups.push((user) => {
    for (const n of mine(user)) store.notifications.delete(n.id);
  });
  const unread = (user: User) => mine(user).filter((n) => n.readAt === null).length;

  app.get('/notifications', async (request) => {
    const user = currentUser(request);
    return { unread: unread(user), items: mine(user).slice(0, listLimit).map(notificationView) };
  });

  // Both answer with the new unread count; marking a read one again changes nothing.
  app.post<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const user = currentUser(request);
    const n = isId(request.params.id) ? store.notifications.get(request.params.id) : undefined;
    if (!n || n.userId !== user.id) throw notFound();
    n.readAt ??= store.now();
    return { unread: unread(user) };
  });

  app.post('/notifications/read-all', async (request) => {
    const user = currentUser(request);
    const now = store.now();
    for (const n of mine(user)) n.readAt ??= now;
    return { unread: 0 };
  });
};
