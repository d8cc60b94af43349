/*
 * Pins how raw report data becomes card text and actions, and which typed answers count. The
 * functions are pure, so each case compares plain input with plain output, without rendering or
 * network.
 */
import { describe, expect, it } from 'vitest';
import { acceptedText, reasonLabel, reportCard, reportTime } from './reports';

describe('a report card', () => {
  // The first column only names the case; "OTHER:he keeps calling" is cut at the colon, leaving
  // `OTHER` to look up.
  it.each<[string, string | undefined, string]>([
    ['a code of the table', 'SPAM', 'إزعاج أو إعلانات'],
    ['a code with more after the colon', 'OTHER:he keeps calling', 'سبب آخر'],
    ['a code outside the table, shown as it is', 'LOUD', 'LOUD'],
    ['no reason', undefined, ''],
  ])('labels %s', (_, reason, label) => {
    expect(reasonLabel(reason)).toBe(label);
  });

  it('offers what the report allows', () => {
    const full = reportCard({
      id: 'r1',
      reason: 'SCAM',
      createdAt: '2026-12-24T10:05:00Z',
      conversationId: 'c/1',
      message: { id: 'm1', text: 'send me the money', sender: { id: 'u-1', name: 'Walid' } },
    });
    // The conversation id stays raw here; the screen encodes it when it builds the path.
    expect(full).toMatchObject({ body: 'send me the money', senderName: 'Walid', deletableId: 'm1', senderId: 'u-1', conversationId: 'c/1' });

    // a deleted message cannot be deleted again; without a sender nobody is warned or frozen
    expect(reportCard({ id: 'r2', message: { id: 'm2', deleted: true, text: 'x' } })).toMatchObject({
      body: '— حُذفت هذه الرسالة —', senderName: '—', deletableId: undefined, senderId: undefined,
    });
    // only the JSON literal true marks a message deleted
    expect(reportCard({ message: { id: 'm3', deleted: 'yes', text: 'hi' } }).deletableId).toBe('m3');
    // no message at all: a media placeholder, nothing to act on but closing
    expect(reportCard({ id: 'r4', createdAt: 'yesterday' })).toMatchObject({
      body: '(وسائط)', deletableId: undefined, senderId: undefined, conversationId: undefined, createdAt: undefined,
    });
  });

  it('writes the time in the device clock as dd/MM HH:mm', () => {
    // Months count from 0, so 11 is December. Building the date from local parts makes the result
    // the same in any time zone.
    const local = new Date(2026, 11, 3, 7, 9);
    expect(reportTime(local)).toBe('03/12 07:09');
  });

  // Length is measured after trimming: "  ab  " has six characters but only two count.
  it.each<[string, string | null]>([
    ['  ab  ', null],
    ['', null],
    [' abc ', 'abc'],
  ])('takes %j as %j', (typed, sent) => {
    expect(acceptedText(typed)).toBe(sent);
  });
});
