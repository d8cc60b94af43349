/*
 * Checks reporting, and what guards do about reports, through the same requests a client would
 * send. Each test starts its own backend, whose data already holds one open report, rep-rude,
 * about the message msg-order-3, along with the support conversation used for new reports. Users
 * file reports with their own token, and a guard's or owner's token is then needed to see or act
 * on them. Time is moved through the control clock, so the daily limit can be tested without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import type { Backend } from '../app.ts';
import { backend, call, signIn } from '../testKit.ts';
import { dailyReports } from './moderation.ts';

const api = '/api/v1';
/**
 * Returns the whole response, since the tests tell a new report (201) from a repeated one (200) by
 * its status.
 */
const report = (b: Backend, token: string, messageId: string, reason = 'SPAM') =>
  call(b, 'POST', `${api}/moderation/reports`, { token, body: { messageId, reason } });
/**
 * The token must be a guard's or an owner's; with another role the body is an error and not a
 * list.
 */
const openReports = async (b: Backend, token: string) =>
  (await call(b, 'GET', `${api}/moderation/reports?status=OPEN`, { token })).body as Array<Record<string, unknown>>;

describe('reporting a message', () => {
  it('files an open report once, whoever the reporter is, for a message they can read and did not write', async () => {
    const b = await backend();
    const customer = await signIn(b);
    // Only the part before the colon is checked against the known reasons, while the text after it
    // is kept for the guards.
    const first = await report(b, customer, 'msg-support-2', 'OTHER: يطلب رقم هاتفي');
    const again = await report(b, customer, 'msg-support-2', 'SCAM');
    // The second report gives another reason, yet returns the first report's id. The listing below
    // shows that the first reason stays in place.
    expect([first.status, first.body.status, again.status, again.body.id]).toEqual([201, 'OPEN', 200, first.body.id]);
    const listed = (await openReports(b, await signIn(b, 'GUARD'))).find((r) => r.id === first.body.id);
    expect(listed).toMatchObject({
      reason: 'OTHER: يطلب رقم هاتفي', conversationId: 'c-support',
      message: { id: 'msg-support-2', text: expect.any(String), deleted: false, sender: { id: 'u-admin', name: 'Leila Mansouri' } },
    });
  });

  // Each row fails one check only. In the first three the reason is valid, so the refusal must
  // come from the message or the reader's relation to it; in the last the message is fine and the
  // reason is not.
  it.each([
    ['their own message', 'CUSTOMER', 'msg-support-1', 'SPAM', 400, 'OWN_MESSAGE'],
    ['a message they cannot read', 'COURIER', 'msg-support-2', 'SPAM', 403, 'NOT_A_MEMBER'],
    ['an unknown message', 'CUSTOMER', 'msg-nothing', 'SPAM', 404, 'NOT_FOUND'],
    ['a reason outside the list', 'CUSTOMER', 'msg-support-2', 'BORING', 400, 'VALIDATION'],
  ])('refuses %s', async (_, role, messageId, reason, status, code) => {
    const b = await backend();
    const res = await report(b, await signIn(b, role), messageId, reason);
    expect([res.status, res.body.code]).toEqual([status, code]);
  });

  it(`stops at ${dailyReports} reports a day with 429`, async () => {
    const b = await backend();
    const admin = await signIn(b, 'ADMIN');
    const customer = await signIn(b);
    const ids: string[] = [];
    // Runs one time more than the limit: with 20 reports a day it posts 21 messages. They must be
    // different messages, because reporting the same one again returns the old report and never
    // counts towards the limit.
    for (let i = 0; i <= dailyReports; i++) {
      const { body } = await call(b, 'POST', `${api}/chat/conversations/c-support/messages`, { token: admin, body: { clientId: `k${i}`, type: 'TEXT', text: `${i}` } });
      ids.push(body.id);
    }
    for (const id of ids.slice(0, dailyReports)) expect((await report(b, customer, id)).status).toBe(201);
    const refused = await report(b, customer, ids[dailyReports]!);
    expect([refused.status, refused.body.code]).toEqual([429, 'REPORT_LIMIT']);
    // Exactly one day is enough: the route counts reports younger than 24 hours, so one that is
    // exactly that old no longer counts. The same message that was refused can then be reported.
    await call(b, 'POST', '/__control/clock', { body: { advanceMs: 24 * 60 * 60 * 1000 } });
    expect((await report(b, customer, ids[dailyReports]!)).status).toBe(201);
  });
});

describe("the guards' work", () => {
  it.each([
    ['GUARD', 200],
    ['OWNER', 200],
    ['ADMIN', 403],
    ['CUSTOMER', 403],
  ])('the list of reports answers %s with %i', async (role, status) => {
    const b = await backend();
    const res = await call(b, 'GET', `${api}/moderation/reports?status=OPEN`, { token: await signIn(b, role) });
    expect(res.status).toBe(status);
  });

  it('closes a report, deletes its message for everyone, and filters by status', async () => {
    const b = await backend();
    const guard = await signIn(b, 'GUARD');
    // Pins the starting state, so the later checks can take the first open report to be this one.
    expect((await openReports(b, guard)).map((r) => r.id)).toEqual(['rep-rude']);
    const deleted = await call(b, 'DELETE', `${api}/moderation/messages/msg-order-3`, { token: guard });
    expect(deleted.body).toEqual({ id: 'msg-order-3', deleted: true });
    // Deleting the message does not close its report. The report still names the sender, so a
    // guard can act on the user, but no longer carries the text.
    expect((await openReports(b, guard))[0]).toMatchObject({ message: { id: 'msg-order-3', deleted: true, sender: { id: 'u-courier' } } });
    expect((await openReports(b, guard))[0]!.message).not.toHaveProperty('text');
    const { body: page } = await call(b, 'GET', `${api}/chat/conversations/c-order-delivered/messages`, { token: await signIn(b) });
    // Members still get an entry for the deleted message, with null in place of its text, so it
    // does not just vanish from the page.
    expect(page.find((m: { id: string }) => m.id === 'msg-order-3')).toMatchObject({ text: null, deletedAt: expect.any(String) });

    // Resolving twice must give the same answer, so a repeated request is no error.
    for (let i = 0; i < 2; i++) {
      const resolved = await call(b, 'POST', `${api}/moderation/reports/rep-rude/resolve`, { token: guard });
      expect(resolved.body).toMatchObject({ id: 'rep-rude', status: 'RESOLVED' });
    }
    expect(await openReports(b, guard)).toEqual([]);
    expect((await call(b, 'GET', `${api}/moderation/reports?status=RESOLVED`, { token: guard })).body).toHaveLength(1);
    // The status filter is case-sensitive: "open" is refused instead of giving an empty list.
    expect((await call(b, 'GET', `${api}/moderation/reports?status=open`, { token: guard })).status).toBe(400);
    expect((await call(b, 'POST', `${api}/moderation/reports/rep-none/resolve`, { token: guard })).status).toBe(404);
  });

  it('warns a user in private once for the same warning, again for another', async () => {
    const b = await backend();
    const guard = await signIn(b, 'GUARD');
    const warn = (text: string) => call(b, 'POST', `${api}/moderation/users/u-courier/warn`, { token: guard, body: { text } });
    const first = await warn('احترم الزبائن من فضلك');
    // The added spaces are trimmed before comparing, so this counts as the same warning.
    const repeat = await warn('  احترم الزبائن من فضلك ');
    expect([first.status, repeat.status, repeat.body.id]).toEqual([201, 200, first.body.id]);
    const courier = await signIn(b, 'COURIER');
    const { body: page } = await call(b, 'GET', `${api}/chat/conversations/${first.body.conversationId}/messages`, { token: courier });
    // The list holds exactly one message, which proves that the repeated warning posted no second
    // note. It has to be read before the next warning is sent.
    expect(page).toEqual([expect.objectContaining({ type: 'SYSTEM', senderName: 'فريق الحماية', text: 'احترم الزبائن من فضلك' })]);
    expect((await warn('تحذير ثانٍ')).status).toBe(201);
    expect((await warn('no')).status).toBe(400);
    // The text is three letters long, just enough to be valid, so only the unknown user can cause
    // the refusal.
    expect((await call(b, 'POST', `${api}/moderation/users/u-none/warn`, { token: guard, body: { text: 'abc' } })).status).toBe(404);
  });

  // The reason ' ab ' is four characters as sent but two once trimmed, below the minimum of three.
  // The rows about the target use a long enough reason, so only the choice of user can fail.
  it.each([
    ['a reason of two letters', 'u-courier', { frozen: true, reason: ' ab ' }, 400, 'VALIDATION'],
    ['no reason', 'u-courier', { frozen: true }, 400, 'VALIDATION'],
    ["the owner's account", 'u-owner', { frozen: true, reason: 'سبب كافٍ' }, 403, 'CANNOT_MODERATE_OWNER'],
    ['their own account', 'u-guard', { frozen: true, reason: 'سبب كافٍ' }, 403, 'CANNOT_MODERATE_SELF'],
    ['an unknown user', 'u-none', { frozen: true, reason: 'سبب كافٍ' }, 404, 'NOT_FOUND'],
  ])('refuses to freeze with %s', async (_, userId, body, status, code) => {
    const b = await backend();
    const res = await call(b, 'POST', `${api}/moderation/users/${userId}/freeze`, { token: await signIn(b, 'GUARD'), body });
    expect([res.status, res.body.code]).toEqual([status, code]);
  });

  it('freezes with the reason kept for the audit', async () => {
    const b = await backend();
    const res = await call(b, 'POST', `${api}/moderation/users/u-courier/freeze`, { token: await signIn(b, 'OWNER'), body: { frozen: true, reason: ' رسائل مسيئة ' } });
    // toEqual allows no extra fields, and the reason comes back without the spaces it was sent
    // with.
    expect(res.body).toEqual({ userId: 'u-courier', frozen: true, reason: 'رسائل مسيئة', frozenAt: expect.any(String) });
  });
});
