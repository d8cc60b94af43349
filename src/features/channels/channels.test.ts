/*
 * Checks the channel feature from parsing up to live updates, without a network. liveHub stands in
 * for the live socket, and two setups build on it: channelsSetup for the channel list read through
 * a query client, postsSetup for the controller behind one open channel. Tests queue one-off
 * replies on the API mocks, push events through the hub, let timers or promises run, then compare
 * call counts and what is shown. The counts add up within a test, so a step inserted in the middle
 * shifts the expectations after it.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/network/apiException';
import type { LiveEvent, LiveEvents } from '../../core/network/liveSocket';
import type { ZarvApi } from '../../core/network/zarvApi';
import { ParseError } from '../../data/json';
import { apiError, deferred } from '../../test/apiErrors';
import { scopeFixture } from '../../test/scope';
import { ChannelPost, ChannelSummary } from './channelModels';
import { ChannelPostsController, postImageName } from './channelPosts';
import { channelsProvider, unreadOf } from './channels';
import { tileTime } from './timeText';

/**
 * The overrides are spread last, so they can replace any default, the kind included, as the
 * couriers case does.
 */
const summary = (kind: string, more: JsonObject = {}): JsonObject => ({ kind, title: kind, description: `about ${kind}`, canPost: false, unread: 0, ...more });
const postMap = (id: string, more: JsonObject = {}): JsonObject => ({ id, text: id, createdAt: '2026-12-20T10:00:00Z', ...more });

/**
 * An in-memory socket that calls its listeners synchronously within emit and reconnect. The
 * listening count is a getter, so it is read at the moment of the assertion; it covers event
 * listeners and not reconnect listeners.
 */
function liveHub() {
  const listeners = new Set<(e: LiveEvent) => void>();
  const reconnects = new Set<() => void>();
  return {
    live: {
      subscribe: (l: (e: LiveEvent) => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      onReconnect: (l: () => void) => {
        reconnects.add(l);
        return () => reconnects.delete(l);
      },
    },
    emit: (name: string, data: JsonObject = {}) => listeners.forEach((l) => l({ name, data })),
    reconnect: () => reconnects.forEach((l) => l()),
    get listening() {
      return listeners.size;
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the channel records', () => {
  it.each([
    ['canPost true', { canPost: true }, { canPost: true }],
    ['canPost as the text "true"', { canPost: 'true' }, { canPost: false }],
    ['unread null', { unread: null }, { unread: 0 }],
    ['no lastPost', {}, { lastPostText: null, lastPostAt: null }],
    ['a lastPost', { lastPost: { text: 'hi', createdAt: '2026-12-20T10:00:00Z' } }, { lastPostText: 'hi', lastPostAt: new Date('2026-12-20T10:00:00Z') }],
    ['the couriers', { kind: 'COURIERS' }, { isCouriers: true }],
  ])('a summary with %s', (_, more, want) => {
    // Compares only the fields each case names; the other fields of the summary are not checked.
    expect(ChannelSummary.fromJson(summary('NEWS', more))).toMatchObject(want);
  });

  // 'yesterday' fails the date pattern before any parsing is tried, so the result does not hang on
  // how lenient the engine's Date.parse is.
  it('refuse a summary whose last post has no time, and a post whose time is no ISO date', () => {
    expect(() => ChannelSummary.fromJson(summary('NEWS', { lastPost: { text: 'x' } }))).toThrow(ParseError);
    expect(() => ChannelPost.fromJson(postMap('p', { createdAt: 'yesterday' }))).toThrow(ParseError);
  });

  it.each([
    ['no audience', {}, null],
    ['an empty audience (everyone)', { audience: [] }, []],
    ['roles', { audience: ['CUSTOMER', 'OWNER'] }, ['CUSTOMER', 'OWNER']],
  ])('a post with %s', (_, more, audience) => {
    expect(ChannelPost.fromJson(postMap('p', more)).audience).toEqual(audience);
  });

  it('show a tile time as the clock today and as day/month before', () => {
    // Built from local parts (month 11 is December), so the expected texts hold in any time zone
    // the tests run in.
    const now = new Date(2026, 11, 20, 15, 0);
    expect(tileTime(new Date(2026, 11, 20, 9, 5), now)).toBe('09:05');
    // Only 15 hours and 1 minute before now, yet shown as a date: the calendar day decides, not
    // the hours passed.
    expect(tileTime(new Date(2026, 11, 19, 23, 59), now)).toBe('19/12');
  });
});

function channelsSetup() {
  const hub = liveHub();
  const api = { channels: vi.fn(async (): Promise<unknown[]> => [summary('NEWS', { unread: 2 }), summary('COURIERS', { unread: 3 })]) };
  // Retries are off so that a rejected read fails at once; with the client's default, a failing
  // read would be tried again and spoil the call counts.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const fixture = scopeFixture({ api: api as unknown as ZarvApi, queryClient, live: hub.live as unknown as LiveEvents }, queryClient);
  return { ...fixture, api, hub, list: () => fixture.get(channelsProvider) };
}

describe('the channel list', () => {
  it('is read once asked for, and again 400 ms after the last of a burst of channel events, or after a reconnect', async () => {
    // Must come before anything sets a timer, or the wait after an event would run on the real
    // clock.
    vi.useFakeTimers();
    const t = channelsSetup();
    t.signIn('u1');
    const list = t.list();
    // nobody has asked yet: events read nothing
    t.hub.emit('channel:post', { channel: 'NEWS' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.api.channels).not.toHaveBeenCalled();

    // The first request for the list, and the one call counted below until the burst has settled.
    // The unread counts of 2 and 3 add up to 5.
    const loaded = await t.queryClient.fetchQuery(list.query());
    expect(unreadOf(loaded)).toBe(5);
    // The events fall at 0, 150 and 300 ms, and the loop ends at 450 ms. A wait that did not
    // restart with each event would already have read again at 400 ms.
    for (const name of ['channel:post', 'channel:deleted', 'channel:post']) {
      t.hub.emit(name, { channel: 'COURIERS' });
      await vi.advanceTimersByTimeAsync(150);
    }
    // An event of another kind must not restart the wait. If it did, the second read would slip
    // from 700 to 850 ms and the count of 2 below would fail.
    t.hub.emit('chat:message');
    // The last channel event is already 150 ms old, so this moves the clock to 399 ms after it:
    // one millisecond short of the re-read.
    await vi.advanceTimersByTimeAsync(399 - 150);
    expect(t.api.channels).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.api.channels).toHaveBeenCalledTimes(2);

    t.hub.reconnect();
    await vi.advanceTimersByTimeAsync(400);
    expect(t.api.channels).toHaveBeenCalledTimes(3);

    // signing out ends the listening and the pending re-read
    t.hub.emit('channel:post', { channel: 'NEWS' });
    // The event just before leaves a re-read waiting. If signing out did not cancel it, a fourth
    // read would show up within the next second.
    t.signOut();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.api.channels).toHaveBeenCalledTimes(3);
    expect(t.hub.listening).toBe(0);
  });

  it('keeps the list when a re-read fails, and shows the failure only while no list was read', async () => {
    const t = channelsSetup();
    t.signIn('u1');
    const list = t.list();
    // Only the next call is rejected; the one after it gets the setup's two channels again.
    t.api.channels.mockRejectedValueOnce(apiError(503));
    await expect(t.queryClient.fetchQuery(list.query())).rejects.toThrow();
    await list.refresh();
    expect(list.data?.map((c) => c.kind)).toEqual(['NEWS', 'COURIERS']);

    t.api.channels.mockRejectedValueOnce(apiError(503));
    // Awaited without a catch, so this also shows that refresh does not reject when its read
    // fails.
    await list.refresh();
    expect(list.data?.map((c) => c.unread)).toEqual([2, 3]);
    expect(unreadOf(undefined)).toBe(0);
  });
});

/**
 * The replies default to success, with p2 before p1 to show that the reply's order is kept.
 * Nothing is read until a test calls the controller, and ids() is undefined until a load has
 * succeeded.
 */
function postsSetup(kind = 'NEWS') {
  const hub = liveHub();
  const api = {
    channelPosts: vi.fn(async (_: string): Promise<unknown[]> => [postMap('p2'), postMap('p1')]),
    readChannel: vi.fn(async (_: string) => undefined),
    upload: vi.fn(async (_bytes: Uint8Array, _name: string): Promise<JsonObject> => ({ id: 'm-1' })),
    publishPost: vi.fn(async (..._: unknown[]): Promise<JsonObject> => ({})),
    deletePost: vi.fn(async (_: string): Promise<JsonObject> => ({ deleted: true })),
  };
  const channelsChanged = vi.fn();
  const controller = new ChannelPostsController({ kind, api: api as unknown as ZarvApi, live: hub.live, channelsChanged });
  const ids = () => controller.getSnapshot().posts?.map((p) => p.id);
  return { hub, api, controller, channelsChanged, ids };
}

/**
 * A zero timeout fires after the queued promise steps, so the read, the update and the read mark
 * have all run by then. It needs real timers, which afterEach brings back after the test that
 * fakes them.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the posts of an open channel', () => {
  it('load, then mark the channel read and have the list read again', async () => {
    const t = postsSetup();
    t.controller.start();
    await settle();
    expect(t.ids()).toEqual(['p2', 'p1']);
    expect(t.api.readChannel).toHaveBeenCalledExactlyOnceWith('NEWS');
    expect(t.channelsChanged).toHaveBeenCalledTimes(1);
  });

  it('show a first load that fails, mark nothing read, and load afresh on retry', async () => {
    const t = postsSetup();
    t.api.channelPosts.mockRejectedValueOnce(apiError(500));
    t.controller.start();
    await settle();
    expect(t.controller.getSnapshot()).toMatchObject({ posts: undefined, error: expect.anything() });
    expect(t.api.readChannel).not.toHaveBeenCalled();
    await t.controller.load();
    expect(t.ids()).toEqual(['p2', 'p1']);
  });

  it('reload at once on an event of their channel only, and keep the posts when a reload fails', async () => {
    const t = postsSetup();
    t.controller.start();
    await settle();
    // Queued before the event, because the reload it causes asks for the posts straight away.
    t.api.channelPosts.mockResolvedValueOnce([postMap('p1')]);
    t.hub.emit('channel:deleted', { channel: 'NEWS', id: 'p2' });
    await settle();
    expect(t.ids()).toEqual(['p1']);
    // One mark for the first load and one for the reload.
    expect(t.api.readChannel).toHaveBeenCalledTimes(2);

    t.hub.emit('channel:post', { channel: 'COURIERS' });
    await settle();
    expect(t.api.channelPosts).toHaveBeenCalledTimes(2);

    t.api.channelPosts.mockRejectedValueOnce(apiError());
    t.hub.emit('channel:post', { channel: 'NEWS' });
    await settle();
    expect(t.ids()).toEqual(['p1']);
    // Still 2: the read mark follows only a read whose posts were applied, and this one failed.
    expect(t.api.readChannel).toHaveBeenCalledTimes(2);

    // a closed screen's controller hears nothing more
    t.controller.dispose();
    t.hub.emit('channel:post', { channel: 'NEWS' });
    // No settling is needed: a listener still attached would have called channelPosts within emit
    // itself, before its first await.
    expect(t.api.channelPosts).toHaveBeenCalledTimes(3);
  });

  it('never let an older reply overwrite a newer one', async () => {
    const t = postsSetup();
    t.controller.start();
    await settle();
    const slow = deferred<unknown[]>();
    // The first reload takes the slow reply and the second the quick one, as one-off replies are
    // used up in order.
    t.api.channelPosts.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([postMap('p1')]);
    const first = t.controller.reload();
    await t.controller.reload();
    // start made read 1, so this late reply belongs to read 2 while read 3 has already been
    // applied. Since 2 is below 3 it is dropped, and the deleted p2 stays away.
    slow.resolve([postMap('p2'), postMap('p1')]);
    await first;
    expect(t.ids()).toEqual(['p1']);
  });

  // An empty audience and an undefined one must reach the API as they are: the first is sent as an
  // empty list, the second is left undefined.
  it.each([
    ['news with no role chosen', 'NEWS', [], ['NEWS', 'x', undefined, []]],
    ['news for two roles', 'NEWS', ['CUSTOMER', 'ARTISAN'], ['NEWS', 'x', undefined, ['CUSTOMER', 'ARTISAN']]],
    ['the couriers', 'COURIERS', undefined, ['COURIERS', 'x', undefined, undefined]],
  ])('publish to %s', async (_, kind, audience, sent) => {
    const t = postsSetup(kind);
    await t.controller.publish('x', audience, undefined);
    expect(t.api.upload).not.toHaveBeenCalled();
    expect(t.api.publishPost).toHaveBeenCalledExactlyOnceWith(...sent);
    // The single read is the reload after publishing, since this controller was never started.
    expect(t.api.channelPosts).toHaveBeenCalledTimes(1);
  });

  it('upload the picture first; a failed upload posts nothing, a failed post reaches the caller', async () => {
    const t = postsSetup();
    const bytes = new Uint8Array([1, 2, 3]);
    await t.controller.publish('x', [], bytes);
    expect(t.api.upload).toHaveBeenCalledWith(bytes, postImageName);
    expect(t.api.publishPost).toHaveBeenCalledWith('NEWS', 'x', 'm-1', []);

    t.api.upload.mockRejectedValueOnce(apiError(413));
    await expect(t.controller.publish('y', [], bytes)).rejects.toThrow();
    // The one call is from the first publish; the failed upload stopped the second before it could
    // post.
    expect(t.api.publishPost).toHaveBeenCalledTimes(1);

    t.api.publishPost.mockRejectedValueOnce(apiError(500));
    await expect(t.controller.publish('z', [], bytes)).rejects.toThrow();
    // Only the first publish got as far as the reload; both failures ended before it.
    expect(t.api.channelPosts).toHaveBeenCalledTimes(1);
  });

  it('delete, then reload; a refused delete reloads nothing', async () => {
    const t = postsSetup();
    await t.controller.delete('p2');
    expect(t.api.deletePost).toHaveBeenCalledWith('p2');
    expect(t.api.channelPosts).toHaveBeenCalledTimes(1);
    // The refusal reaches the caller before the reload is tried, so the read count stays at 1 from
    // the delete that worked.
    t.api.deletePost.mockRejectedValueOnce(apiError(403));
    await expect(t.controller.delete('p1')).rejects.toThrow();
    expect(t.api.channelPosts).toHaveBeenCalledTimes(1);
  });
});
