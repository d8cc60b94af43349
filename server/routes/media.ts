import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { currentUser } from '../auth.ts';
import { chatShowsMedia } from '../chatAccess.ts';
import type { RouteOptions } from '../context.ts';
import { ApiError, notFound } from '../errors.ts';
import { mayRead, releaseUploadsOf, uploadRefusal, type MediaLimits } from '../media.ts';
import { boundaryOf, parseMultipart } from '../multipart.ts';
import { sniffMediaType } from '../sniff.ts';
import type { MediaItem, Store } from '../store.ts';

/** The largest file one upload may carry: a dish photo, a chat picture or a long voice note. */
export const maxUploadBytes = 8 * 1024 * 1024;
// room for the part headers and boundaries around the file
const formOverheadBytes = 16 * 1024;

const mediaIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** The item, when the reader may see it; anything else answers as an unknown id. */
function findMedia(store: Store, id: string, readable: (item: MediaItem) => boolean): MediaItem {
  // A malformed id cannot name anything we hold; answer as for an unknown one.
  const item = mediaIdPattern.test(id) ? store.media.get(id) : undefined;
  if (!item || !readable(item)) throw notFound();
  return item;
}

function sendMedia(reply: FastifyReply, item: MediaItem) {
  return reply
    .header('content-type', item.contentType)
    .header('cache-control', item.isPublic ? 'public, max-age=3600' : 'private, no-store')
    .header('x-content-type-options', 'nosniff')
    .send(item.bytes);
}

export interface MediaRouteOptions extends RouteOptions {
  limits: MediaLimits;
}

export const mediaRoutes: FastifyPluginAsync<MediaRouteOptions> = async (app, { ctx, limits }) => {
  ctx.accountCleanups.push((user) => releaseUploadsOf(ctx.store, user));

  // Uploads only: the parser lives in this plugin's scope, so no other route takes form data.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: maxUploadBytes + formOverheadBytes }, (request, body, done) => {
    // the request log keeps the body byte for byte
    request.rawBody = (body as Buffer).toString('latin1');
    done(null, body);
  });

  app.post('/media', { bodyLimit: maxUploadBytes + formOverheadBytes }, async (request, reply) => {
    const user = currentUser(request);
    if (!Buffer.isBuffer(request.body)) throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'send the file as multipart/form-data');
    const parts = parseMultipart(request.body, boundaryOf(request.headers['content-type']));
    const files = parts.filter((p) => p.name === 'file');
    if (files.length !== 1 || parts.length !== 1) throw new ApiError(400, 'BAD_MULTIPART', 'send exactly one field, "file"');
    const file = files[0]!;
    if (file.fileName === null) throw new ApiError(400, 'BAD_MULTIPART', 'the "file" field must be a file');
    if (file.data.length === 0) throw new ApiError(400, 'EMPTY_FILE', 'the file is empty');
    if (file.data.length > maxUploadBytes) throw new ApiError(413, 'PAYLOAD_TOO_LARGE', `files are limited to ${maxUploadBytes} bytes`);
    const contentType = sniffMediaType(file.data);
    if (contentType === null) throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'only pictures, sound, video and PDF files are kept');
    const refusal = uploadRefusal(ctx.store, limits, user, file.data.length);
    if (refusal === 'user') {
      throw new ApiError(413, 'UPLOAD_QUOTA_EXCEEDED', `your uploads may hold ${limits.perUserFiles} files and ${limits.perUserBytes} bytes in all`);
    }
    if (refusal === 'total') throw new ApiError(413, 'MEDIA_STORAGE_FULL', 'the backend holds all the media it may; try again later');

    const item: MediaItem = { id: ctx.store.newId('m'), contentType, isPublic: false, ownerId: user.id, bytes: Buffer.from(file.data) };
    ctx.store.media.set(item.id, item);
    return reply.code(201).send({ id: item.id, contentType, size: item.bytes.length });
  });

  app.get<{ Params: { id: string } }>('/media/public/:id', { config: { public: true } }, async (request, reply) =>
    sendMedia(reply, findMedia(ctx.store, request.params.id, (item) => item.isPublic)),
  );

  app.get<{ Params: { id: string } }>('/media/:id', async (request, reply) => {
    const user = currentUser(request);
    return sendMedia(reply, findMedia(ctx.store, request.params.id, (item) => mayRead(user, item) || chatShowsMedia(ctx.store, user, item.id)));
  });
};
