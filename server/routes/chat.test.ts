/*
 * Drives the chat endpoints against a backend that each test builds for itself, so what one test
 * stores never reaches the next. A test signs in the roles it needs, sends requests through call
 * with their tokens, and compares status, error code and body. Within a test the order of calls
 * matters: an order must be taken, a message reported or a conversation closed before the step
 * that depends on it. The last group also opens socket connections to a listening backend and
 * compares the events each member hears with the HTTP calls that caused them.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import type { Backend } from '../app.ts';
import { backend, call, signIn } from '../testKit.ts';

const api = '/api/v1';
/**
 * Moves an order to ACCEPTED through the control route. The body names no courier, yet the tests
 * rely on the order belonging to u-courier afterwards, which is what lets its chat open.
 */
const take = (b: Backend, orderId: string) => call(b, 'PATCH', `/__control/orders/${orderId}`, { body: { status: 'ACCEPTED' } });

describe('opening the conversation of an order or a request', () => {
  it('gives the customer and the courier one conversation, whoever opens it and however often', async () => {
    const b = await backend();
    const [customer, courier] = [await signIn(b), await signIn(b, 'COURIER')];
    // Has to come before the first POST: while the order's courierId is null the route answers 409
    // NO_COURIER and creates nothing.
    await take(b, 'o-pending');
    const first = await call(b, 'POST', `${api}/chat/orders/o-pending`, { token: customer });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      topic: 'ORDER', status: 'OPEN', side: 'customer',
      peer: { kind: 'courier', id: 'u-courier', name: 'Karim Bouzid', phone: '0666000002', role: 'COURIER', online: false },
      order: { id: 'o-pending', type: 'STORE', status: 'ACCEPTED', label: 'حلويات ياسمين' },
      receipts: { customerReadAt: null, staffReadAt: null },
    });
    // The second POST finds the stored conversation by its order id, so it answers 200 where the
    // creating call answered 201. The courier's call below takes the same path and must not create
    // a second conversation.
    const again = await call(b, 'POST', `${api}/chat/orders/o-pending`, { token: customer });
    const theirs = await call(b, 'POST', `${api}/chat/orders/o-pending`, { token: courier });
    expect([again.status, again.body.id]).toEqual([200, first.body.id]);
    // The side is worked out per viewer: the user whose id is the conversation's customerId is
    // 'customer', the other party is 'staff'. The peer is turned round in the same way.
    expect(theirs.body).toMatchObject({ id: first.body.id, side: 'staff', peer: { kind: 'customer', id: 'u-customer' } });
  });

  it.each([
    ['a finished order', 'o-delivered', 409, 'ORDER_FINISHED', 'finished'],
    ['a cancelled order', 'o-cancelled', 409, 'ORDER_FINISHED', 'finished'],
    ['an order no courier took', 'o-pending', 409, 'NO_COURIER', 'courier'],
    ['an unknown order', 'o-none', 404, 'NOT_FOUND', 'not found'],
  ])('refuses %s', async (_, orderId, status, code, word) => {
    const b = await backend();
    // The route checks in a fixed order: unknown or someone else's order, then finished, then no
    // courier. A finished order that also has no courier would therefore answer ORDER_FINISHED.
    const res = await call(b, 'POST', `${api}/chat/orders/${orderId}`, { token: await signIn(b) });
    expect([res.status, res.body.code]).toEqual([status, code]);
    expect(res.body.message).toContain(word);
    // Both refusals are 409 and the app tells them apart by a word in the message, so the
    // no-courier text must not contain the word of the other one.
    if (code === 'NO_COURIER') expect(res.body.message).not.toContain('finished');
  });

  it("answers another user's order as unknown", async () => {
    const b = await backend();
    await take(b, 'o-pending');
    // None of these roles is the order's customer or courier, and being ADMIN gives no way in
    // here. The answer is the same 404 as for an id that does not exist, so it does not reveal
    // that the order is there.
    for (const role of ['MERCHANT', 'ARTISAN', 'ADMIN']) {
      expect((await call(b, 'POST', `${api}/chat/orders/o-pending`, { token: await signIn(b, role) })).status).toBe(404);
    }
  });

  it("opens a request's conversation once its artisan is chosen, for the two of them only", async () => {
    const b = await backend();
    const [customer, artisan] = [await signIn(b), await signIn(b, 'ARTISAN')];
    // The customer passes the party check, but no quote is accepted yet, so the artisan's id is
    // null and the route stops at NO_ARTISAN.
    const early = await call(b, 'POST', `${api}/chat/requests/r-quoted`, { token: customer });
    expect([early.status, early.body.code]).toEqual([409, 'NO_ARTISAN']);
    expect(early.body.message).not.toMatch(/finished|courier/);
    // the artisan has only quoted so far: not a party yet
    expect((await call(b, 'POST', `${api}/chat/requests/r-quoted`, { token: artisan })).status).toBe(404);

    // Accepting the quote is what makes its artisan a party: the route takes the artisan's id from
    // the accepted quote. Without this step the next call would get 404 again.
    await call(b, 'POST', `${api}/artisan-requests/r-quoted/quotes/q-plumber/accept`, { token: customer });
    const opened = await call(b, 'POST', `${api}/chat/requests/r-quoted`, { token: artisan });
    expect(opened.body).toMatchObject({ topic: 'ORDER', side: 'staff', order: { id: 'r-quoted', type: 'ARTISAN', status: 'ACCEPTED', label: 'سبّاك' } });
    const theirs = await call(b, 'POST', `${api}/chat/requests/r-quoted`, { token: customer });
    // The artisan opened it first and the customer gets the same id, so either party can be the
    // one who creates the conversation.
    expect(theirs.body).toMatchObject({ id: opened.body.id, side: 'customer', peer: { kind: 'artisan', id: 'u-artisan' } });
    expect((await call(b, 'POST', `${api}/chat/requests/r-quoted`, { token: await signIn(b, 'COURIER') })).status).toBe(404);
  });
});

const send = (b: Backend, token: string, conversationId: string, body: object) =>
  call(b, 'POST', `${api}/chat/conversations/${conversationId}/messages`, { token, body });
/**
 * The client id is the key for retries. A second send by the same user in the same conversation
 * with the same id answers the stored message with 200, so tests that want a new message must pass
 * a new id.
 */
const text = (clientId: string, words = 'مرحبا') => ({ clientId, type: 'TEXT', text: words });

describe('who reads and writes a conversation', () => {
  it.each([
    ['CUSTOMER', 'c-support', 200, 'customer', true],
    ['ADMIN', 'c-support', 200, 'staff', true],
    ['OWNER', 'c-support', 200, 'staff', true],
    ['GUARD', 'c-support', 200, 'staff', false],
    ['COURIER', 'c-support', 403, undefined, undefined],
    ['MERCHANT', 'c-support', 403, undefined, undefined],
    ['CUSTOMER', 'c-order-delivered', 200, 'customer', true],
    ['COURIER', 'c-order-delivered', 200, 'staff', true],
    // a message of it was reported: the guards read it, support staff do not
    ['GUARD', 'c-order-delivered', 200, 'staff', false],
    ['ADMIN', 'c-order-delivered', 403, undefined, undefined],
    ['CUSTOMER', 'c-nothing', 404, undefined, undefined],
  ])('%s opening %s: %i', async (role, id, status, side, canWrite) => {
    const b = await backend();
    const token = await signIn(b, role);
    const detail = await call(b, 'GET', `${api}/chat/conversations/${id}`, { token });
    // Both reads go through the same access check, so they must agree on the status. For GUARD on
    // c-support the row expects 200, 200, 'staff', false; on a refusal the error body has neither
    // side nor canWrite, hence undefined.
    const page = await call(b, 'GET', `${api}/chat/conversations/${id}/messages`, { token });
    // the detail says whether the viewer may write, so the app offers only that
    expect([detail.status, page.status, detail.body.side, detail.body.canWrite]).toEqual([status, status, side, canWrite]);
    if (status === 403) expect(detail.body.code).toBe('NOT_A_MEMBER');
  });

  it("keeps guards out of an order's chat until something in it is reported, and lets them only read", async () => {
    const b = await backend();
    await take(b, 'o-pending');
    const customer = await signIn(b);
    const guard = await signIn(b, 'GUARD');
    const { body: c } = await call(b, 'POST', `${api}/chat/orders/o-pending`, { token: customer });
    // Establishes the refusal before the report, so that the 200 further down can be put down to
    // the report alone.
    expect((await call(b, 'GET', `${api}/chat/conversations/${c.id}`, { token: guard })).status).toBe(403);
    const courier = await signIn(b, 'COURIER');
    const { body: m } = await send(b, courier, c.id, text('k1'));
    await call(b, 'POST', `${api}/moderation/reports`, { token: customer, body: { messageId: m.id, reason: 'SPAM' } });
    expect((await call(b, 'GET', `${api}/chat/conversations/${c.id}`, { token: guard })).status).toBe(200);
    // The guard has access but canWrite is false. The sender check tests that first, ahead of
    // retries, freezes and closed conversations, so the code is READ_ONLY.
    const refused = await send(b, guard, c.id, text('k2'));
    expect([refused.status, refused.body.code]).toEqual([403, 'READ_ONLY']);
  });

  it('lists in the inbox what the user may answer, newest first, with unread counts from the other side', async () => {
    const b = await backend();
    // Signs in anew for each call and reduces every inbox row to id, side, status and unread
    // count, keeping the order of the response because that order is under test.
    const summary = async (role: string) =>
      ((await call(b, 'GET', `${api}/chat/conversations`, { token: await signIn(b, role) })).body as Array<Record<string, unknown>>).map(
        (c) => [c.id, c.side, c.status, c.unread],
      );
    expect(await summary('CUSTOMER')).toEqual([
      ['c-support', 'customer', 'OPEN', 0],
      ['c-order-delivered', 'customer', 'CLOSED', 0],
    ]);
    // A conversation that is not the user's own is listed only when the user is support staff and
    // the topic is a support one. The order's chat therefore stays out of the admin's inbox.
    expect(await summary('ADMIN')).toEqual([['c-support', 'staff', 'OPEN', 0]]);
    expect(await summary('COURIER')).toEqual([['c-order-delivered', 'staff', 'CLOSED', 0]]);
    // Unread counts messages from another side that are not deleted and are newer than the
    // viewer's read mark. This staff message takes the customer from 0 to 1, while the sender's
    // own messages never count for the sender's side.
    await send(b, await signIn(b, 'ADMIN'), 'c-support', text('k1'));
    expect((await summary('CUSTOMER'))[0]).toEqual(['c-support', 'customer', 'OPEN', 1]);
  });
});

describe('messages', () => {
  it('come newest first, 40 to a page, and page back from the oldest one shown', async () => {
    const b = await backend();
    const token = await signIn(b);
    // Each message needs its own client id, or the second would be answered as a retry with 200.
    // With the three messages already there the thread holds 48.
    for (let i = 0; i < 45; i++) expect((await send(b, token, 'c-support', text(`k${i}`, `رسالة ${i}`))).status).toBe(201);
    // Returns the texts of a page, since their running numbers show at once which messages came
    // and in what order.
    const ids = async (query: string) =>
      ((await call(b, 'GET', `${api}/chat/conversations/c-support/messages${query}`, { token })).body as Array<{ id: string; text: string }>).map((m) => m.text);
    const first = await ids('?limit=40');
    expect(first).toHaveLength(40);
    expect(first[0]).toBe('رسالة 44');
    // The page is the slice from 48 - 40 = 8 up to 48, reversed. Positions 0 to 2 are the three
    // earlier messages, so position 8 holds number 5.
    expect(first[39]).toBe('رسالة 5');
    const { body: page } = await call(b, 'GET', `${api}/chat/conversations/c-support/messages?limit=40`, { token });
    // The cursor message itself is left out: it sits at position 8, so the slice runs from max(0,
    // 8 - 40) = 0 up to 8. That gives numbers 4 to 0 and then the three earlier messages, with no
    // overlap and no gap.
    const older = await ids(`?before=${page[39].id}&limit=40`);
    expect(older).toEqual(['رسالة 4', 'رسالة 3', 'رسالة 2', 'رسالة 1', 'رسالة 0', 'شكرًا جزيلًا', expect.any(String), expect.any(String)]);
    expect(await ids('?limit=2')).toEqual(['رسالة 44', 'رسالة 43']);
    // A cursor is looked up in this conversation's thread only, so the id of an order message is
    // as wrong as an invented one. The limits 0 and 101 lie just outside the range 1 to 100, and
    // 'ten' is not made of digits.
    for (const query of ['?before=msg-order-1', '?before=nothing', '?limit=0', '?limit=101', '?limit=ten']) {
      expect((await call(b, 'GET', `${api}/chat/conversations/c-support/messages${query}`, { token })).status).toBe(400);
    }
  });

  it.each([
    ['an unknown type', { clientId: 'k', type: 'STICKER' }, 'VALIDATION'],
    ['a blank text', { clientId: 'k', type: 'TEXT', text: '   ' }, 'VALIDATION'],
    ['no client id', { type: 'TEXT', text: 'x' }, 'VALIDATION'],
    ['a key of another type', { clientId: 'k', type: 'TEXT', text: 'x', mediaId: 'm-private-orange' }, 'VALIDATION'],
    ['a place without numbers', { clientId: 'k', type: 'LOCATION', lat: '35.2', lng: 4.1, text: 'x' }, 'VALIDATION'],
    ['a place off the globe', { clientId: 'k', type: 'LOCATION', lat: 95, lng: 4.1, text: 'x' }, 'VALIDATION'],
    ['a voice note of no length', { clientId: 'k', type: 'VOICE', durationMs: 0, mediaId: 'm-private-orange' }, 'VALIDATION'],
    ['a picture as a voice note', { clientId: 'k', type: 'VOICE', durationMs: 900, mediaId: 'm-private-orange' }, 'MEDIA_INVALID'],
    ["the town's picture", { clientId: 'k', type: 'IMAGE', mediaId: 'm-public-blue' }, 'MEDIA_INVALID'],
    ['an unknown file', { clientId: 'k', type: 'IMAGE', mediaId: 'm-nothing' }, 'MEDIA_INVALID'],
    ['a reply to a message of another conversation', { ...text('k'), replyToId: 'msg-order-1' }, 'REPLY_NOT_FOUND'],
  ])('refuse %s with 400', async (_, body, code) => {
    const b = await backend();
    // The customer may write here and the conversation is open, so the body alone causes the
    // refusal. The VALIDATION rows break the shape chosen by type; the others have a valid shape
    // and fail when the media or the replied message is looked up.
    const res = await send(b, await signIn(b), 'c-support', body);
    expect([res.status, res.body.code]).toEqual([400, code]);
  });

  it("take only the sender's own upload, and echo a retried send as the message stored the first time", async () => {
    const b = await backend();
    const admin = await signIn(b, 'ADMIN');
    // the customer's picture, which support may see but not send as its own
    expect((await send(b, admin, 'c-support', { clientId: 'k', type: 'IMAGE', mediaId: 'm-private-orange' })).body.code).toBe('MEDIA_INVALID');
    const customer = await signIn(b);
    const first = await send(b, customer, 'c-support', { clientId: 'same', type: 'IMAGE', text: 'صورة', mediaId: 'm-private-orange' });
    // The retry is matched by sender and client id within the thread and answered before the media
    // is checked or anything is posted, hence 200 and the first id.
    const retry = await send(b, customer, 'c-support', { clientId: 'same', type: 'IMAGE', text: 'صورة', mediaId: 'm-private-orange' });
    expect([first.status, retry.status, retry.body.id]).toEqual([201, 200, first.body.id]);
    expect(first.body).toMatchObject({ type: 'IMAGE', text: 'صورة', media: { id: 'm-private-orange', mime: 'image/png' } });
    expect((await call(b, 'GET', `${api}/media/m-private-orange`, { token: admin })).status).toBe(200);
  });

  it('are deleted by their author within 48 hours, and by support staff in support at any time', async () => {
    const b = await backend();
    const customer = await signIn(b);
    const { body: mine } = await send(b, customer, 'c-support', text('k1'));
    // Being able to read a message is not enough to delete it: the customer is neither its author
    // nor acting as support.
    expect((await call(b, 'DELETE', `${api}/chat/messages/msg-support-2`, { token: customer })).body.code).toBe('NOT_YOUR_MESSAGE');
    // Moves the backend's clock by 172,800,000 ms, the whole delete window. The route refuses once
    // the age is greater than or equal to the window, so exactly 48 hours is already too late.
    await call(b, 'POST', '/__control/clock', { body: { advanceMs: 48 * 60 * 60 * 1000 } });
    expect((await call(b, 'DELETE', `${api}/chat/messages/${mine.id}`, { token: customer })).body.code).toBe('DELETE_TOO_LATE');
    const admin = await signIn(b, 'ADMIN');
    // The same message, just refused to its author for its age, can be deleted by support, because
    // neither the author check nor the time limit applies to support access.
    const gone = await call(b, 'DELETE', `${api}/chat/messages/${mine.id}`, { token: admin });
    expect(gone.body).toMatchObject({ id: mine.id, text: null, deletedAt: expect.any(String) });
    const { body: page } = await call(b, 'GET', `${api}/chat/conversations/c-support/messages`, { token: customer });
    // Deleting blanks the message but keeps it in its place in the thread, so clients can show
    // that something was removed.
    expect(page[0]).toMatchObject({ id: mine.id, text: null, deletedAt: expect.any(String) });
  });
});

describe('closed conversations and frozen accounts', () => {
  it("refuse sends into a finished order's chat", async () => {
    const b = await backend();
    // Both are members with the right to write, so this is a 409 about the conversation and not a
    // 403. The finished order is checked before the rule that lets a customer reopen, so writing
    // cannot revive this chat.
    for (const role of ['CUSTOMER', 'COURIER']) {
      const res = await send(b, await signIn(b, role), 'c-order-delivered', text('k'));
      expect([res.status, res.body.code]).toEqual([409, 'CONVERSATION_CLOSED']);
    }
  });

  it('support closes and reopens its conversations; a closed one refuses staff, and the customer writing reopens it', async () => {
    const b = await backend();
    const [customer, admin] = [await signIn(b), await signIn(b, 'ADMIN')];
    expect((await call(b, 'POST', `${api}/chat/conversations/c-support/close`, { token: customer })).status).toBe(403);
    const closed = await call(b, 'POST', `${api}/chat/conversations/c-support/close`, { token: admin });
    expect(closed.body).toMatchObject({ id: 'c-support', status: 'CLOSED', side: 'staff' });
    // Staff have to reopen explicitly; only the customer's side of a support conversation gets
    // past the closed check.
    expect((await send(b, admin, 'c-support', text('k1'))).body.code).toBe('CONVERSATION_CLOSED');
    // The send itself sets the status back to OPEN before the message is posted. This kind of
    // reopening adds no system note, unlike the one by staff.
    expect((await send(b, customer, 'c-support', text('k2'))).status).toBe(201);
    expect((await call(b, 'GET', `${api}/chat/conversations/c-support`, { token: admin })).body.status).toBe('OPEN');
    await call(b, 'POST', `${api}/chat/conversations/c-support/close`, { token: admin });
    expect((await call(b, 'POST', `${api}/chat/conversations/c-support/reopen`, { token: admin })).body.status).toBe('OPEN');
    const { body: page } = await call(b, 'GET', `${api}/chat/conversations/c-support/messages`, { token: customer });
    // Newest first these are the note of the staff reopening, the note of the second close and the
    // customer's k2. The note of the first close is older than k2 and falls outside the slice.
    expect(page.slice(0, 3).map((m: { type: string; side: string }) => [m.type, m.side])).toEqual([
      ['SYSTEM', 'system'], ['SYSTEM', 'system'], ['TEXT', 'customer'],
    ]);
    // The admin's role passes the gate for staff, but the admin is no member of this order's chat,
    // so the access check refuses.
    const order = await call(b, 'POST', `${api}/chat/conversations/c-order-delivered/close`, { token: admin });
    expect(order.status).toBe(403);
  });

  it('a frozen account reads but cannot send until the freeze is lifted', async () => {
    const b = await backend();
    const [customer, guard] = [await signIn(b), await signIn(b, 'GUARD')];
    await call(b, 'POST', `${api}/moderation/users/u-customer/freeze`, { token: guard, body: { frozen: true, reason: 'رسائل مسيئة' } });
    const refused = await send(b, customer, 'c-support', text('k1'));
    expect([refused.status, refused.body.code]).toEqual([403, 'ACCOUNT_FROZEN']);
    expect((await call(b, 'GET', `${api}/chat/conversations/c-support/messages`, { token: customer })).status).toBe(200);
    await call(b, 'POST', `${api}/moderation/users/u-customer/freeze`, { token: guard, body: { frozen: false } });
    // Reuses the client id k1 on purpose: 201 and not 200 shows that the refused attempt stored
    // nothing that could be echoed.
    expect((await send(b, customer, 'c-support', text('k1'))).status).toBe(201);
  });
  it('answer a retry of a message stored before the close or the freeze with that message, and store nothing new', async () => {
    const b = await backend();
    const [customer, admin, guard] = [await signIn(b), await signIn(b, 'ADMIN'), await signIn(b, 'GUARD')];
    // Must be stored while the conversation is still open, as only a stored message can be echoed
    // later.
    const { body: first } = await send(b, admin, 'c-support', text('k-before'));
    await call(b, 'POST', `${api}/chat/conversations/c-support/close`, { token: admin });
    // The sender check looks for a stored message with this client id before it tests the freeze
    // and the closed status, and lets the retry through. A new id, as in k-after, goes on to the
    // refusal.
    const retried = await send(b, admin, 'c-support', text('k-before'));
    expect([retried.status, retried.body.id]).toEqual([200, first.id]);
    expect((await send(b, admin, 'c-support', text('k-after'))).body.code).toBe('CONVERSATION_CLOSED');

    // Also reopens the conversation, because the customer is writing to support. The refusal of
    // k-new below is thus about the freeze.
    const { body: mine } = await send(b, customer, 'c-support', text('k-mine'));
    await call(b, 'POST', `${api}/moderation/users/u-customer/freeze`, { token: guard, body: { frozen: true, reason: 'رسائل مسيئة' } });
    expect((await send(b, customer, 'c-support', text('k-mine'))).body.id).toBe(mine.id);
    expect((await send(b, customer, 'c-support', text('k-new'))).body.code).toBe('ACCOUNT_FROZEN');
  });
});

describe('support conversations', () => {
  it('are one per user and topic; the courier application starts with its form, for customers only', async () => {
    const b = await backend();
    const customer = await signIn(b);
    const general = await call(b, 'POST', `${api}/chat/conversations`, { token: customer, body: { topic: 'GENERAL' } });
    // The customer already has c-support for this topic, so nothing is created and the status is
    // 200. The peer carries no user id because support appears as one party, and it is offline
    // since nobody is connected.
    expect([general.status, general.body.id, general.body.peer]).toEqual([200, 'c-support', { kind: 'support', name: 'دعم تراڤيك', online: false }]);
    const applying = await call(b, 'POST', `${api}/chat/conversations`, { token: customer, body: { topic: 'COURIER_APPLICATION' } });
    expect([applying.status, applying.body.topic]).toEqual([201, 'COURIER_APPLICATION']);
    const { body: page } = await call(b, 'GET', `${api}/chat/conversations/${applying.body.id}/messages`, { token: customer });
    // The form is posted only when the conversation has just been created, and without a sender,
    // which makes its side 'system'. Comparing the whole page shows that it is the only message.
    expect(page).toEqual([expect.objectContaining({ type: 'FORM', side: 'system', senderName: 'مساعد تراڤيك' })]);
    // The role is checked before any conversation is looked up or created, so the refused courier
    // leaves nothing behind.
    const courier = await call(b, 'POST', `${api}/chat/conversations`, { token: await signIn(b, 'COURIER'), body: { topic: 'COURIER_APPLICATION' } });
    expect(courier.status).toBe(403);
    // ORDER is a topic that conversations can have, but not one that may be asked for here; order
    // chats are opened through the order itself.
    expect((await call(b, 'POST', `${api}/chat/conversations`, { token: customer, body: { topic: 'ORDER' } })).status).toBe(400);
  });
});

const sockets: Socket[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so each is disconnected once and
  // the next test starts with none. This runs after a failed test as well.
  for (const s of sockets.splice(0)) s.disconnect();
});

/** A live connection as the app opens it, collecting every event it hears. */
async function listening(origin: string, token: string) {
  // Reconnection is off so that a dropped socket stays dropped; a silent reconnect would send
  // extra presence events and upset the exact lists compared below.
  const socket = connect(`${origin}/live`, { transports: ['websocket'], auth: { token }, reconnection: false });
  sockets.push(socket);
  const heard: Array<[string, Record<string, unknown>]> = [];
  // Registered before waiting for the connection, so events that arrive right after it are not
  // lost.
  socket.onAny((event: string, data: Record<string, unknown>) => heard.push([event, data]));
  // Waits for 'connect' only: if the connection is refused this promise stays pending and the test
  // ends by its timeout.
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, heard, named: (event: string) => heard.filter(([e]) => e === event).map(([, d]) => d) };
}

/**
 * Events travel apart from HTTP replies, so a test waits before reading what was heard. The pause
 * matters for the empty lists too: without it they would pass before a wrong event had time to
 * arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('live chat events', () => {
  it('carry messages, receipts, deletions and typing to the members, and nothing to anyone else', async () => {
    const b = await backend();
    const origin = await b.listen(0);
    const [customerToken, adminToken] = [await signIn(b), await signIn(b, 'ADMIN')];
    const customer = await listening(origin, customerToken);
    // Has to be connected before the message is sent, as the delivery mark checked below depends
    // on support being online at that moment.
    const admin = await listening(origin, adminToken);
    const courier = await listening(origin, await signIn(b, 'COURIER'));

    const { body: sent } = await send(b, customerToken, 'c-support', text('live-1', 'أين طلبي؟'));
    await settle();
    const message = { id: sent.id, conversationId: 'c-support', clientId: 'live-1', side: 'customer', type: 'TEXT', text: 'أين طلبي؟' };
    expect(admin.named('chat:message')).toEqual([expect.objectContaining(message)]);
    // the sender's own echo, which replaces the pending message by its client id
    expect(customer.named('chat:message')).toEqual([expect.objectContaining(message)]);
    // support was online: the message counts as delivered to it
    expect(customer.named('chat:receipt').at(-1)).toMatchObject({ conversationId: 'c-support', staffDeliveredAt: expect.any(String) });

    await call(b, 'POST', `${api}/chat/conversations/c-support/read`, { token: adminToken });
    customer.socket.emit('chat:typing', { conversationId: 'c-support', typing: true });
    // The courier is no member of c-support, so this must be dropped without a word. If it were
    // relayed, the admin's list below would hold two entries.
    courier.socket.emit('chat:typing', { conversationId: 'c-support', typing: true });
    await call(b, 'DELETE', `${api}/chat/messages/${sent.id}`, { token: customerToken });
    await settle();
    expect(customer.named('chat:receipt').at(-1)).toMatchObject({ staffReadAt: expect.any(String) });
    expect(admin.named('chat:typing')).toEqual([{ conversationId: 'c-support', side: 'customer', typing: true, userId: 'u-customer' }]);
    // The user who types is passed along as the one to leave out, so the author does not hear
    // their own typing.
    expect(customer.named('chat:typing')).toEqual([]);
    expect(admin.named('chat:deleted')).toEqual([{ conversationId: 'c-support', id: sent.id }]);
    // Narrowed to the chat events, since the courier shares an order conversation with the
    // customer and may rightly hear presence events.
    expect(courier.heard.filter(([e]) => e.startsWith('chat:'))).toEqual([]);

    await call(b, 'POST', `${api}/chat/conversations/c-support/close`, { token: adminToken });
    await settle();
    // Closing sets the status before it posts the note, so the event that carries the note already
    // says CLOSED and the customer's app learns of it from that message.
    expect(customer.named('chat:message').at(-1)).toMatchObject({ conversationId: 'c-support', type: 'SYSTEM', side: 'system', conversationStatus: 'CLOSED' });
    // support's own note leaves nothing unread for support
    const { body: inbox } = await call(b, 'GET', `${api}/chat/conversations`, { token: adminToken });
    // Posting the note moves the staff read mark up to the note's own time, and unread counts only
    // messages later than the mark, which leaves 0.
    expect(inbox[0]).toMatchObject({ id: 'c-support', status: 'CLOSED', unread: 0 });
  });

  it('tell the peers of a conversation when a member comes online and goes', async () => {
    const b = await backend();
    const origin = await b.listen(0);
    const customer = await listening(origin, await signIn(b));
    const courier = await listening(origin, await signIn(b, 'COURIER'));
    await settle();
    // The customer connected first and so hears the courier arrive. They are peers through
    // c-order-delivered: presence goes by shared conversations, whether open or closed. Users get
    // no event about themselves, hence the single entry.
    expect(customer.named('presence')).toEqual([{ userId: 'u-courier', online: true, lastSeenAt: null }]);
    courier.socket.disconnect();
    await settle();
    expect(customer.named('presence').at(-1)).toEqual({ userId: 'u-courier', online: false, lastSeenAt: expect.any(String) });
    // Someone who was not listening gets the same presence from the conversation's detail, so the
    // two sources must agree.
    const { body } = await call(b, 'GET', `${api}/chat/conversations/c-order-delivered`, { token: await signIn(b) });
    expect(body.peer).toMatchObject({ online: false, lastSeenAt: expect.any(String) });

    await listening(origin, await signIn(b, 'ADMIN'));
    await settle();
    // The admin is not the named worker of any conversation with this customer, so no personal
    // presence event is sent. The customer learns only that support as a whole is online, not who
    // came.
    expect(customer.named('support:presence')).toEqual([{ online: true }]);
  });
});
