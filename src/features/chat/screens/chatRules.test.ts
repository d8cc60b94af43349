/*
 * Pins the chat screen's pure rules by feeding them small hand-made states, peers and messages and
 * comparing the whole answer. The fixtures fill in a plain default, so a case names only the
 * fields that decide its outcome. Nothing is rendered and no state is shared between cases; the
 * current time is passed in, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatPeer } from '../../../data/chat';
import { initialChatState, type ChatState } from '../chatController';
import { apiError } from '../../../test/apiErrors';
import { bottomArea, initialOf, messageActions, reportFailureText, staffItems, statusKey } from './chatRules';

/**
 * Loading is off before the case's own fields are spread, because bottomArea answers 'none' for a
 * loading state whatever else it holds. The fields come last, so a case can still turn it on
 * again.
 */
const state = (fields: Partial<ChatState>): ChatState => ({ ...initialChatState, loading: false, ...fields });
/**
 * Fields are given in the JSON's form, since they pass through the same fromJson parsing as the
 * rest.
 */
const peer = (fields: Record<string, unknown>) => ChatPeer.fromJson({ name: 'Amina', kind: 'customer', id: 'u-1', role: 'CUSTOMER', ...fields });
const message = (fields: Record<string, unknown>, createdAt = '2026-03-15T10:00:00Z') =>
  ChatMessage.fromJson({ id: 'm-1', side: 'staff', createdAt, text: 'مرحبا', ...fields });

describe('what stands under the messages', () => {
  // The rows also hold the order of the checks: a closed support chat read by a guard gives
  // 'readOnly' rather than 'reopen', so reading only is decided before reopening. Rows without
  // canWrite lean on the initial state leaving it null, which lets the role decide.
  it.each([
    ['a closed order chat, for the customer', { topic: 'ORDER', open: false }, 'CUSTOMER', 'none'],
    ['a closed order chat, for the courier', { topic: 'ORDER', open: false, mySide: 'staff' }, 'COURIER', 'none'],
    ['a closed support chat, for staff', { topic: 'GENERAL', open: false, mySide: 'staff' }, 'ADMIN', 'reopen'],
    ['a closed support chat, for its customer', { topic: 'GENERAL', open: false }, 'CUSTOMER', 'composer'],
    ['an open chat, for an admin', { topic: 'GENERAL', mySide: 'staff' }, 'ADMIN', 'composer'],
    ['an open chat, for a guard the backend says nothing of', { topic: 'GENERAL', mySide: 'staff' }, 'GUARD', 'readOnly'],
    ['a closed support chat, for a guard reading along', { topic: 'GENERAL', open: false, mySide: 'staff', canWrite: false }, 'GUARD', 'readOnly'],
    ['a guard in their own support chat, which the backend lets them write in', { topic: 'GENERAL', canWrite: true }, 'GUARD', 'composer'],
    ['anyone the backend says only reads', { topic: 'ORDER', canWrite: false }, 'CUSTOMER', 'readOnly'],
    ['a chat still loading', { loading: true }, 'CUSTOMER', 'none'],
    ['a chat that failed to load', { error: new Error('down') }, 'ADMIN', 'none'],
  ] as const)('%s: %s', (_, fields, role, area) => {
    expect(bottomArea(state(fields as Partial<ChatState>), role)).toBe(area);
  });
});

describe('the staff menu', () => {
  it('approves only customers, opens the account, and closes or reopens', () => {
    expect(staffItems('ADMIN', 'COURIER_APPLICATION', peer({}), true)).toEqual(['courier', 'account', 'close']);
    expect(staffItems('OWNER', 'GENERAL', peer({ role: 'COURIER' }), false)).toEqual(['account', 'reopen']);
  });

  // Every row asks with an open chat, where a menu that is shown holds at least 'close'. An empty
  // list therefore means the early return was taken, not that the items happened to be filtered
  // out.
  it.each([
    ['an order chat', 'ADMIN', 'ORDER', peer({})],
    ['a support peer', 'ADMIN', 'GENERAL', ChatPeer.fromJson({ name: 'دعم', kind: 'support' })],
    ['no peer', 'OWNER', 'GENERAL', null],
    ['a guard', 'GUARD', 'GENERAL', peer({})],
    ['a customer', 'CUSTOMER', 'GENERAL', peer({})],
  ] as const)('is not shown for %s', (_, role, topic, p) => {
    expect(staffItems(role, topic, p, true)).toEqual([]);
  });
});

describe('the actions of a message', () => {
  // Two days after the default message. Sent at 11:00 on the 15th, a message is 47 hours old and
  // can be deleted; sent at 10:00 it is exactly 172,800,000 ms old, and the strict comparison
  // already refuses it.
  const now = new Date('2026-03-17T10:00:00Z');
  it.each([
    ['an own message 47 hours old', message({}, '2026-03-15T11:00:00Z'), true, false, ['reply', 'copy', 'delete']],
    ['an own message 48 hours old', message({}, '2026-03-15T10:00:00Z'), true, false, ['reply', 'copy']],
    ["the other side's message", message({}), false, false, ['reply', 'copy', 'report']],
    ['a place with its point', message({ type: 'LOCATION', text: 'البيت', lat: 35.2, lng: 4.1 }), false, false, ['reply', 'copy', 'openMap', 'report']],
    ['a text without text', message({ text: '' }), false, false, ['reply', 'report']],
    ['a message read by a guard', message({}), false, true, ['copy', 'report']],
    ["an own message, read only", message({}, '2026-03-17T09:00:00Z'), true, true, ['copy']],
  ] as const)('for %s', (_, m, own, readOnly, actions) => {
    expect(messageActions(m, own, now, readOnly)).toEqual(actions);
  });
});

it.each([
  ['AWAITING_QUOTE', 'awaitingQuote'],
  ['ON_THE_WAY', 'onTheWay'],
  ['CANCELLED', 'cancelled'],
  ['PENDING', 'pending'],
  ['SOMETHING_NEW', 'pending'],
])('order status %s reads status.%s', (status, key) => {
  expect(statusKey(status)).toBe(key);
});

// The chef emoji is several code points joined into one grapheme, so taking the first code unit or
// code point would cut it apart. The Arabic name starts with a space, which has to be trimmed
// first.
it('takes the first character of a name for the avatar, in upper case', () => {
  expect(initialOf('amina')).toBe('A');
  expect(initialOf(' عمر')).toBe('ع');
  expect(initialOf('👩🏽‍🍳 Nadia')).toBe('👩🏽‍🍳');
  expect(initialOf('')).toBe('?');
});

// The status 429 alone picks the limit text. An error that is not an ApiException gives null,
// which keeps a bug in the program from being shown as a refusal.
it('tells the daily report limit apart from any other refusal', () => {
  expect(reportFailureText(apiError(429, { message: 'too many reports today', code: 'REPORT_LIMIT' }))).toBe('بلغت الحد اليومي من البلاغات، حاول لاحقًا');
  expect(reportFailureText(apiError(409, { message: 'already reported' }))).toBe('تعذر إرسال البلاغ');
  expect(reportFailureText(apiError())).toBe('تعذر إرسال البلاغ');
  expect(reportFailureText(new TypeError('a bug'))).toBeNull();
});
