import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isOnline } from './connectivity';
import { missingServerFeatures } from './serverHealth';
import { classifyFailure, outcomeOf, ServerStatusNotifier, type ServerFailure } from './serverStatus';

const replyError = (status: number) =>
  new AxiosError('x', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    statusText: '',
    data: {},
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

describe('classifyFailure', () => {
  it.each<[string, unknown, ServerFailure | undefined]>([
    ['502', replyError(502), 'badGateway'],
    ['503', replyError(503), 'unavailable'],
    ['504', replyError(504), 'gatewayTimeout'],
    ['500', replyError(500), undefined],
    ['404', replyError(404), undefined],
    ['a connection error', new AxiosError('Network Error', 'ERR_NETWORK'), 'unreachable'],
    ['a refused connection', new AxiosError('refused', 'ECONNREFUSED'), 'unreachable'],
    ['a time-out', new AxiosError('timeout of 30000ms exceeded', 'ETIMEDOUT'), 'timeout'],
    ['a cancelled request', new AxiosError('canceled', 'ERR_CANCELED'), undefined],
    ['an error of another kind', new Error('boom'), undefined],
  ])('%s', (_name, error, want) => {
    expect(classifyFailure(error)).toBe(want);
  });

  it('tells a request the app cancelled apart from a success', () => {
    expect(outcomeOf(new AxiosError('canceled', 'ERR_CANCELED'))).toEqual({ kind: 'cancelled' });
    expect(outcomeOf(replyError(404))).toEqual({ kind: 'up' });
    expect(outcomeOf(replyError(503))).toEqual({ kind: 'down', failure: 'unavailable' });
  });
});

describe('ServerStatusNotifier', () => {
  let probeAnswer: boolean;
  let probes: number;
  let notifier: ServerStatusNotifier;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-01T10:00:00Z') });
    probeAnswer = false;
    probes = 0;
    notifier = new ServerStatusNotifier(async () => {
      probes += 1;
      return probeAnswer;
    });
  });
  afterEach(() => {
    notifier.dispose();
    vi.useRealTimers();
  });

  it('ignores the first time-out after a success, and the count restarts on success', () => {
    notifier.reportFailure('timeout');
    expect(notifier.state.failure).toBeUndefined();
    notifier.reportSuccess();
    notifier.reportFailure('timeout');
    expect(notifier.state.failure).toBeUndefined();

    vi.advanceTimersByTime(1000);
    notifier.reportFailure('timeout');
    expect(notifier.state).toMatchObject({ failure: 'timeout', checking: false });
    expect(notifier.state.since).toEqual(new Date('2026-12-01T10:00:01Z'));
  });

  it('keeps the outage start across later failures and clears on any reply', () => {
    notifier.reportFailure('unreachable');
    const since = notifier.state.since;
    vi.advanceTimersByTime(5000);
    notifier.reportFailure('unavailable');
    expect(notifier.state.failure).toBe('unavailable');
    expect(notifier.state.since).toEqual(since);
    expect(notifier.state.lastCheck).toEqual(new Date('2026-12-01T10:00:05Z'));

    notifier.reportSuccess();
    expect(notifier.state).toEqual({ checking: false });
  });

  it('leaves an up status untouched by a success', () => {
    const before = notifier.state;
    notifier.reportSuccess();
    expect(notifier.state).toBe(before);
  });

  it('probes every 15 s while down, until the probe answers', async () => {
    notifier.reportFailure('badGateway');
    await vi.advanceTimersByTimeAsync(14_999);
    expect(probes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(probes).toBe(1);
    expect(notifier.state).toMatchObject({ failure: 'badGateway', checking: false });
    expect(notifier.state.lastCheck).toEqual(new Date('2026-12-01T10:00:15Z'));

    probeAnswer = true;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(probes).toBe(2);
    expect(notifier.state).toEqual({ checking: false });

    // the timer stopped with the outage
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probes).toBe(2);
  });

  it('shows the check while the probe runs', async () => {
    let answer!: (up: boolean) => void;
    const slow = new ServerStatusNotifier(() => new Promise((resolve) => (answer = resolve)));
    slow.reportFailure('unreachable');
    const done = slow.recheck();
    expect(slow.state.checking).toBe(true);
    answer(false);
    expect(await done).toBe(false);
    expect(slow.state).toMatchObject({ failure: 'unreachable', checking: false });
    slow.dispose();
  });

  it('a failed retry while up records the backend as unreachable and starts the timer', async () => {
    expect(await notifier.recheck()).toBe(false);
    expect(notifier.state.failure).toBe('unreachable');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(probes).toBe(2);
  });

  it('a successful retry while up ends the check', async () => {
    probeAnswer = true;
    expect(await notifier.recheck()).toBe(true);
    expect(notifier.state).toEqual({ checking: false });
  });
});

describe('missingServerFeatures', () => {
  it('lists the required features the backend lacks, in order', () => {
    expect(missingServerFeatures(['routing', 'reviews'])).toEqual([
      'favorites',
      'share-links',
      'app-updates',
      'order-expiry',
      'promo-codes',
    ]);
    expect(missingServerFeatures(null)).toEqual([]);
    expect(missingServerFeatures([])).toHaveLength(7);
  });
});

describe('isOnline', () => {
  it.each([
    [[], true],
    [['none'], false],
    [['none', 'wifi'], true],
    [['mobile'], true],
  ] as const)('%j gives %s', (results, want) => {
    expect(isOnline(results)).toBe(want);
  });
});
