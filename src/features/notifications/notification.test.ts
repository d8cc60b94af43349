/*
 * Checks how a notification is read from JSON, where a tap on it leads, which icon it gets and how
 * its time is written. Everything runs on plain values; the one piece of state shared between
 * cases is the last live id, which only grows.
 */
import { describe, expect, it } from 'vitest';
import type { UserRole } from '../../data/user';
import { AppNotification, liveId, notificationTime } from './notification';

/**
 * `over` is spread last, so a key passed as undefined replaces the default and reads as missing.
 */
const item = (over: Record<string, unknown> = {}) => ({ id: 'n1', type: 'NEW_JOB', title: 't', body: 'b', createdAt: '2025-05-01T10:00:00Z', ...over });
const of = (type: string, data: Record<string, unknown> = {}) => AppNotification.fromJson(item({ type, data }));

describe('AppNotification.fromJson', () => {
  it('reads the keys, copies the data and takes any readAt value as read', () => {
    const data = { orderId: 'o1' };
    const n = AppNotification.fromJson(item({ data, readAt: '2025-05-01T11:00:00Z' }));
    expect(n).toMatchObject({ id: 'n1', type: 'NEW_JOB', read: true, data: { orderId: 'o1' } });
    // A shallow copy, so keys later set on the incoming object do not reach the notification.
    expect(n.data).not.toBe(data);
    expect(n.createdAt.toISOString()).toBe('2025-05-01T10:00:00.000Z');
    expect(AppNotification.fromJson(item({ readAt: null })).read).toBe(false);
    expect(AppNotification.fromJson(item()).data).toEqual({});
  });

  it('gives one without an id a live id of its own, even within one microsecond', () => {
    const a = AppNotification.fromJson(item({ id: undefined }));
    const b = AppNotification.fromJson(item({ id: undefined }));
    expect(a.id).toMatch(/^live-\d+$/);
    expect(a.id).not.toBe(b.id);
    // The same clock value twice still gives two ids: starting from 0, `liveId(5)` would take 5
    // and then 6, the larger of the clock and the last id plus one.
    expect(liveId(5)).not.toBe(liveId(5));
  });

  it.each([['type'], ['title'], ['body'], ['createdAt']])('fails without %s', (key) => {
    expect(() => AppNotification.fromJson(item({ [key]: undefined }))).toThrow();
  });

  // An array is not accepted as `data`, and "yesterday" parses to an invalid date, which
  // `fromJson` rejects itself.
  it('fails on a mistyped value or a date that is no date', () => {
    expect(() => AppNotification.fromJson(item({ title: 3 }))).toThrow();
    expect(() => AppNotification.fromJson(item({ data: [] }))).toThrow();
    expect(() => AppNotification.fromJson(item({ createdAt: 'yesterday' }))).toThrow();
  });
});

describe('AppNotification.route', () => {
  // Type is tested before role, so `NEW_RIDE` opens the driver page even for a customer.
  // `ORDER_QUOTE` is not among the worker types, hence `/orders` for a courier too.
  it.each<[string, Record<string, unknown>, UserRole | null, string]>([
    ['ANNOUNCEMENT', { channel: 'COURIERS' }, 'CUSTOMER', '/channel/COURIERS'],
    ['ANNOUNCEMENT', { channel: 'OTHER' }, 'COURIER', '/channel/NEWS'],
    ['ANNOUNCEMENT', {}, null, '/channel/NEWS'],
    ['NEW_RIDE', {}, 'CUSTOMER', '/taxi/driver'],
    ['RIDE_STATUS', {}, 'TAXI', '/taxi/driver'],
    ['RIDE_STATUS', {}, 'CUSTOMER', '/taxi'],
    ['RIDE_STATUS', {}, null, '/taxi'],
    ['ORDER_CANCELLED', {}, 'COURIER', '/work'],
    ['NEW_REQUEST', {}, 'ARTISAN', '/work'],
    ['PROMO_CODE', {}, 'COURIER', '/work'],
    ['ORDER_CANCELLED', {}, 'CUSTOMER', '/orders'],
    ['NEW_JOB', {}, null, '/orders'],
    ['ORDER_QUOTE', {}, 'COURIER', '/orders'],
  ])('%s %j for %s opens %s', (type, data, role, route) => {
    expect(of(type, data).route(role)).toBe(route);
  });

  // `ORDER_ACCEPTED` has no entry in the icon table either, so it shares the fallback with an
  // unknown type.
  it('has an icon per known type and the receipt for the rest', () => {
    expect(of('ORDER_QUOTE').icon).toBe(of('QUOTE_RECEIVED').icon);
    expect(of('NEW_JOB').icon).not.toBe(of('SOMETHING').icon);
    expect(of('SOMETHING').icon).toBe(of('ORDER_ACCEPTED').icon);
  });
});

describe('notificationTime', () => {
  // 2 May 2025, 09:30 local time; months count from 0.
  const now = new Date(2025, 4, 2, 9, 30);
  // Calendar days decide, not elapsed hours: 23:59 the evening before is under ten hours away and
  // already reads as a date. The last row has the same day and month a year earlier, so the year
  // must be compared too.
  it.each([
    [new Date(2025, 4, 2, 0, 5), '00:05'],
    [new Date(2025, 4, 1, 23, 59), '01/05'],
    [new Date(2024, 4, 2, 9, 0), '02/05'],
  ])('%s reads %s', (at, text) => {
    expect(notificationTime(at, now)).toBe(text);
  });
});
