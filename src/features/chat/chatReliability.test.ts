// @vitest-environment node
// One chat controller against the local backend while replies are lost, refused, cut short, late
// or hung and the live connection is cut: every message a user sends and retries is stored once,
// in the order sent, and what the controller shows is what the backend holds.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createBackend, type Backend } from '../../../server/app';
import { seedAccounts } from '../../../server/seed';
import { createHttpClient } from '../../core/network/httpClient';
import { LiveEvents, LiveSocket } from '../../core/network/liveSocket';
import { ServerStatusNotifier } from '../../core/network/serverStatus';
import { TokenStore } from '../../core/network/tokenStore';
import { UnauthorizedEvents } from '../../core/network/unauthorizedEvents';
import { ZarvApi } from '../../core/network/zarvApi';
import { ChatMessage } from '../../data/chat';
import { memorySecureStorage } from '../../platform/secureStorage';
import { ChatController } from './chatController';

const conversation = 'c-support';
const messagesPath = `/chat/conversations/${conversation}/messages`;
const total = 200;
/** A hung call gives up after this long, as a user's patience would. */
const callLimitMs = 400;

let backend: Backend;
let origin: string;

beforeAll(async () => {
  backend = await createBackend({ test: true });
  origin = await backend.listen(0);
});
afterAll(() => backend.close());

const control = async (action: string, payload: object = {}) => {
  const reply = await backend.app.inject({ method: 'POST', url: `/__control/${action}`, payload });
  expect(reply.statusCode, `${action}: ${reply.body}`).toBe(200);
  return reply.json() as Record<string, unknown>;
};

const until = async (check: () => boolean | Promise<boolean>, what: string, ms = 5000, state?: () => string) => {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}${state ? ` (${state()})` : ''}`);
    await new Promise((r) => setTimeout(r, 10));
  }
};

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const wav = new Uint8Array([...'RIFF'].map((c) => c.charCodeAt(0)).concat([36, 0, 0, 0], [...'WAVEfmt '].map((c) => c.charCodeAt(0)), [1, 2, 3, 4]));

type Kind = 'text' | 'image' | 'location' | 'voice';
const kinds: Kind[] = ['text', 'image', 'text', 'location', 'voice'];

let online: () => boolean;
let shows: (id: string) => boolean;

/** What goes wrong around the i-th send, the same in every run. */
async function breakFor(i: number): Promise<{ hung: boolean }> {
  const kind = kinds[i % kinds.length]!;
  const media = kind === 'image' || kind === 'voice';
  if (i % 41 === 17) await control('live/cut', { userId: 'u-customer' });
  if (i % 10 === 4) {
    // support writes; the user reads it before answering, unless the connection is down
    const { id } = await control(`chat/${conversation}/send`, { userId: 'u-admin', text: `support ${i}` });
    await until(() => !online() || shows(id as string), `support's message ${i}`);
  }
  if (i % 9 === 2) await control('replies', { mode: 'drop', path: messagesPath, method: 'POST', times: 1 });
  else if (i % 11 === 7) await control('replies', { mode: 'garble', path: messagesPath, method: 'POST', times: 1 });
  else if (i % 13 === 5) await control('replies', { mode: 'delay', path: messagesPath, method: 'POST', delayMs: 60, times: 1 });
  else if (i % 7 === 3) await control('fail', { status: 503, path: messagesPath, times: 1 });
  else if (media && i % 6 === 1) await control('replies', { mode: 'drop', path: '/media', method: 'POST', times: 1 });
  else if (media && i % 8 === 6) await control('fail', { status: 500, path: '/media', times: 1 });
  if (i % 23 === 11) {
    await control('hang', { path: messagesPath });
    return { hung: true };
  }
  return { hung: false };
}

it('stores each of 200 messages once and in order through lost, refused, garbled, late and hung replies and cut connections', { timeout: 90_000 }, async () => {
  await control('reset');
  const account = seedAccounts.find((a) => a.role === 'CUSTOMER' && a.phone)!;
  const tokenStore = new TokenStore(memorySecureStorage());
  const http = createHttpClient({
    apiBase: `${origin}/api/v1`, tokenStore, serverStatus: new ServerStatusNotifier(async () => true), unauthorizedEvents: new UnauthorizedEvents(),
  });
  const api = new ZarvApi(http);
  // signing in hashes the password, which takes well over the limit on a busy machine
  const token = (await api.login(account.email, account.password)).token as string;
  await tokenStore.write(token);
  http.defaults.timeout = callLimitMs;

  const live = new LiveEvents((t) => new LiveSocket(origin, t, { refresh: async () => {}, isSignedIn: () => true }));
  live.follow(account.id, token);
  online = () => backend.emitToUser(account.id, 'test:probe', {}) > 0;
  await until(online, 'the live connection');

  const controller = new ChatController({ conversationId: conversation, api, live });
  shows = (id) => controller.getSnapshot().messages.some((m) => m.id === id);
  controller.start();
  await until(() => !controller.getSnapshot().loading, 'the first load');
  expect(controller.getSnapshot().error).toBeNull();

  const sent: string[] = [];
  let retries = 0;
  for (let i = 0; i < total; i++) {
    const { hung } = await breakFor(i);
    const kind = kinds[i % kinds.length]!;
    const sending =
      kind === 'text' ? controller.sendText(`message ${i}`)
      : kind === 'image' ? controller.sendImage(png, `photo-${i}.png`, i % 2 ? `caption ${i}` : null)
      : kind === 'location' ? controller.sendLocation(`place ${i}`, 35.2 + i / 1000, 4.18)
      : controller.sendVoice(wav, `/tmp/voice_${i}.m4a`, 1000 + i);
    await sending;
    // the user waits for a hung send to give up, then the backend comes back
    if (hung) await control('release');
    const local = controller.getSnapshot().messages.find((m) => m.clientId !== null && sent.every((c) => c !== m.clientId) && m.side === 'customer');
    expect(local, `message ${i} is shown`).toBeDefined();
    const clientId = local!.clientId!;
    sent.push(clientId);
    // a user taps a failed message until it goes
    for (let tries = 0; tries < 10; tries++) {
      const shown = controller.getSnapshot().messages.find((m) => m.clientId === clientId)!;
      if (!shown.failed) break;
      retries += 1;
      await controller.retry(shown);
    }
    const shown = controller.getSnapshot().messages.find((m) => m.clientId === clientId)!;
    expect([i, shown.failed, shown.pending, shown.id.startsWith('local-')]).toEqual([i, false, false, false]);
  }
  expect(retries).toBeGreaterThan(40);

  // what the backend holds, all pages, newest first
  const stored: ChatMessage[] = [];
  for (;;) {
    const before = stored.at(-1)?.id;
    const page = (await api.messages(conversation, before)).map((m) => ChatMessage.fromJson(m as Record<string, unknown>));
    stored.push(...page);
    if (page.length < 40) break;
  }
  const mine = stored.filter((m) => m.side === 'customer' && m.clientId !== null).reverse();
  expect(mine.map((m) => m.clientId)).toEqual(sent);
  expect(mine.map((m) => m.type)).toEqual(sent.map((_, i) => kinds[i % kinds.length]));

  // the live connection is back and the controller has caught up with what it missed
  const summary = (list: readonly ChatMessage[]) => list.map((m) => `${m.id} ${m.type} ${m.text ?? ''} ${m.mediaId ?? ''} ${m.deletedAt ? 'deleted' : ''}`);
  await until(online, 'the live connection to come back');
  // the user's patience is no longer under test: on a busy machine a read can take longer than
  // the limit every time, and the catch-up would never get through
  http.defaults.timeout = 10_000;
  // a catch-up that met a hung or refused read waits up to 10 s before it reads again; one over a
  // gap wider than the pages it reads starts the list again from the newest, and the user scrolls
  // up for the rest
  await until(
    async () => {
      const { messages, hasMore } = controller.getSnapshot();
      if (messages.length === stored.length) return true;
      if (hasMore) await controller.loadMore();
      return false;
    },
    'the controller to catch up',
    25_000,
    () => {
      const shown = controller.getSnapshot().messages;
      const missing = stored.filter((m) => !shown.some((s) => s.id === m.id)).map((m) => `${m.id} ${m.side} ${m.text ?? m.type} ${m.createdAt.toISOString()}`);
      return `showing ${shown.length} of ${stored.length}, more: ${controller.getSnapshot().hasMore}, missing: ${missing.join('; ')}`;
    },
  );
  expect(summary(controller.getSnapshot().messages)).toEqual(summary(stored));
  expect(stored.filter((m) => m.side === 'staff' && m.text?.startsWith('support '))).toHaveLength(total / 10);

  controller.dispose();
  live.dispose();
});
