import { Readable } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.ts';
import type { AppConfigRecord } from '../records.ts';
import type { Store } from '../store.ts';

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

/** The path of the package GET /app/config can point at ("apkUrl": "/api/v1/app/apk"). */
export const packagePath = '/app/apk';

const chunkBytes = 16 * 1024;
const chunkCount = 20;
/** The package goes out a slice at a time, so a download takes about a second and shows its progress. */
const paceMs = 50;

/** A stand-in package: 320 KiB beginning like a zip archive, the same bytes every time. */
export const packageBytes: Buffer = (() => {
  const bytes = Buffer.alloc(chunkBytes * chunkCount);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  Buffer.from('PK\u0003\u0004', 'latin1').copy(bytes);
  return bytes;
})();

/** The delivery mode for this download; a limited mode counts itself down. */
function takeDelivery(store: Store) {
  const delivery = store.packageDelivery;
  const { mode } = delivery;
  if (delivery.times !== null && --delivery.times <= 0) store.packageDelivery = { mode: 'whole', times: null };
  return mode;
}

/** Which build is current, which is the oldest allowed, a notice for everyone, and the package. */
export const appConfigRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/app/config', async () => appConfigView(ctx.store.appConfig));

  app.get(packagePath, async (_request, reply) => {
    const mode = takeDelivery(ctx.store);
    // interrupt: half the bytes, then the connection drops; stall: the first slice, then nothing
    const sent = mode === 'interrupt' ? chunkCount / 2 : mode === 'stall' ? 1 : chunkCount;
    let next = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const body = new Readable({ read() {} });
    const push = () => {
      if (next < sent) {
        body.push(packageBytes.subarray(next * chunkBytes, (next + 1) * chunkBytes));
        next += 1;
        timer = setTimeout(push, paceMs);
      } else if (mode === 'interrupt') body.destroy(new Error('package download cut off'));
      else if (mode !== 'stall') body.push(null);
    };
    push();
    reply.raw.on('close', () => {
      clearTimeout(timer);
      body.destroy();
    });
    reply.header('content-type', 'application/vnd.android.package-archive');
    reply.header('content-disposition', 'attachment; filename="Travik-update.apk"');
    if (mode !== 'unsized') reply.header('content-length', String(packageBytes.length));
    return reply.send(body);
  });
};
