import { describe, expect, it } from 'vitest';
import { tr } from '../core/l10n';
import type { TrKey } from '../core/l10n';
import { ChatMessage, ChatOrder, ChatPeer, ConversationDetail, ConversationSummary, Receipts, type ChatSide } from './chat';
import { ParseError } from './json';

const message = (fields: Record<string, unknown> = {}) => ({ id: 'm1', createdAt: '2026-03-01T10:00:00.000Z', ...fields });
const peer = { kind: 'courier', id: 'u-courier', name: 'Karim', phone: '0666000002', role: 'COURIER', online: true, lastSeenAt: null };
const summary = (fields: Record<string, unknown> = {}) => ({
  id: 'c1', topic: 'ORDER', status: 'OPEN', lastMessageAt: '2026-03-01T10:00:00Z', peer, side: 'customer', ...fields,
});
const en = (key: TrKey) => tr(key, 'en');

describe('a message read from the wire', () => {
  it('takes every field, and nothing local', () => {
    const m = ChatMessage.fromJson(
      message({
        clientId: 'abc', side: 'staff', type: 'IMAGE', senderName: 'Karim', text: 'الفاتورة', media: { id: 'm-9', mime: 'image/png' },
        durationMs: null, lat: 35.2, lng: 4.18, replyTo: { id: 'm0', type: 'VOICE', side: 'customer', text: null, deleted: true },
        deletedAt: null, conversationId: 'c1', conversationStatus: 'OPEN',
      }),
    );
    expect(m).toMatchObject({
      id: 'm1', clientId: 'abc', side: 'staff', type: 'image', senderName: 'Karim', text: 'الفاتورة', mediaId: 'm-9', mime: 'image/png',
      durationMs: null, lat: 35.2, lng: 4.18, replyTo: { id: 'm0', type: 'voice', side: 'customer', text: null, deleted: true },
      deletedAt: null, pending: false, failed: false, bytes: null, path: null,
    });
    expect(m.createdAt.toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  it.each([
    ['a side neither customer nor staff', { side: 'admin' }, { side: 'system' }],
    ['no side', {}, { side: 'system', type: 'text' }],
    ['"TEXT"', { type: 'TEXT' }, { type: 'text' }],
    ['a lower-case type', { type: 'image' }, { type: 'text' }],
    ['"FORM"', { type: 'FORM' }, { type: 'form' }],
    ['a media object without an id', { media: {} }, { mediaId: null, mime: null }],
    ['media null', { media: null }, { mediaId: null }],
    ['a deletion time that is a number', { deletedAt: 12 }, { deletedAt: null }],
    ['a reply not marked deleted by the literal true', { replyTo: { id: 'x', deleted: 'yes' } }, { replyTo: { id: 'x', type: 'text', side: 'system', deleted: false } }],
  ])('with %s', (_, fields, expected) => {
    expect(ChatMessage.fromJson(message(fields))).toMatchObject(expected);
  });

  it.each([
    ['no id', { id: undefined }],
    ['no createdAt', { createdAt: undefined }],
    ['a createdAt that is a number', { createdAt: 1_700_000_000 }],
    ['a createdAt that is no date-time', { createdAt: 'yesterday' }],
    ['a durationMs that is not an integer', { durationMs: 1200.5 }],
    ['a durationMs as a text', { durationMs: '1200' }],
    ['a text that is a number', { text: 5 }],
    ['a latitude as a text', { lat: '35.2' }],
    ['media as a text', { media: 'm-9' }],
    ['a media id that is a number', { media: { id: 9 } }],
    ['a reply as a text', { replyTo: 'm0' }],
    ['a reply without an id', { replyTo: { type: 'TEXT' } }],
  ])('fails with %s', (_, fields) => {
    expect(() => ChatMessage.fromJson(message(fields))).toThrow(ParseError);
  });

  it.each([
    ['a deleted image', { type: 'IMAGE', text: 'x', deletedAt: '2026-03-01T11:00:00Z' }, 'This message was deleted'],
    ['an image with a caption', { type: 'IMAGE', text: 'الفاتورة' }, '📷 الفاتورة'],
    ['an image with an empty caption', { type: 'IMAGE', text: '' }, '📷 Photo'],
    ['an image without a caption', { type: 'IMAGE' }, '📷 Photo'],
    ['a voice note', { type: 'VOICE', text: 'ignored' }, '🎤 Voice message'],
    ['a place', { type: 'LOCATION', text: 'البيت' }, '📍 Location'],
    ['a form', { type: 'FORM', text: 'x' }, '📋 استمارة عامل التوصيل'],
    ['a system message', { type: 'SYSTEM', text: 'أغلق فريق الدعم المحادثة' }, 'أغلق فريق الدعم المحادثة'],
    ['a text without text', {}, ''],
  ])('previews %s', (_, fields, expected) => {
    expect(ChatMessage.preview(ChatMessage.fromJson(message(fields)), en)).toBe(expected);
  });
});

describe('the delivery state of a message', () => {
  const sentAt = '2026-03-01T10:00:00.000005Z';
  const at = (createdAt: string, local: Partial<ChatMessage> = {}) => ({ ...ChatMessage.fromJson(message({ createdAt })), ...local });
  const receipts = (fields: Record<string, unknown>) => Receipts.fromJson(fields);

  it.each<[string, Record<string, unknown>, ChatSide, string]>([
    ['a read mark at the same microsecond', { staffReadAt: sentAt }, 'customer', 'read'],
    ['a read mark one microsecond earlier, delivered in time', { staffReadAt: '2026-03-01T10:00:00.000004Z', staffDeliveredAt: sentAt }, 'customer', 'delivered'],
    ['a read mark one microsecond earlier', { staffReadAt: '2026-03-01T10:00:00.000004Z' }, 'customer', 'sent'],
    ["the viewer's own marks", { customerReadAt: '2026-03-02T00:00:00Z' }, 'customer', 'sent'],
    ['a staff viewer, by the customer marks', { customerDeliveredAt: '2026-03-02T00:00:00Z' }, 'staff', 'delivered'],
    ['a system viewer, as staff', { customerReadAt: '2026-03-02T00:00:00Z' }, 'system', 'read'],
  ])('%s', (_, marks, side, expected) => {
    expect(Receipts.stateFor(receipts(marks), at(sentAt), side)).toBe(expected);
  });

  it('is failed for a local message both pending and failed, and sending while pending', () => {
    const read = receipts({ staffReadAt: '2030-01-01T00:00:00Z' });
    expect(Receipts.stateFor(read, at(sentAt, { pending: true, failed: true }), 'customer')).toBe('failed');
    expect(Receipts.stateFor(read, at(sentAt, { pending: true }), 'customer')).toBe('sending');
  });

  it('keeps the later of each mark when two receipts meet', () => {
    const older = receipts({ staffReadAt: '2026-03-01T10:00:00Z', customerReadAt: '2026-03-01T12:00:00Z' });
    const newer = receipts({ staffReadAt: '2026-03-01T11:00:00Z', customerReadAt: null });
    const merged = Receipts.latest(older, newer);
    expect([merged.staffReadAt?.toISOString(), merged.customerReadAt?.toISOString()]).toEqual(['2026-03-01T11:00:00.000Z', '2026-03-01T12:00:00.000Z']);
    expect(Receipts.latest(newer, receipts({}))).toBe(newer);
  });
});

describe('the other party', () => {
  it('is support by its kind only, and keeps its last-seen time when presence brings none', () => {
    expect(ChatPeer.fromJson({ name: 'دعم تراڤيك' })).toMatchObject({ isSupport: false, kind: 'support', id: null, online: false });
    expect(ChatPeer.fromJson({ name: 'دعم تراڤيك', kind: 'support', online: 'true' })).toMatchObject({ isSupport: true, online: false });
    const seen = ChatPeer.fromJson({ ...peer, online: false, lastSeenAt: '2026-03-01T09:00:00Z' });
    expect(seen.isCourier).toBe(true);
    expect(ChatPeer.withPresence(seen, false).lastSeenAt).toBe(seen.lastSeenAt);
    const back = ChatPeer.withPresence(seen, true, new Date('2026-03-01T10:00:00Z'));
    expect([back.online, back.lastSeenAt?.toISOString()]).toEqual([true, '2026-03-01T10:00:00.000Z']);
    expect(() => ChatPeer.fromJson({ kind: 'courier' })).toThrow(ParseError);
  });
});

describe('an inbox row', () => {
  it.each([
    ['unread null', { unread: null }, { unread: 0 }],
    ['receipts null', { receipts: null }, { receipts: Receipts.empty }],
    ['a lower-case status', { status: 'open' }, { open: false }],
    ['a system side', { side: 'system' }, { side: 'customer' }],
    ['a staff side', { side: 'staff' }, { side: 'staff' }],
    ['an order that is a text', { order: 'o1' }, { order: null }],
    ['no order', {}, { order: null, lastMessage: null, isOrder: true, isCourierApplication: false }],
    ['a courier application', { topic: 'COURIER_APPLICATION' }, { isOrder: false, isCourierApplication: true }],
    ['a last message', { lastMessage: message({ type: 'VOICE' }) }, { lastMessage: { id: 'm1', type: 'voice' } }],
  ])('with %s', (_, fields, expected) => {
    expect(ConversationSummary.fromJson(summary(fields))).toMatchObject(expected);
  });

  it.each([
    ['no peer', { peer: undefined }],
    ['no lastMessageAt', { lastMessageAt: undefined }],
    ['an order without a status', { order: { id: 'o1', type: 'STORE' } }],
    ['unread as a text', { unread: '2' }],
    ['a last message without createdAt', { lastMessage: { id: 'm1' } }],
  ])('fails with %s', (_, fields) => {
    expect(() => ConversationSummary.fromJson(summary(fields))).toThrow(ParseError);
  });
});

describe('the conversation detail', () => {
  it('needs its receipts, and reads any side but staff as the customer', () => {
    const detail = { id: 'c1', topic: 'GENERAL', status: 'CLOSED', side: 'system', peer: { kind: 'support', name: 'دعم' }, order: null, receipts: {} };
    expect(ConversationDetail.fromJson(detail)).toMatchObject({ side: 'customer', open: false, order: null, peer: { isSupport: true } });
    expect(() => ConversationDetail.fromJson({ ...detail, receipts: undefined })).toThrow(ParseError);
    expect(() => ConversationDetail.fromJson({ ...detail, topic: undefined })).toThrow(ParseError);
    expect(ChatOrder.fromJson({ id: 'o1', type: 'TRANSPORT', status: 'ON_THE_WAY' })).toEqual({ id: 'o1', type: 'TRANSPORT', status: 'ON_THE_WAY', label: '', text: null });
  });
});
