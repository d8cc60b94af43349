import { describe, expect, it } from 'vitest';
import { alertIdFor, closedAlertKeys, messageData, ringingAlertFor, routeForAlert, type AlertData } from './alerts';

const now = 1_734_825_600_000;

describe('alertIdFor', () => {
  // reference values of the 31-based string hash in 32-bit arithmetic, sign bit cleared
  it.each([
    ['A1', 2064],
    ['R7', 2597],
    ['hello', 99162322],
    ['65f1c2a9e4b0a1b2c3d4e5f6', 1827142574],
    ['طلب-7', 1518622661],
    ['🛵1', 54967513], // a surrogate pair counts as two code units
    ['1734825600000', 574051022], // hash negative: the sign bit is cleared
    ['polygenelubricants', 0], // hash -2^31
  ])('%s → %i', (key, id) => {
    expect(alertIdFor(key)).toBe(id);
  });
});

describe('ringing alert of a message', () => {
  it('rings for a new job with the default title, an empty body and the job route', () => {
    const alert = ringingAlertFor({ type: 'NEW_JOB', orderId: 'A1' }, now);
    expect(alert?.key).toBe('A1');
    expect(alert?.notification).toEqual({
      id: 2064,
      title: 'طلبية جديدة',
      body: '',
      channelId: 'travik_orders',
      payload: '/job/A1',
      importance: 'max',
      sound: 'order_chime',
      vibrate: true,
      insistent: true,
      category: 'call',
      fullScreen: true,
      visibility: 'public',
      timeoutMs: 60_000,
      autoCancel: true,
      color: '#7C3AED',
      ticker: 'طلبية جديدة',
      showWhen: true,
      audioUsage: 'notification',
    });
  });

  it.each([
    ['a request, by its id', { type: 'NEW_REQUEST', requestId: 'R7' }, 'R7', '/work'],
    ['a job without any id, by the time', { type: 'NEW_JOB' }, String(now), '/work'],
    ['an empty order id as absent', { type: 'NEW_JOB', orderId: '', requestId: 'R7' }, 'R7', '/work'],
    ['a job that also names a request, by the order', { type: 'NEW_JOB', orderId: 'A1', requestId: 'R7' }, 'A1', '/job/A1'],
    ['a request that names an order, to the work tab', { type: 'NEW_REQUEST', orderId: 'A1' }, 'A1', '/work'],
    ['a job whose id would climb out of its page, to that job only', { type: 'NEW_JOB', orderId: '../admin?x#y' }, '../admin?x#y', '/job/..%2Fadmin%3Fx%23y'],
  ])('keys %s', (_, data, key, route) => {
    const alert = ringingAlertFor(data, now);
    expect(alert?.key).toBe(key);
    expect(alert?.notification.id).toBe(alertIdFor(key));
    expect(alert?.notification.payload).toBe(route);
    expect(routeForAlert(data)).toBe(route);
  });

  it('uses the message texts when given', () => {
    const alert = ringingAlertFor({ type: 'NEW_JOB', orderId: 'A1', title: 'توصيل', body: '2 كم' }, now);
    expect(alert?.notification).toMatchObject({ title: 'توصيل', body: '2 كم', ticker: 'طلبية جديدة' });
  });

  it.each<AlertData>([{ type: 'CHAT', orderId: 'A1' }, { type: 'ANNOUNCEMENT' }, { type: 'JOB_CLOSED', orderId: 'A1' }, { orderId: 'A1' }])(
    'shows nothing for %o',
    (data) => {
      expect(ringingAlertFor(data, now)).toBeNull();
    },
  );
});

describe('message data', () => {
  it('turns every value into text and drops empty ones', () => {
    expect(messageData({ orderId: 42, urgent: true, extra: { a: 1 }, title: 'x', body: null, gone: undefined })).toEqual({
      orderId: '42',
      urgent: 'true',
      extra: '{"a":1}',
      title: 'x',
    });
  });

  it.each([
    [{ orderId: 'A1' }, ['A1']],
    [{ requestId: 'R7' }, ['R7']],
    [{ orderId: 'A1', requestId: 'R7' }, ['A1', 'R7']],
    [{ orderId: 'A1', requestId: 'A1' }, ['A1']],
    [{ orderId: '' }, []],
  ])('a closed job %o ends the alerts %o', (data, keys) => {
    expect(closedAlertKeys({ type: 'JOB_CLOSED', ...data })).toEqual(keys);
  });
});
