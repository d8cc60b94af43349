import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent } from '../../core/network/liveSocket';
import { apiError, deferred } from '../../test/apiErrors';
import { ChatController, peerTypingMs, typingIdleMs, type ChatApi, type ChatState } from './chatController';
import { clientIdAlphabet, newClientId } from './clientId';

type Json = Record<string, unknown>;

const t0 = Date.parse('2026-03-01T10:00:00Z');
const iso = (minutes: number) => new Date(t0 + minutes * 60_000).toISOString();
const wire = (id: string, side = 'staff', extra: Json = {}): Json => ({ id, side, type: 'TEXT', text: id, createdAt: iso(0), ...extra });
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => wire(`m${from + n - i}`));
const detail = (extra: Json = {}): Json => ({
  id: 'c1', topic: 'ORDER', status: 'OPEN', side: 'customer',
  peer: { kind: 'courier', id: 'u-courier', name: 'Karim', online: false, lastSeenAt: iso(-60) },
  order: { id: 'o1', type: 'STORE', status: 'ON_THE_WAY', label: 'حلويات' }, receipts: {}, ...extra,
});

/** A backend in memory: stored messages by client id, and every call in order. */
function fakeApi(setup: { detail?: Json; pages?: Json[][] } = {}) {
  const calls: string[] = [];
  const bodies: Json[] = [];
  const pages = [...(setup.pages ?? [page(3)])];
  let next = 0;
  const api = {
    conversation: vi.fn(async () => {
      calls.push('conversation');
      return setup.detail ?? detail();
    }),
    messages: vi.fn(async (_id: string, before?: string) => {
      calls.push(before ? `messages before ${before}` : 'messages');
      return pages.shift() ?? [];
    }),
    markRead: vi.fn(async () => {
      calls.push('read');
      return { staffReadAt: iso(5) };
    }),
    upload: vi.fn(async (_bytes: Uint8Array, name: string) => {
      calls.push(`upload ${name}`);
      return { id: `media-${++next}` };
    }),
    sendMessage: vi.fn(async (_id: string, body: Json): Promise<Json> => {
      calls.push('send');
      bodies.push({ ...body });
      return { ...body, id: `s-${body.clientId as string}`, side: 'customer', createdAt: iso(1), type: body.type, media: body.mediaId ? { id: body.mediaId } : null };
    }),
    deleteMessage: vi.fn(async (id: string) => {
      calls.push(`delete ${id}`);
      return {};
    }),
    reopenConversation: vi.fn(async () => ({})),
    closeConversation: vi.fn(async () => ({})),
  };
  return { api, calls, bodies };
}

function fakeLive(connected = true) {
  const listeners = new Set<(e: LiveEvent) => void>();
  const comebacks = new Set<() => void>();
  const drops = new Set<() => void>();
  const emitted: Json[] = [];
  return {
    emitted,
    subscribe: (l: (e: LiveEvent) => void) => (listeners.add(l), () => listeners.delete(l)),
    onReconnect: (l: () => void) => (comebacks.add(l), () => comebacks.delete(l)),
    onDrop: (l: () => void) => (drops.add(l), () => drops.delete(l)),
    current: connected ? { emit: (payload: Json) => emitted.push(payload) } : undefined,
    send: (name: string, data: Json) => listeners.forEach((l) => l({ name, data })),
    drop: () => drops.forEach((l) => l()),
    reconnect: () => comebacks.forEach((l) => l()),
    listeners: () => listeners.size,
  };
}

const controllers: ChatController[] = [];
afterEach(() => {
  controllers.splice(0).forEach((c) => c.dispose());
  vi.useRealTimers();
});

let ids = 0;
async function open(setup: Parameters<typeof fakeApi>[0] = {}, options: { visible?: boolean; connected?: boolean } = {}) {
  const backend = fakeApi(setup);
  const live = fakeLive(options.connected ?? true);
  const controller = new ChatController({
    conversationId: 'c1', api: backend.api as unknown as ChatApi, live, visible: options.visible, newClientId: () => `k${++ids}`,
  });
  controllers.push(controller);
  controller.start();
  await settle();
  return { controller, live, ...backend, state: () => controller.getSnapshot() };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const ids_ = (s: ChatState) => s.messages.map((m) => m.id);

describe('the first load', () => {
  it('takes the conversation and its newest page, then marks it read', async () => {
    const { state, calls } = await open({ pages: [page(40)] });
    expect(state()).toMatchObject({
      loading: false, error: null, mySide: 'customer', topic: 'ORDER', open: true, hasMore: true,
      peer: { id: 'u-courier', isCourier: true }, order: { id: 'o1' },
    });
    expect(state().messages[0]!.id).toBe('m40');
    expect(calls).toEqual(['conversation', 'messages', 'read']);
    expect(state().receipts.staffReadAt?.toISOString()).toBe(iso(5));
  });

  it('shows a failure, and a second load after it works', async () => {
    const { controller, api, state } = await open({ detail: { ...detail(), receipts: undefined } });
    expect(state()).toMatchObject({ loading: false, messages: [] });
    expect(state().error).toBeInstanceOf(Error);
    api.conversation.mockResolvedValueOnce(detail());
    api.messages.mockResolvedValueOnce(page(2));
    await controller.load();
    expect([state().error, ids_(state())]).toEqual([null, ['m2', 'm1']]);
  });

  it('keeps what arrived live while the page was on its way, and applies deletions heard meanwhile', async () => {
    const backend = fakeApi({ pages: [] });
    const pageReply = deferred<Json[]>();
    backend.api.messages.mockReturnValueOnce(pageReply.promise);
    const live = fakeLive();
    const controller = new ChatController({ conversationId: 'c1', api: backend.api as unknown as ChatApi, live });
    controllers.push(controller);
    controller.start();
    await settle();
    live.send('chat:message', { ...wire('m4'), conversationId: 'c1' });
    live.send('chat:deleted', { conversationId: 'c1', id: 'm2' });
    pageReply.resolve(page(3));
    await settle();
    const { messages } = controller.getSnapshot();
    expect(messages.map((m) => [m.id, m.deletedAt !== null])).toEqual([['m4', false], ['m3', false], ['m2', true], ['m1', false]]);
  });
});

describe('older pages', () => {
  it('page back from the oldest stored message until a short page, one at a time', async () => {
    const { controller, state, api } = await open({ pages: [page(40, 30), page(30)] });
    const slow = deferred<Json[]>();
    api.messages.mockReturnValueOnce(slow.promise);
    const first = controller.loadMore();
    void controller.loadMore();
    expect(state().loadingMore).toBe(true);
    slow.resolve(page(30));
    await first;
    expect([state().messages.length, state().hasMore, state().loadingMore]).toEqual([70, false, false]);
    await controller.loadMore();
    expect(api.messages.mock.calls.map(([, before]) => before)).toEqual([undefined, 'm31']);
  });

  it('keep hasMore after a failure, so the next scroll tries again', async () => {
    const { controller, state, api } = await open({ pages: [page(40)] });
    api.messages.mockRejectedValueOnce(apiError());
    await controller.loadMore();
    expect([state().loadingMore, state().hasMore, state().messages.length]).toEqual([false, true, 40]);
  });
});

describe('sending', () => {
  it.each([
    ['a text, trimmed', (c: ChatController) => c.sendText('  مرحبا  '), { clientId: 'k', type: 'TEXT', text: 'مرحبا' }],
    ['a picture with a caption', (c: ChatController) => c.sendImage(new Uint8Array([1]), 'a.jpg', ' الفاتورة '), { clientId: 'k', type: 'IMAGE', text: 'الفاتورة', mediaId: 'media-1' }],
    ['a picture with a blank caption', (c: ChatController) => c.sendImage(new Uint8Array([1]), 'a.jpg', '  '), { clientId: 'k', type: 'IMAGE', mediaId: 'media-1' }],
    ['a voice note', (c: ChatController) => c.sendVoice(new Uint8Array([1]), '/tmp/voice_1.m4a', 4200), { clientId: 'k', type: 'VOICE', durationMs: 4200, mediaId: 'media-1' }],
    ['a place', (c: ChatController) => c.sendLocation('البيت', 35.2, 4.18), { clientId: 'k', type: 'LOCATION', lat: 35.2, lng: 4.18, text: 'البيت' }],
  ])('%s', async (_, send, body) => {
    const { controller, bodies, state } = await open();
    await send(controller);
    const [sent] = bodies;
    expect({ ...sent, clientId: 'k' }).toEqual(body);
    expect(Object.keys(sent!)).toEqual(Object.keys(body));
    expect(state().messages[0]).toMatchObject({ id: `s-${sent!.clientId as string}`, pending: false, failed: false });
  });

  it('shows each message at once on top, in the order sent, each replaced in place when stored', async () => {
    const { controller, api, state } = await open();
    const replies = [deferred<Json>(), deferred<Json>()];
    api.sendMessage.mockReturnValueOnce(replies[0]!.promise).mockReturnValueOnce(replies[1]!.promise);
    const sends = [controller.sendText('one'), controller.sendText('two')];
    expect(state().messages.slice(0, 2).map((m) => [m.text, m.pending, m.side])).toEqual([['two', true, 'customer'], ['one', true, 'customer']]);
    const [two, one] = state().messages;
    replies[0]!.resolve({ ...wire('s1', 'customer'), clientId: one!.clientId, text: 'one' });
    replies[1]!.resolve({ ...wire('s2', 'customer'), clientId: two!.clientId, text: 'two' });
    await Promise.all(sends);
    expect(ids_(state())).toEqual(['s2', 's1', 'm3', 'm2', 'm1']);
  });

  it('marks a failed send, and its retry posts again without uploading again, keeping the local picture', async () => {
    const { controller, api, state } = await open();
    api.sendMessage.mockRejectedValueOnce(apiError(503));
    const bytes = new Uint8Array([7, 7]);
    await controller.sendImage(bytes, 'shot.png');
    const failed = state().messages[0]!;
    expect([failed.pending, failed.failed, failed.bytes]).toEqual([false, true, bytes]);

    const reply = deferred<Json>();
    api.sendMessage.mockReturnValueOnce(reply.promise);
    const retry = controller.retry(failed);
    expect(state().messages[0]).toMatchObject({ pending: true, failed: false });
    // a second tap while it runs sends nothing more
    await controller.retry(failed);
    reply.resolve({ ...wire('s-img', 'customer'), type: 'IMAGE', clientId: failed.clientId, media: { id: 'media-1' } });
    await retry;
    expect([api.upload.mock.calls.length, api.sendMessage.mock.calls.length]).toEqual([1, 2]);
    expect(state().messages[0]).toMatchObject({ id: 's-img', mediaId: 'media-1', pending: false, failed: false });
    expect(state().messages[0]!.bytes).toBe(bytes);
  });

  it('fails a send whose reply cannot be read, and the retry lands it', async () => {
    const { controller, api, state } = await open();
    api.sendMessage.mockResolvedValueOnce({ id: 's-x' });
    await controller.sendText('hello');
    expect(state().messages[0]).toMatchObject({ failed: true });
    await controller.retry(state().messages[0]!);
    expect(state().messages[0]).toMatchObject({ text: 'hello', failed: false, pending: false });
  });

  it('sends nothing for a blank text, leaving the typing signal as it was', async () => {
    const { controller, live, calls } = await open();
    controller.typing(true);
    await controller.sendText('   ');
    expect(calls).not.toContain('send');
    expect(live.emitted).toEqual([{ conversationId: 'c1', typing: true }]);
  });

  it('quotes the message replied to, sending its id only when it is stored', async () => {
    const { controller, api, bodies, state } = await open();
    controller.setReplyTo(state().messages[1]!);
    await controller.sendText('stored');
    expect(bodies[0]).toMatchObject({ replyToId: 'm2' });
    expect(state().replyTo).toBeNull();

    api.sendMessage.mockRejectedValueOnce(apiError());
    await controller.sendText('stays local');
    controller.setReplyTo(state().messages[0]!);
    api.sendMessage.mockReturnValueOnce(new Promise(() => {}));
    void controller.sendText('to a local one');
    expect(api.sendMessage.mock.calls.at(-1)![1]).not.toHaveProperty('replyToId');
    expect(state().messages[0]!.replyTo).toMatchObject({ id: expect.stringMatching(/^local-/), text: 'stays local', deleted: false });
  });

  it('opens a closed conversation with a successful send', async () => {
    const { controller, state } = await open({ detail: detail({ status: 'CLOSED' }) });
    expect(state().open).toBe(false);
    await controller.sendText('back');
    expect(state().open).toBe(true);
  });
});

describe('the live echo and the reply of a send', () => {
  it('replace the local message whichever comes first, and the local recording survives both', async () => {
    const { controller, api, live, state, calls } = await open();
    const reply = deferred<Json>();
    api.sendMessage.mockReturnValueOnce(reply.promise);
    const sent = controller.sendVoice(new Uint8Array([1]), '/tmp/voice_9.m4a', 1500);
    await settle();
    const local = state().messages[0]!;
    const stored = { ...wire('s-v', 'customer'), type: 'VOICE', clientId: local.clientId, durationMs: 1500, media: { id: 'media-1' } };
    live.send('chat:message', { ...stored, conversationId: 'c1' });
    expect(state().messages[0]).toMatchObject({ id: 's-v', path: '/tmp/voice_9.m4a', pending: false });
    reply.resolve(stored);
    await sent;
    expect(ids_(state())).toEqual(['s-v', 'm3', 'm2', 'm1']);
    expect(state().messages[0]!.path).toBe('/tmp/voice_9.m4a');
    // the viewer's own echo marks nothing read
    expect(calls.filter((c) => c === 'read')).toHaveLength(1);
  });

  it("never lets the other side's message take the place of a pending one, whatever client id it carries", async () => {
    const { controller, api, live, state } = await open();
    api.sendMessage.mockReturnValueOnce(new Promise(() => {}));
    void controller.sendText('mine');
    const local = state().messages[0]!;
    live.send('chat:message', { ...wire('p1', 'staff'), clientId: local.clientId, conversationId: 'c1' });
    expect(state().messages.slice(0, 2).map((m) => [m.id, m.text])).toEqual([['p1', 'p1'], [local.id, 'mine']]);
  });

  it("puts the other side's message on top, ends its typing and marks read", async () => {
    const { live, state, calls } = await open();
    live.send('chat:typing', { conversationId: 'c1', side: 'staff', typing: true });
    live.send('chat:message', { ...wire('p1'), conversationId: 'c1', conversationStatus: 'CLOSED' });
    live.send('chat:message', { ...wire('p2'), conversationId: 'c2' });
    live.send('chat:message', { conversationId: 'c1', id: 'no-time' });
    await settle();
    expect([ids_(state())[0], state().peerTyping, state().open]).toEqual(['p1', false, false]);
    expect(calls.filter((c) => c === 'read')).toHaveLength(2);
    expect(state().messages).toHaveLength(4);
  });
});

describe('deleting', () => {
  it('removes a failed local message without a request; its retry then does nothing', async () => {
    const { controller, api, state } = await open();
    api.sendMessage.mockRejectedValueOnce(apiError());
    await controller.sendText('oops');
    const failed = state().messages[0]!;
    await controller.delete(failed);
    await controller.retry(failed);
    expect(ids_(state())).toEqual(['m3', 'm2', 'm1']);
    expect([api.sendMessage.mock.calls.length, api.deleteMessage.mock.calls.length]).toEqual([1, 0]);
  });

  it('deletes a stored message for everyone, keeping only who wrote it and when; a refusal changes nothing', async () => {
    const { controller, api, state, live } = await open({ pages: [[wire('m1', 'customer', { media: { id: 'x' }, lat: 1, lng: 2 })]] });
    api.deleteMessage.mockRejectedValueOnce(apiError(403, { code: 'DELETE_TOO_LATE' }));
    await expect(controller.delete(state().messages[0]!)).rejects.toMatchObject({ code: 'DELETE_TOO_LATE' });
    expect(state().messages[0]!.deletedAt).toBeNull();
    await controller.delete(state().messages[0]!);
    expect(state().messages[0]).toMatchObject({ id: 'm1', side: 'customer', text: null, mediaId: null, lat: null, deletedAt: expect.any(Date) });
    live.send('chat:deleted', { conversationId: 'c1' });
  });
});

describe('typing', () => {
  it('signals once per burst and withdraws it 3 s after the last keystroke, on a send and on dispose', async () => {
    const { controller, live } = await open();
    vi.useFakeTimers();
    controller.typing(true);
    vi.advanceTimersByTime(typingIdleMs - 1);
    controller.typing(true);
    vi.advanceTimersByTime(typingIdleMs - 1);
    expect(live.emitted).toEqual([{ conversationId: 'c1', typing: true }]);
    vi.advanceTimersByTime(1);
    expect(live.emitted.map((e) => e.typing)).toEqual([true, false]);
    vi.advanceTimersByTime(10 * typingIdleMs);
    controller.typing(true);
    void controller.sendText('x');
    controller.typing(true);
    controller.dispose();
    expect(live.emitted.map((e) => e.typing)).toEqual([true, false, true, false, true, false]);
    expect(live.listeners()).toBe(0);
  });

  it('sends nothing and starts no timer without a live socket', async () => {
    const { controller, live } = await open({}, { connected: false });
    vi.useFakeTimers();
    controller.typing(true);
    expect([live.emitted, vi.getTimerCount()]).toEqual([[], 0]);
  });

  it.each([
    ['a customer sees the staff side typing', 'customer', 'staff', true],
    ['a customer ignores its own side', 'customer', 'customer', false],
    ['a staff viewer ignores the staff side', 'staff', 'staff', false],
    ['a staff viewer sees the customer typing', 'staff', 'customer', true],
    ['a staff viewer sees a side it does not know as the customer', 'staff', undefined, true],
  ])("of the other side: %s", async (_, mySide, side, shown) => {
    const { live, state } = await open({ detail: detail({ side: mySide }) });
    vi.useFakeTimers();
    live.send('chat:typing', { conversationId: 'c1', side, typing: true });
    expect(state().peerTyping).toBe(shown);
    vi.advanceTimersByTime(peerTypingMs);
    expect(state().peerTyping).toBe(false);
  });

  it('of the other side clears at once when it stops', async () => {
    const { live, state } = await open();
    live.send('chat:typing', { conversationId: 'c1', side: 'staff', typing: true });
    live.send('chat:typing', { conversationId: 'c1', side: 'staff', typing: false });
    expect(state().peerTyping).toBe(false);
  });
});

describe('presence and receipts', () => {
  it("follow the peer's own id, keep the last-seen time when none comes, and take the support peer's flag", async () => {
    const { live, state } = await open();
    live.send('presence', { userId: 'u-other', online: true });
    expect(state().peer!.online).toBe(false);
    live.send('presence', { userId: 'u-courier', online: true });
    expect([state().peer!.online, state().peer!.lastSeenAt?.toISOString()]).toEqual([true, iso(-60)]);
    live.send('presence', { userId: 'u-courier', online: false, lastSeenAt: iso(2) });
    expect(state().peer!.lastSeenAt?.toISOString()).toBe(iso(2));
    live.send('support:presence', { online: true });
    expect(state().peer!.online).toBe(false);

    const support = await open({ detail: detail({ topic: 'GENERAL', peer: { kind: 'support', name: 'دعم', online: false }, order: null }) });
    support.live.send('support:presence', { online: true });
    expect(support.state().peer!.online).toBe(true);
  });

  it('never take a mark back when an older receipt lands after a newer one', async () => {
    const { live, state } = await open();
    live.send('chat:receipt', { conversationId: 'c1', staffReadAt: iso(9), customerReadAt: iso(9) });
    live.send('chat:receipt', { conversationId: 'c1', staffReadAt: iso(4) });
    expect([state().receipts.staffReadAt?.toISOString(), state().receipts.customerReadAt?.toISOString()]).toEqual([iso(9), iso(9)]);
  });

  it('wait while the chat is not in view, and go when it comes back into view', async () => {
    const { controller, live, calls } = await open({}, { visible: false });
    live.send('chat:message', { ...wire('p1'), conversationId: 'c1' });
    await settle();
    expect(calls).not.toContain('read');
    controller.setVisible(true);
    await settle();
    expect(calls.filter((c) => c === 'read')).toHaveLength(1);
    controller.setVisible(false);
    live.send('chat:message', { ...wire('p2'), conversationId: 'c1' });
    await settle();
    expect(calls.filter((c) => c === 'read')).toHaveLength(1);
  });
});

describe('after the live connection comes back', () => {
  it('reads the newest page again and puts in what was missed', async () => {
    const { live, api, state } = await open();
    api.messages.mockResolvedValueOnce([wire('p5'), wire('m3', 'staff', { deletedAt: iso(3) }), wire('m2'), wire('m1')]);
    api.conversation.mockResolvedValueOnce(detail({ status: 'CLOSED' }));
    live.reconnect();
    await settle();
    await settle();
    expect(state().messages.map((m) => [m.id, m.deletedAt !== null])).toEqual([['p5', false], ['m3', true], ['m2', false], ['m1', false]]);
    expect(state().open).toBe(false);
  });
  it('reads back to the newest message held when the connection ended, and puts that stretch in the server order', async () => {
    const { live, api, state } = await open({ pages: [page(3)] });
    live.drop();
    // 45 messages came meanwhile: two pages reach m3, the newest one held
    const missed = Array.from({ length: 45 }, (_, i) => wire(`n${45 - i}`));
    api.messages.mockResolvedValueOnce(missed.slice(0, 40)).mockResolvedValueOnce([...missed.slice(40), ...page(3)]);
    live.reconnect();
    await vi.waitFor(() => expect(state().messages).toHaveLength(48));
    expect(api.messages.mock.calls.at(-1)![1]).toBe('n6');
    expect(ids_(state()).slice(43)).toEqual(['n2', 'n1', 'm3', 'm2', 'm1']);
    expect(ids_(state())[0]).toBe('n45');
  });
});

describe('a catch-up over a gap wider than it reads', () => {
  it('starts the list again from the newest pages, keeping what was stored after they were read', async () => {
    const { controller, live, api, state } = await open({ pages: [page(3)] });
    live.drop();
    // 300 messages came meanwhile: the five pages read do not reach m3
    const missed = Array.from({ length: 300 }, (_, i) => wire(`n${300 - i}`, 'staff', { createdAt: iso(1) }));
    const first = deferred<Json[]>();
    api.messages.mockReturnValueOnce(first.promise);
    for (let p = 1; p < 5; p++) api.messages.mockResolvedValueOnce(missed.slice(p * 40, p * 40 + 40));
    live.reconnect();
    await settle();
    // while the first page is on its way, a message arrives live and one sent from here is stored
    live.send('chat:message', { ...wire('late', 'staff', { createdAt: iso(2) }), conversationId: 'c1' });
    await controller.sendText('hello');
    first.resolve(missed.slice(0, 40));
    await vi.waitFor(() => expect(state().hasMore).toBe(true));
    expect(ids_(state()).slice(0, 3).sort()).toEqual(['late', 'n300', 's-k' + ids].sort());
    expect(ids_(state())).toHaveLength(202);
    expect(ids_(state())).not.toContain('m3');
  });
});

describe('client ids', () => {
  it('are 20 characters of a-z and 0-9, drawing again the bytes that would favour some', () => {
    expect(newClientId()).toMatch(/^[a-z0-9]{20}$/);
    const draws = [252, 253, 255, 0, 35, 36, 251];
    let i = 0;
    const id = newClientId((into) => {
      into.forEach((_, k) => (into[k] = draws[i++ % draws.length]!));
    });
    expect(id.slice(0, 4)).toBe(`${clientIdAlphabet[0]}${clientIdAlphabet[35]}${clientIdAlphabet[0]}${clientIdAlphabet[35]}`);
    expect(new Set(Array.from({ length: 200 }, () => newClientId())).size).toBe(200);
  });
});
