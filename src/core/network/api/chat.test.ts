/*
 * Pins down the chat, channel and moderation calls of ZarvApi from both ends. A table of cases
 * runs against the test backend, and each recorded request is compared with the exact verb, URL
 * and body. Other tests swap in an adapter with canned replies to check which bodies a method
 * accepts, and the last group follows whole exchanges between several signed-in users. In the
 * table tests the backend state is prepared first, then the client signs in, then the call is
 * made, and the recorded requests are read last.
 */
import axios, { type AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { endpointBackend, failure } from '../../../test/endpointBackend';
import type { SendMessageBody } from '../../../../contract';
import { ZarvApi } from '../zarvApi';

type Role = 'CUSTOMER' | 'COURIER' | 'ARTISAN' | 'ADMIN' | 'GUARD' | 'OWNER';

/**
 * The table expects exactly one recorded request per case, so it relies on requests() listing
 * neither what control does nor the sign-in.
 */
const { control, signedIn, requests } = endpointBackend();

/**
 * One row of the table: who calls, what is called, and what must then be seen on the wire.
 */
interface Shape {
  /**
   * CUSTOMER when left out.
   */
  role?: Role;
  /** Runs before the client signs in: the state the call needs. */
  given?: () => Promise<unknown>;
  call: (api: ZarvApi) => Promise<unknown>;
  method: string;
  /**
   * Path and query exactly as sent, still escaped. It is compared as text, so the order of the
   * query parameters counts too.
   */
  url: string;
  /** The body text exactly as sent; null for none. */
  body?: string | null;
  /** The status the backend answers when the call is expected to fail. */
  status?: number;
}

const orderTaken = () => control('PATCH', 'orders/o-pending', { status: 'ACCEPTED' });
/**
 * Takes the body first and returns the function a row needs, so the sendMessage rows differ only
 * in their body. The conversation is c-support in all of them.
 */
const send = (body: SendMessageBody) => (a: ZarvApi) => a.sendMessage('c-support', body);

/**
 * Keys become the test titles. Bodies are written as literal JSON text rather than objects, so a
 * reordered, renamed or added field fails the row. An id such as 'a/b?c=1' must arrive as the
 * single segment a%2Fb%3Fc%3D1; unescaped, its slash would add a path level and its question mark
 * would start a query.
 */
const shapes: Record<string, Shape> = {
  'conversations': { call: (a) => a.conversations(), method: 'GET', url: '/chat/conversations' },
  'conversation': { call: (a) => a.conversation('c-support'), method: 'GET', url: '/chat/conversations/c-support' },
  'conversation, "/" and "?" escaped': { call: (a) => a.conversation('a/b?c=1'), method: 'GET', url: '/chat/conversations/a%2Fb%3Fc%3D1', status: 404 },
  'messages without before': { call: (a) => a.messages('c-support'), method: 'GET', url: '/chat/conversations/c-support/messages?limit=40' },
  'messages before a message': {
    // The page size of 40 is sent with or without a starting message; before is put ahead of it
    // when given.
    call: (a) => a.messages('c-support', 'msg-support-3'), method: 'GET', url: '/chat/conversations/c-support/messages?before=msg-support-3&limit=40',
  },
  'messages before an id to escape': {
    // The ampersand must stay part of the id. Escaped, 'a&limit=1' is one odd value that the
    // backend answers with 400; unescaped, it would end the id at 'a' and add a second limit.
    call: (a) => a.messages('c-support', 'a&limit=1'), method: 'GET', url: '/chat/conversations/c-support/messages?before=a%26limit%3D1&limit=40', status: 400,
  },
  'sendMessage: text': {
    call: send({ clientId: 'k1', type: 'TEXT', text: 'مرحبا' }),
    method: 'POST', url: '/chat/conversations/c-support/messages', body: '{"clientId":"k1","type":"TEXT","text":"مرحبا"}',
  },
  'sendMessage: text replying to a stored message': {
    call: send({ clientId: 'k2', type: 'TEXT', text: 'نعم', replyToId: 'msg-support-2' }),
    method: 'POST', url: '/chat/conversations/c-support/messages', body: '{"clientId":"k2","type":"TEXT","text":"نعم","replyToId":"msg-support-2"}',
  },
  'sendMessage: image without a caption': {
    call: send({ clientId: 'k3', type: 'IMAGE', mediaId: 'm-private-orange' }),
    method: 'POST', url: '/chat/conversations/c-support/messages', body: '{"clientId":"k3","type":"IMAGE","mediaId":"m-private-orange"}',
  },
  'sendMessage: image with a caption': {
    call: send({ clientId: 'k4', type: 'IMAGE', text: 'الفاتورة', mediaId: 'm-private-orange' }),
    method: 'POST', url: '/chat/conversations/c-support/messages', body: '{"clientId":"k4","type":"IMAGE","text":"الفاتورة","mediaId":"m-private-orange"}',
  },
  'sendMessage: location': {
    call: send({ clientId: 'k5', type: 'LOCATION', lat: 35.219, lng: -4.5, text: 'البيت' }),
    method: 'POST', url: '/chat/conversations/c-support/messages', body: '{"clientId":"k5","type":"LOCATION","lat":35.219,"lng":-4.5,"text":"البيت"}',
  },
  'sendMessage: voice, a picture is no recording': {
    call: send({ clientId: 'k6', type: 'VOICE', durationMs: 4200, mediaId: 'm-private-orange' }),
    method: 'POST', url: '/chat/conversations/c-support/messages', body: '{"clientId":"k6","type":"VOICE","durationMs":4200,"mediaId":"m-private-orange"}', status: 400,
  },
  'markRead': { call: (a) => a.markRead('c-support'), method: 'POST', url: '/chat/conversations/c-support/read' },
  'deleteMessage': { call: (a) => a.deleteMessage('msg-support-3'), method: 'DELETE', url: '/chat/messages/msg-support-3' },
  'deleteMessage of another side': { call: (a) => a.deleteMessage('msg-support-2'), method: 'DELETE', url: '/chat/messages/msg-support-2', status: 403 },
  'closeConversation': { role: 'ADMIN', call: (a) => a.closeConversation('c-support'), method: 'POST', url: '/chat/conversations/c-support/close' },
  'reopenConversation': { role: 'ADMIN', call: (a) => a.reopenConversation('c-support'), method: 'POST', url: '/chat/conversations/c-support/reopen' },
  'closeConversation by a customer': { call: (a) => a.closeConversation('c-support'), method: 'POST', url: '/chat/conversations/c-support/close', status: 403 },
  'openConversation': { call: (a) => a.openConversation('GENERAL'), method: 'POST', url: '/chat/conversations', body: '{"topic":"GENERAL"}' },
  'openOrderChat': { given: orderTaken, call: (a) => a.openOrderChat('o-pending'), method: 'POST', url: '/chat/orders/o-pending' },
  'openOrderChat, "/" and "?" escaped': { call: (a) => a.openOrderChat('a/b?c=1'), method: 'POST', url: '/chat/orders/a%2Fb%3Fc%3D1', status: 404 },
  'openRequestChat before an artisan is chosen': { call: (a) => a.openRequestChat('r-quoted'), method: 'POST', url: '/chat/requests/r-quoted', status: 409 },
  'reportMessage': {
    // Reporting is a customer's call but posts to the moderation path, with the two arguments
    // named messageId and reason in the body.
    call: (a) => a.reportMessage('msg-support-2', 'SPAM'), method: 'POST', url: '/moderation/reports', body: '{"messageId":"msg-support-2","reason":"SPAM"}',
  },
  'channels': { call: (a) => a.channels(), method: 'GET', url: '/channels' },
  'channelPosts': { call: (a) => a.channelPosts('NEWS'), method: 'GET', url: '/channels/NEWS/posts?limit=30' },
  'channelPosts, "/" escaped': { call: (a) => a.channelPosts('NEWS/x'), method: 'GET', url: '/channels/NEWS%2Fx/posts?limit=30', status: 404 },
  'readChannel': { call: (a) => a.readChannel('NEWS'), method: 'POST', url: '/channels/NEWS/read' },
  'publishPost with the text only': {
    role: 'ADMIN', call: (a) => a.publishPost('COURIERS', 'قودوا بحذر'), method: 'POST', url: '/channels/COURIERS/posts', body: '{"text":"قودوا بحذر"}',
  },
  'publishPost to everyone': {
    role: 'ADMIN', call: (a) => a.publishPost('NEWS', 'خبر', undefined, []), method: 'POST', url: '/channels/NEWS/posts', body: '{"text":"خبر","audience":[]}',
  },
  'publishPost with an image and an audience': {
    role: 'ADMIN', call: (a) => a.publishPost('NEWS', 'خبر', 'm-none', ['COURIER', 'MERCHANT']),
    method: 'POST', url: '/channels/NEWS/posts', body: '{"text":"خبر","imageMediaId":"m-none","audience":["COURIER","MERCHANT"]}', status: 400,
  },
  'publishPost by a customer': { call: (a) => a.publishPost('NEWS', 'x'), method: 'POST', url: '/channels/NEWS/posts', body: '{"text":"x"}', status: 403 },
  'deletePost': { role: 'OWNER', call: (a) => a.deletePost('post-ramadan'), method: 'DELETE', url: '/channels/posts/post-ramadan' },
  'reports': { role: 'GUARD', call: (a) => a.reports(), method: 'GET', url: '/moderation/reports?status=OPEN' },
  'reports for a customer': { call: (a) => a.reports(), method: 'GET', url: '/moderation/reports?status=OPEN', status: 403 },
  'resolveReport': { role: 'GUARD', call: (a) => a.resolveReport('rep-rude'), method: 'POST', url: '/moderation/reports/rep-rude/resolve' },
  'setFrozen': {
    role: 'GUARD', call: (a) => a.setFrozen('u-courier', 'رسائل مسيئة'), method: 'POST', url: '/moderation/users/u-courier/freeze',
    body: '{"frozen":true,"reason":"رسائل مسيئة"}',
  },
  'warnUser': {
    role: 'OWNER', call: (a) => a.warnUser('u-courier', 'احترم الزبائن'), method: 'POST', url: '/moderation/users/u-courier/warn', body: '{"text":"احترم الزبائن"}',
  },
  'deleteMessageForAll': { role: 'GUARD', call: (a) => a.deleteMessageForAll('msg-order-3'), method: 'DELETE', url: '/moderation/messages/msg-order-3' },
};

describe('each chat, channel and moderation endpoint sends exactly its verb, path, query and body', () => {
  it.each(Object.entries(shapes))('%s', async (_, shape) => {
    await shape.given?.();
    const api = await signedIn(shape.role ?? 'CUSTOMER');
    // Without an expected status the call has to resolve, as a rejection here ends the test. With
    // one, the call has to fail and carry that number as its statusCode.
    if (shape.status === undefined) await shape.call(api);
    else expect((await failure(shape.call(api))).statusCode).toBe(shape.status);

    // A row that leaves the body out and one that sets null mean the same, so markRead, for
    // example, must send neither a body nor a content type.
    const body = shape.body ?? null;
    // The list holds one entry, so a retry or an extra request fails the row as well. A success
    // may have any status number, while an expected refusal must be the one named. The content
    // type is matched by its start only, which lets a charset follow it.
    expect(await requests()).toEqual([
      {
        method: shape.method,
        url: shape.url,
        contentType: body === null ? null : expect.stringMatching(/^application\/json/),
        body,
        status: shape.status ?? expect.any(Number),
      },
    ]);
  });
});

describe('path arguments', () => {
  // These values would change which URL is addressed if they went out as segments: by the URL
  // rules /chat/messages/.. resolves to /chat/, and an empty id leaves only the collection's path
  // with a trailing slash.
  it.each([
    ['conversation("")', (a: ZarvApi) => a.conversation('')],
    ['messages("..")', (a: ZarvApi) => a.messages('..', 'msg-1')],
    ['sendMessage(".")', (a: ZarvApi) => a.sendMessage('.', { clientId: 'k', type: 'TEXT', text: 'x' })],
    ['deleteMessage("..")', (a: ZarvApi) => a.deleteMessage('..')],
    ['deletePost("")', (a: ZarvApi) => a.deletePost('')],
    ['readChannel("..")', (a: ZarvApi) => a.readChannel('..')],
    ['setFrozen("..")', (a: ZarvApi) => a.setFrozen('..', 'reason')],
  ])('%s is refused with ApiException and sends nothing', async (_, call) => {
    const api = await signedIn('CUSTOMER');
    // The call has to return a rejected promise. A plain throw would happen while the argument of
    // failure is still being evaluated, and the test would stop there. The missing statusCode
    // shows that no reply was involved.
    expect((await failure(call(api))).statusCode).toBeUndefined();
    // An empty list proves the refusal came before anything was sent, not from the backend.
    expect(await requests()).toEqual([]);
  });
});

describe('reply kinds', () => {
  // Builds a client whose every request gets the same canned reply without a network. The status
  // is not judged here: axios applies validateStatus inside its own adapters, so this one resolves
  // whatever number it is given.
  const answering = (data: unknown, status = 200) => {
    const adapter: AxiosAdapter = async (config) => ({ data, status, statusText: '', headers: {}, config });
    return new ZarvApi(axios.create({ adapter }));
  };
  type Call = (a: ZarvApi) => Promise<unknown>;

  // Calls that promise a JSON object, to be fed a list and an empty reply below.
  const maps: Array<[string, Call]> = [
    ['conversation', (a) => a.conversation('c-1')],
    ['sendMessage', (a) => a.sendMessage('c-1', { clientId: 'k', type: 'TEXT', text: 'x' })],
    ['markRead', (a) => a.markRead('c-1')],
    ['closeConversation', (a) => a.closeConversation('c-1')],
    ['reopenConversation', (a) => a.reopenConversation('c-1')],
    ['openConversation', (a) => a.openConversation('GENERAL')],
    ['openOrderChat', (a) => a.openOrderChat('o-1')],
    ['openRequestChat', (a) => a.openRequestChat('r-1')],
    ['publishPost', (a) => a.publishPost('NEWS', 'x')],
    ['warnUser', (a) => a.warnUser('u-1', 'xyz')],
  ];
  // Calls that promise a JSON list, to be fed an object and an empty reply below.
  const lists: Array<[string, Call]> = [
    ['conversations', (a) => a.conversations()],
    ['messages', (a) => a.messages('c-1')],
    ['channels', (a) => a.channels()],
    ['channelPosts', (a) => a.channelPosts('NEWS')],
    ['reports', (a) => a.reports()],
  ];

  // Each call yields two rows, so ten object calls and five list calls make 30 tests. The empty
  // string stands for a reply without a body, which checkResultKind also describes as 'nothing'.
  it.each([
    ...maps.flatMap(([name, call]): Array<[string, Call, unknown]> => [[`${name} given a list`, call, []], [`${name} given nothing`, call, '']]),
    ...lists.flatMap(([name, call]): Array<[string, Call, unknown]> => [[`${name} given an object`, call, {}], [`${name} given nothing`, call, '']]),
  ])('%s fails without a status', async (_, call, data) => {
    // The canned reply is a 200, yet the failure has no status: the TypeError from checkResultKind
    // is raised after the reply arrived and is then turned into an ApiException by call.
    expect((await failure(call(answering(data)))).statusCode).toBeUndefined();
  });

  // For the kind 'none' checkResultKind returns undefined whatever the body is, so neither a bare
  // text nor an unexpected object may fail a call that succeeded.
  it.each([
    ['an empty body', '', 204],
    ['a text', 'OK', 200],
    ['an object', { ok: true }, 201],
  ])('methods that return nothing accept %s', async (_, data, status) => {
    const api = answering(data, status);
    await expect(api.reportMessage('msg-1', 'SPAM')).resolves.toBeUndefined();
    await expect(api.readChannel('NEWS')).resolves.toBeUndefined();
    await expect(api.resolveReport('rep-1')).resolves.toBeUndefined();
    await expect(api.setFrozen('u-1', 'abc')).resolves.toBeUndefined();
    await expect(api.deleteMessageForAll('msg-1')).resolves.toBeUndefined();
  });

  // a delete that went through is never reported as failed, whichever way the backend says so
  it.each<[string, Call]>([
    ['deleteMessage', (a) => a.deleteMessage('msg-1')],
    ['deletePost', (a) => a.deletePost('post-1')],
  ])('%s reads a 204 as done, an object as the reply, and anything else as a failure', async (_, call) => {
    // The status decides what an empty body means: with 204 it is a finished delete and gives {},
    // while the same empty body with 200, two lines further down, is a failure. An object passes
    // through unchanged, and a list fails even with 200.
    await expect(call(answering('', 204))).resolves.toEqual({});
    await expect(call(answering({ id: 'x', deleted: true }))).resolves.toEqual({ id: 'x', deleted: true });
    expect((await failure(call(answering('')))).statusCode).toBeUndefined();
    expect((await failure(call(answering([])))).statusCode).toBeUndefined();
  });
});

// a 1×1 PNG: the backend reads what a file is from its bytes
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

describe('what the callers read from the replies', () => {
  it("the order's two parties open one conversation, and its refusals name why", async () => {
    await orderTaken();
    const opened = await (await signedIn('CUSTOMER')).openOrderChat('o-pending');
    // The second party gets the id the first one got, so opening is also how an existing
    // conversation is found.
    expect(await (await signedIn('COURIER')).openOrderChat('o-pending')).toMatchObject({ id: opened.id });
    const customer = await signedIn('CUSTOMER');
    // The callers tell refusals apart by the message text, so its wording is checked: a delivered
    // order mentions 'finished', a quoted errand mentions 'courier', and a request that is still
    // open must not be called finished.
    expect((await failure(customer.openOrderChat('o-delivered'))).message).toContain('finished');
    expect((await failure(customer.openOrderChat('o-errand-quoted'))).message).toContain('courier');
    expect((await failure(customer.openRequestChat('r-open'))).message).not.toContain('finished');
  });

  it('a sent message comes back stored with its client id, first on the newest page, and pages go back from there', async () => {
    const api = await signedIn('CUSTOMER');
    // The spaces around the text are deliberate: the stored message is expected without them.
    const stored = await api.sendMessage('c-support', { clientId: 'abc123', type: 'TEXT', text: '  هل من جديد؟ ', replyToId: 'msg-support-2' });
    expect(stored).toMatchObject({
      clientId: 'abc123', side: 'customer', type: 'TEXT', text: 'هل من جديد؟', deletedAt: null,
      replyTo: { id: 'msg-support-2', side: 'staff', deleted: false },
    });
    const page = await api.messages('c-support');
    // Newest first, so the message just sent leads and the oldest one ends the page.
    expect(page.map((m) => (m as { id: string }).id)).toEqual([stored.id, 'msg-support-3', 'msg-support-2', 'msg-support-1']);
    // The starting message itself is left out: before msg-support-2 there is only msg-support-1.
    expect((await api.messages('c-support', 'msg-support-2')).map((m) => (m as { id: string }).id)).toEqual(['msg-support-1']);
    // Deleting keeps the message under its id, with deletedAt filled in and the text set to null.
    expect(await api.deleteMessage(stored.id as string)).toMatchObject({ id: stored.id, deletedAt: expect.any(String), text: null });
  });

  it('a picture sent to support is read by support staff and by nobody outside the conversation', async () => {
    const customer = await signedIn('CUSTOMER');
    // The upload comes first because a message carries only the media id. The name is misleading
    // on purpose: mediaTypeFor labels photo.jpg as image/jpeg, but the stored type must be
    // image/png, as the bytes say.
    const { id } = await customer.upload(png, 'photo.jpg');
    const stored = await customer.sendMessage('c-support', { clientId: 'pic1', type: 'IMAGE', mediaId: id as string });
    expect(stored.media).toEqual({ id, mime: 'image/png' });
    // Both sides are spread into plain arrays so that only the byte values are compared.
    expect([...(await (await signedIn('ADMIN')).download(id as string))]).toEqual([...png]);
    // An outsider gets 404 rather than 403, so the refusal reads like a missing file.
    expect((await failure((await signedIn('COURIER')).download(id as string))).statusCode).toBe(404);
  });

  it('channels say who may post and how much is unread; a published post heads its channel', async () => {
    const customer = await signedIn('CUSTOMER');
    // The array has one element, so this also proves that the customer is not shown the COURIERS
    // channel, which the admin's list below includes.
    expect(await customer.channels()).toEqual([
      expect.objectContaining({ kind: 'NEWS', canPost: false, unread: 1, lastPost: expect.objectContaining({ id: 'post-ramadan' }) }),
    ]);
    const admin = await signedIn('ADMIN');
    expect((await admin.channels()).map((c) => (c as { kind: string; canPost: boolean }))).toMatchObject([
      { kind: 'NEWS', canPost: true },
      { kind: 'COURIERS', canPost: true },
    ]);
    // The undefined skips the image. The audience has to include CUSTOMER, since the same customer
    // looks for this post next.
    const post = await admin.publishPost('NEWS', 'السوق الأسبوعي يوم الخميس', undefined, ['CUSTOMER']);
    expect(post).toMatchObject({ text: 'السوق الأسبوعي يوم الخميس', audience: ['CUSTOMER'] });
    // Posts come newest first, so the new one is at index 0.
    expect((await customer.channelPosts('NEWS'))[0]).toMatchObject({ id: post.id });
    await customer.readChannel('NEWS');
    // Reading takes no post id and covers the whole channel: the post unread at the start and the
    // one just published both stop counting.
    expect(await customer.channels()).toEqual([expect.objectContaining({ unread: 0 })]);
  });
});
