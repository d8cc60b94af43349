import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.ts';
import type { AppConfigRecord } from '../records.ts';

export function appConfigView(c: AppConfigRecord) {
  return {
    ...(c.latestVersion !== null ? { latestVersion: c.latestVersion } : {}),
    latestBuild: c.latestBuild,
    minBuild: c.minBuild,
    // no package is offered until there is one to download
    ...(c.apkUrl !== null ? { apkUrl: c.apkUrl } : {}),
    ...(c.notice !== null ? { notice: { ...c.notice } } : {}),
  };
}

/** Which build is current, which is the oldest allowed, and a notice for everyone. */
export const appConfigRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/app/config', async () => appConfigView(ctx.store.appConfig));
};
