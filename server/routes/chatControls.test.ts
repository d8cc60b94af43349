/*
 * Exercises the chat test controls through their HTTP routes, on a backend started anew in each
 * test. One group spoils replies and then reads the conversation back, to show that the call
 * itself was still carried out. Another opens a live socket as the customer while the controls act
 * as the staff side or cut the connection. The last one builds a long conversation and pages
 * through it. Tests that need a real connection call listen(0) first and use the origin it
 * returns.
 */
import { io as connect } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import type { Backend } from '../app.ts';
import { backend, call, signIn } from '../testKit.ts';

const api = '/api/v1';
const messages = '/chat/conversations/c-support/messages';
const control = (b: Backend, action: string, body: object) => call(b, 'POST', `/__control/${action}`, { body });
/**
 * Client ids of the test's own messages, newest first. Messages already in the conversation drop
 * out because their clientId is null or does not begin with k.
 */
const stored = async (b: Backend, token: string) =>
  ((await call(b, 'GET', `${api}${messages}?limit=100`, { token })).body as Array<{ clientId: string | null; text: string }>)
    .filter((m) => m.clientId?.startsWith('k'))
    .map((m) => m.clientId);

describe('spoiled replies', () => {
  it('carry the call out, then cut the connection, cut the body short or hold it back', async () => {
    const b = await backend();
    const origin = await b.listen(0);
    const token = await signIn(b);
    // Goes over the listening port with fetch, so a cut connection shows as a rejected promise and
    // a shortened body as a failing json().
    const post = (clientId: string) =>
      fetch(`${origin}${api}${messages}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ clientId, type: 'TEXT', text: 'مرحبا' }),
      });

    // a GET under the same path is not counted when a method is named
    await control(b, 'replies', { mode: 'drop', path: messages, method: 'POST', times: 1 });
    // If this GET used up the single allowed fault, the k1 post below would succeed and the test
    // would fail.
    expect((await call(b, 'GET', `${api}${messages}`, { token })).status).toBe(200);
    await expect(post('k1')).rejects.toThrow();

    // The path carries the /api/v1 prefix this time, which the route strips before matching. With
    // no times given, the fault stays on until mode none.
    await control(b, 'replies', { mode: 'garble', path: `${api}${messages}` });
    const garbled = await post('k2');
    expect(garbled.status).toBe(201);
    await expect(garbled.clone().json()).rejects.toThrow();
    // the same send again meets the same fault until it is cleared
    await expect((await post('k2')).json()).rejects.toThrow();
    await control(b, 'replies', { mode: 'none' });

    // One delayed call is allowed, so k3 uses it up and the reads that follow are answered
    // normally.
    await control(b, 'replies', { mode: 'delay', path: messages, delayMs: 150, times: 1 });
    const start = Date.now();
    const late = await post('k3');
    // The bound is 140 rather than 150 to leave 10 ms for timer and clock rounding.
    expect([late.status, Date.now() - start >= 140]).toEqual([201, true]);

    // k1 and k2 were stored once each, whatever became of their replies
    expect(await stored(b, token)).toEqual(['k3', 'k2', 'k1']);
    // Sending k1 again under the same clientId answers with the message already stored, which is
    // how a client recovers from a lost reply. The list after it must not grow.
    expect((await (await post('k1')).json()).clientId).toBe('k1');
    expect(await stored(b, token)).toEqual(['k3', 'k2', 'k1']);
  });

  it('are cleared by reset', async () => {
    const b = await backend();
    // No path or method is given, so the fault is not tied to one route. Signing in waits until
    // after the reset, because a reset also ends the sessions opened before it.
    await control(b, 'replies', { mode: 'garble' });
    await control(b, 'reset', {});
    const token = await signIn(b);
    expect((await call(b, 'GET', `${api}${messages}`, { token })).status).toBe(200);
  });
});

describe('the other side, played by the test', () => {
  it('writes, types and reads in a conversation it belongs to, heard live by the other member', async () => {
    const b = await backend();
    const origin = await b.listen(0);
    const socket = connect(`${origin}/live`, { transports: ['websocket'], auth: { token: await signIn(b) } });
    const heard: Array<[string, unknown]> = [];
    socket.onAny((event: string, data: unknown) => heard.push([event, data]));
    // The typing control counts the sockets it reaches, so the customer must be connected before
    // the staff side acts.
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    try {
      const sent = await control(b, 'chat/c-support/send', { userId: 'u-admin', text: 'مرحبًا بك' });
      expect(sent.body).toMatchObject({ side: 'staff', type: 'TEXT', text: 'مرحبًا بك', senderName: 'Leila Mansouri' });
      expect((await control(b, 'chat/c-support/typing', { userId: 'u-admin', typing: true })).body).toEqual({ reached: 1 });
      expect((await control(b, 'chat/c-support/read', { userId: 'u-admin' })).body).toMatchObject({ staffReadAt: expect.any(String) });
      // Events travel over the socket apart from the control replies, so they get 100 ms to
      // arrive.
      await new Promise((r) => setTimeout(r, 100));
      // the customer is online: the message counts as delivered at once
      expect(heard.map(([e]) => e)).toEqual(['chat:message', 'chat:receipt', 'chat:typing', 'chat:receipt']);
      expect(heard[2]![1]).toEqual({ conversationId: 'c-support', side: 'staff', typing: true, userId: 'u-admin' });

      // This user exists but has no place in the conversation, so the refusal comes from the
      // membership check. The unknown conversation below is refused earlier, before its body is
      // read.
      expect((await control(b, 'chat/c-support/send', { userId: 'u-courier', text: 'x' })).body.code).toBe('NOT_A_MEMBER');
      expect((await control(b, 'chat/c-nothing/read', { userId: 'u-admin' })).status).toBe(404);
    } finally {
      socket.disconnect();
    }
  });

  it('cuts a live connection, which the client then opens again by itself', async () => {
    const b = await backend();
    const origin = await b.listen(0);
    // A 50 ms delay replaces socket.io's longer default, so the second connect comes quickly.
    const socket = connect(`${origin}/live`, { transports: ['websocket'], auth: { token: await signIn(b) }, reconnectionDelay: 50 });
    let connects = 0;
    const reasons: string[] = [];
    socket.on('connect', () => (connects += 1));
    socket.on('disconnect', (reason) => reasons.push(reason));
    try {
      while (connects < 1) await new Promise((r) => setTimeout(r, 10));
      expect((await control(b, 'live/cut', { userId: 'u-customer' })).body).toEqual({ cut: 1 });
      while (connects < 2) await new Promise((r) => setTimeout(r, 10));
      // The reason matters: socket.io reconnects by itself after a transport close, but not after
      // the server disconnects the socket on purpose.
      expect(reasons).toEqual(['transport close']);
    } finally {
      socket.disconnect();
    }
  });
});

describe('a long chat', () => {
  it("gives a customer a support conversation of that many messages of both sides, read page by page, oldest first at the end", async () => {
    const b = await backend();
    const token = await signIn(b, 'CUSTOMER');
    const made = await control(b, 'chat/long', { userId: 'u-customer', count: 90 });
    expect(made.body).toMatchObject({ count: 90 });
    const id = made.body.id as string;
    const newest = (await call(b, 'GET', `${api}/chat/conversations/${id}/messages`, { token })).body as Array<{ id: string; side: string; text: string }>;
    // Without a limit a page holds 40 messages, here numbers 90 down to 51. Asking for those
    // before the last of them, number 51, leaves 50 down to 1, which fits within the limit of 100.
    expect(newest).toHaveLength(40);
    expect(newest[0]!.text).toMatch(/^90\. /);
    expect(new Set(newest.map((m) => m.side))).toEqual(new Set(['customer', 'staff']));
    const oldest = (await call(b, 'GET', `${api}/chat/conversations/${id}/messages?before=${newest[39]!.id}&limit=100`, { token })).body as Array<{ text: string }>;
    expect(oldest).toHaveLength(50);
    expect(oldest.at(-1)!.text).toMatch(/^1\. /);
  });
});
