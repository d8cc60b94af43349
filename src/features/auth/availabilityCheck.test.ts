import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/network/apiException';
import { AvailabilityCheck } from './availabilityCheck';
import { apiError, deferred } from '../../test/support';

type Body = { email?: string; phone?: string };

/** An API whose every look-up waits for the test to answer it. */
function pendingApi() {
  const calls: { body: Body; reply: ReturnType<typeof deferred<JsonObject>> }[] = [];
  const api = {
    checkAvailability: (body: Body) => {
      const reply = deferred<JsonObject>();
      calls.push({ body, reply });
      return reply.promise;
    },
  };
  return { calls, check: new AvailabilityCheck(() => api) };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('AvailabilityCheck', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks 700 ms after the last change to either field, with the normalised values only', async () => {
    const { calls, check } = pendingApi();
    check.changed('', '0555');
    await vi.advanceTimersByTimeAsync(699);
    check.changed(' Sara@Mail.DZ ', '0555');
    await vi.advanceTimersByTimeAsync(699);
    check.changed(' Sara@Mail.DZ ', '+213 555 00 00 01');
    await vi.advanceTimersByTimeAsync(699);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.body)).toEqual([{ email: 'sara@mail.dz', phone: '0555000001' }]);
    expect(check.getSnapshot().checking).toBe(true);

    calls[0]!.reply.resolve({ email: 'taken', phone: 'free' });
    await settle();
    expect(check.getSnapshot()).toEqual({ checking: false, takenEmail: 'sara@mail.dz', takenPhone: null });
  });

  it('sends nothing while neither value is valid, and leaves out the invalid one', async () => {
    const { calls, check } = pendingApi();
    check.changed('sara@mail', '0555');
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(0);
    expect(check.getSnapshot().checking).toBe(false);

    check.changed('sara@mail', '0555000001');
    await vi.advanceTimersByTimeAsync(700);
    expect(calls.map((c) => c.body)).toEqual([{ phone: '0555000001' }]);
  });

  it('keeps the marks when a look-up fails, and lets the last reply of overlapping ones win', async () => {
    const { calls, check } = pendingApi();
    check.markTaken({ email: 'a@b.dz', phone: '0555000001' });
    check.changed('a@b.dz', '0555000001');
    await vi.advanceTimersByTimeAsync(700);
    calls[0]!.reply.reject(apiError(429, 'TOO_MANY_REQUESTS'));
    await settle();
    expect(check.getSnapshot()).toEqual({ checking: false, takenEmail: 'a@b.dz', takenPhone: '0555000001' });

    check.changed('c@d.dz', '');
    await vi.advanceTimersByTimeAsync(700);
    check.changed('e@f.dz', '');
    await vi.advanceTimersByTimeAsync(700);
    calls[2]!.reply.resolve({ email: 'taken' });
    await settle();
    // the first look-up is still out: the ring stays
    expect(check.getSnapshot()).toEqual({ checking: true, takenEmail: 'e@f.dz', takenPhone: null });
    calls[1]!.reply.resolve({ email: 'taken' });
    await settle();
    expect(check.getSnapshot()).toEqual({ checking: false, takenEmail: 'c@d.dz', takenPhone: null });
  });

  it('after dispose, sends no pending look-up and ignores a reply still out', async () => {
    const { calls, check } = pendingApi();
    check.changed('a@b.dz', '');
    await vi.advanceTimersByTimeAsync(700);
    check.changed('c@d.dz', '');
    const seen = vi.fn();
    check.subscribe(seen);
    check.dispose();
    calls[0]!.reply.resolve({ email: 'taken' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(1);
    expect(seen).not.toHaveBeenCalled();
    expect(check.getSnapshot().takenEmail).toBeNull();
  });
});
