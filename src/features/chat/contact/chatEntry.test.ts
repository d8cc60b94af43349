/*
 * Checks the pure helpers around opening a chat: the text shown for a refusal, the route built
 * from an id, and the dialler link built from a phone number.
 */
import { describe, expect, it } from 'vitest';
import { apiError } from '../../../test/apiErrors';
import { chatRefusalText, chatRoute, dialUri } from './chatEntry';

describe('opening a conversation', () => {
  // "finished" is looked for before "courier", so the third row, which has both words, reads as a
  // closed chat. The "courier" text applies to orders only, so a request with that word gets the
  // general one.
  it.each([
    ['order', 'the order is finished, its chat is closed', 'انتهى الطلب، المحادثة مغلقة'],
    ['order', 'no courier has taken the order yet', 'لم يقبل أي عامل توصيل الطلب بعد'],
    ['order', 'the courier left, the order is finished', 'انتهى الطلب، المحادثة مغلقة'],
    ['order', 'not found', 'تعذر فتح المحادثة'],
    ['request', 'the service is finished, its chat is closed', 'انتهت الخدمة، المحادثة مغلقة'],
    ['request', 'no courier here', 'تعذر فتح المحادثة'],
  ] as const)('of an %s refused with "%s" reads %s', (of, message, text) => {
    expect(chatRefusalText(of, apiError(409, { message }))).toBe(text);
  });

  it('that failed in the app itself, or got no reply, reads the plain text', () => {
    expect(chatRefusalText('order', new TypeError('the conversation has no id'))).toBe('تعذر فتح المحادثة');
    expect(chatRefusalText('order', apiError())).toBe('تعذر فتح المحادثة');
  });

  it('opens a route that names exactly the conversation, whatever its id holds', () => {
    expect(chatRoute('c-1')).toBe('/chat/c-1');
    // Slashes, "?", "=" and "#" are escaped, so the id stays one path segment.
    expect(chatRoute('../admin?x=1#y')).toBe('/chat/..%2Fadmin%3Fx%3D1%23y');
  });
});

it.each([
  ['0555 00 00 04', 'tel:0555000004'],
  ['+213 (555) 00-00-04', 'tel:+213555000004'],
  ['', null],
  [null, null],
  ['pas de numéro', null],
])('the dialler gets %j as %j', (phone, uri) => {
  // A text without digits or "+" strips down to nothing and gives null, as an absent number does.
  expect(dialUri(phone)).toBe(uri);
});
