import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { PublishPostBody } from '../../contract/index.ts';
import { currentUser } from '../auth.ts';
import { channelKinds, type ChannelKind, type ChannelPostRecord } from '../chatData.ts';
import { postView } from '../chatViews.ts';
import type { RouteOptions } from '../context.ts';
import { ApiError, forbidden, notFound, validationError } from '../errors.ts';
import { releaseIfUnused } from '../media.ts';
import type { Role, Store, User } from '../store.ts';
import { beforeBody, idParam, isId } from '../validate.ts';
import { refuseFrozen } from './chat.ts';

export const postPageSize = 30;
const maxPostPage = 100;

interface ChannelRule {
  title: string;
  description: string;
  readers: readonly Role[] | 'everyone';
  posters: readonly Role[];
  /** Whether a post may name the roles it addresses. */
  audiences: boolean;
}

const rules: Record<ChannelKind, ChannelRule> = {
  NEWS: {
    title: 'أخبار تراڤيك', description: 'الإعلانات الرسمية لتراڤيك في بوسعادة',
    readers: 'everyone', posters: ['ADMIN', 'OWNER'], audiences: true,
  },
  COURIERS: {
    title: 'قناة عمال التوصيل', description: 'تعليمات وأخبار عمال التوصيل',
    readers: ['COURIER', 'ADMIN', 'OWNER'], posters: ['ADMIN', 'OWNER'], audiences: false,
  },
};

const canRead = (user: User, kind: ChannelKind) => rules[kind].readers === 'everyone' || rules[kind].readers.includes(user.role);
const canPost = (user: User, kind: ChannelKind) => rules[kind].posters.includes(user.role);

/** A post the user sees: in a channel they read, addressed to their role, or any post of a channel they post in. */
function sees(user: User, p: ChannelPostRecord): boolean {
  if (!canRead(user, p.channel)) return false;
  return canPost(user, p.channel) || p.audience === null || p.audience.length === 0 || p.audience.includes(user.role);
}

/** The channel's posts the user sees, newest first. */
function postsFor(store: Store, user: User, kind: ChannelKind): ChannelPostRecord[] {
  return [...store.chat.posts.values()].filter((p) => p.channel === kind && sees(user, p)).sort((a, b) => b.createdAt - a.createdAt);
}

const readKey = (user: User, kind: ChannelKind) => `${user.id} ${kind}`;

/** The two broadcast channels: reading, read marks, and posting by those the channel lets post. */
export const channelRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store, live } = ctx;
  const chat = store.chat;

  /** The channel of the path, when the user reads it. */
  const channelOf = (request: FastifyRequest): ChannelKind => {
    const kind = (request.params as { kind: string }).kind;
    if (!(channelKinds as readonly string[]).includes(kind)) throw notFound();
    if (!canRead(currentUser(request), kind as ChannelKind)) throw forbidden('NOT_A_READER', 'this channel is not open to your account');
    return kind as ChannelKind;
  };

  const tellReaders = (p: ChannelPostRecord, event: 'channel:post' | 'channel:deleted') => {
    for (const u of store.users.values()) {
      if (u.banned || !(event === 'channel:post' ? sees(u, p) : canRead(u, p.channel))) continue;
      live.emitToUser(u.id, event, event === 'channel:post' ? { channel: p.channel, post: postView(store, p) } : { channel: p.channel, id: p.id });
    }
  };

  app.get('/channels', async (request) => {
    const user = currentUser(request);
    return channelKinds
      .filter((kind) => canRead(user, kind))
      .map((kind) => {
        const posts = postsFor(store, user, kind);
        const readAt = chat.channelReads.get(readKey(user, kind)) ?? -Infinity;
        const last = posts[0];
        return {
          kind,
          title: rules[kind].title,
          description: rules[kind].description,
          canPost: canPost(user, kind),
          unread: posts.filter((p) => p.createdAt > readAt && p.authorId !== user.id).length,
          lastPost: last ? { id: last.id, text: last.text, createdAt: new Date(last.createdAt).toISOString() } : null,
        };
      });
  });

  app.get<{ Params: { kind: string }; Querystring: Record<string, unknown> }>('/channels/:kind/posts', async (request) => {
    const kind = channelOf(request);
    const { before, limit: rawLimit } = request.query;
    const limit = rawLimit === undefined ? postPageSize : typeof rawLimit === 'string' && /^\d{1,4}$/.test(rawLimit) ? Number(rawLimit) : NaN;
    if (!(limit >= 1 && limit <= maxPostPage)) throw validationError([`limit must be an integer from 1 to ${maxPostPage}`]);
    let posts = postsFor(store, currentUser(request), kind);
    if (before !== undefined) {
      const at = typeof before === 'string' ? posts.findIndex((p) => p.id === before) : -1;
      if (at < 0) throw validationError(['before must be the id of a post of this channel']);
      posts = posts.slice(at + 1);
    }
    return posts.slice(0, limit).map((p) => postView(store, p));
  });

  app.post<{ Params: { kind: string } }>('/channels/:kind/read', async (request) => {
    const kind = channelOf(request);
    chat.channelReads.set(readKey(currentUser(request), kind), store.now());
    return { kind, unread: 0 };
  });

  const poster = (request: FastifyRequest) => {
    const kind = channelOf(request);
    const user = currentUser(request);
    if (!canPost(user, kind)) throw forbidden('CANNOT_POST', 'you may read this channel but not post in it');
    refuseFrozen(store, user);
    return kind;
  };

  app.post<{ Params: { kind: string }; Body: PublishPostBody }>(
    '/channels/:kind/posts',
    { preValidation: beforeBody(poster), schema: { body: PublishPostBody } },
    async (request, reply) => {
      const kind = poster(request);
      const user = currentUser(request);
      const { text, imageMediaId, audience } = request.body;
      if (audience !== undefined && !rules[kind].audiences) throw validationError([`posts of ${kind} go to the whole channel: leave audience out`]);
      if (imageMediaId !== undefined) {
        const item = store.media.get(imageMediaId);
        if (!item || item.ownerId !== user.id || !item.contentType.startsWith('image/')) {
          throw new ApiError(400, 'MEDIA_INVALID', 'imageMediaId must name a picture you uploaded');
        }
        // every reader of the channel loads it, as they load store pictures
        item.isPublic = true;
      }
      const post: ChannelPostRecord = {
        id: store.newId('post'), channel: kind, authorId: user.id, text: text.trim(), imageMediaId: imageMediaId ?? null,
        audience: rules[kind].audiences ? [...(audience ?? [])] : null, createdAt: store.now(),
      };
      chat.posts.set(post.id, post);
      tellReaders(post, 'channel:post');
      return reply.code(201).send(postView(store, post));
    },
  );

  app.delete<{ Params: { id: string } }>('/channels/posts/:id', async (request) => {
    const id = idParam(request);
    const post = isId(id) ? chat.posts.get(id) : undefined;
    const user = currentUser(request);
    if (!post || !canRead(user, post.channel)) throw notFound();
    if (!canPost(user, post.channel)) throw forbidden('CANNOT_POST', 'only those who post in the channel delete its posts');
    chat.posts.delete(post.id);
    releaseIfUnused(store, post.imageMediaId);
    tellReaders(post, 'channel:deleted');
    return { id: post.id, channel: post.channel, deleted: true };
  });
};
