/*
 * Checks the rules that turn loosely typed job data and failed requests into card texts, then the
 * job preview's route. The rule tests are tables of plain inputs and expected Arabic texts, while
 * the route test drives a controller with a fake location and an in-memory API whose failure is
 * switched on between two loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { tr } from '../../core/l10n/tr';
import { apiError } from '../../test/apiErrors';
import { jobFraming, jobLegLabel, JobRouteController } from './jobRoute';
import { kmText, needsPrice, nextStepLabel, previewErrorText, refusalOf, statusText, tradeLabel, workErrorText, type Refusal } from './jobRules';
import { fakeLocation } from '../../platform/fakes';
import type { RouteLeg } from '../map';

const ar = (key: string) => tr(key, 'ar');

describe('what a refused worker action says', () => {
  // Each row gives the error, its refusal, the work screen's text and the preview's text. Order
  // decides the overlaps: "choose a trade before going available" holds both "trade" and
  // "available", and "trade" is tested first. The limit message comes with a 409, yet its words
  // "active jobs" are matched before the status could make it "taken". In the last row the word
  // "available" counts for nothing, since the message is read only from an `ApiException`.
  it.each<[string, unknown, Refusal, string, string]>([
    ['no reply at all', apiError(undefined, { message: 'timeout of 15000ms exceeded' }), 'network', 'تعذر الاتصال بالخادم', 'تعذر الاتصال بالخادم'],
    ['a refusal for want of a trade', apiError(409, { message: 'choose a trade before going available' }), 'trade', 'اختر حرفتك أولًا ثم فعّل «متاح»', 'اختر حرفتك أولًا ثم فعّل «متاح»'],
    // the words come before the status: one reply gives one text on both screens
    ['a 409 that says "available"', apiError(409, { message: 'go available before taking jobs' }), 'available', 'فعّل «متاح» أولًا', 'فعّل «متاح» أولًا'],
    ['the job limit, whatever its status', apiError(409, { message: 'at most 3 active jobs at a time' }), 'limit', 'بلغت الحد الأقصى للمهام الجارية', 'بلغت الحد الأقصى للمهام الجارية'],
    ['a job taken by another courier', apiError(409, { message: 'this job was taken or is no longer open' }), 'taken', 'أخذه مندوب آخر', 'الطلب أُخذ من مندوب آخر أو لم تعد تستطيع أخذه'],
    ['a 403', apiError(403, { message: 'this load needs a bigger vehicle' }), 'taken', 'أخذه مندوب آخر', 'الطلب أُخذ من مندوب آخر أو لم تعد تستطيع أخذه'],
    ['a server error', apiError(500, { message: 'boom' }), 'other', 'حدث خطأ، حاول مجددًا', 'تعذر القبول، حاول مجددًا'],
    ['a failure that is no refusal', new Error('available'), 'other', 'حدث خطأ، حاول مجددًا', 'تعذر القبول، حاول مجددًا'],
  ])('%s', (_, error, refusal, workText, previewText) => {
    expect(refusalOf(error)).toBe(refusal);
    expect(workErrorText(error, ar)).toBe(workText);
    expect(previewErrorText(error)).toBe(previewText);
  });
});

describe('reading a job for its card', () => {
  // The fee must be a finite number and `needsQuote` must be exactly `true` to force a quote, so
  // the string 'true' beside a fee of 250 asks for nothing.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a fixed fee', { deliveryFee: 250, needsQuote: false }, false],
    ['no fee yet', { needsQuote: false }, true],
    ['a fee, but a quote asked for', { deliveryFee: 250, needsQuote: true }, true],
    ['"needsQuote" that is no boolean', { deliveryFee: 250, needsQuote: 'true' }, false],
  ])('asks for a price with %s: %s', (_, job, asks) => {
    expect(needsPrice(job)).toBe(asks);
  });

  it.each<[unknown, string]>([
    ['CANCELLED', 'ملغى'],
    ['ON_THE_WAY', 'في الطريق'],
    ['DELIVERED', 'تم التسليم'],
    // a status the app does not know is never read as delivered
    ['RETURNED', 'RETURNED'],
    [undefined, '—'],
  ])('labels the status %s as %s', (status, text) => {
    expect(statusText(status, ar)).toBe(text);
  });

  it('writes distances as received, trades with a plain fallback, and the next step by kind', () => {
    // The number is written as it is, so 3 gains no decimals; the string '4' is not converted and
    // reads as absent, giving the dash.
    expect([kmText(2.5, ar), kmText(3, ar), kmText(undefined, ar), kmText('4', ar)]).toEqual(['2.5 كلم', '3 كلم', '—', '—']);
    // 'roofer' is not in the trades, so its translation key comes back as the text, while a
    // missing trade falls back to the artisan role's name.
    expect([tradeLabel('plumber', ar), tradeLabel('roofer', ar), tradeLabel(undefined, ar)]).toEqual(['سباك', 'trade.roofer', 'حرفي']);
    // A `transport` object alone makes the job goods transport, which has its own label for this
    // step; the store job below takes the translated one.
    expect(nextStepLabel({ transport: { vehicle: 'VAN' } }, 'ON_THE_WAY', ar)).toBe('تم التحميل — في الطريق');
    expect(nextStepLabel({ store: { name: 'x' } }, 'ON_THE_WAY', ar)).toBe('استلمت الطلب — في الطريق');
    expect(nextStepLabel({}, 'RETURNED', ar)).toBe('work.next.RETURNED');
  });
});

/**
 * Builds a leg from just its kind and points. The other values are filler: framing reads the
 * points, and labels read the kind and the number of legs.
 */
const leg = (kind: string, points: Array<[number, number]>): RouteLeg => ({
  kind,
  points: points.map(([lat, lng]) => ({ lat, lng })),
  distanceKm: 1,
  minutes: 3,
  estimate: true,
  from: { lat: 0, lng: 0 },
  to: { lat: 0, lng: 0 },
});

describe("the job preview's route", () => {
  it('frames one known point close up, several by their bounds, nothing without points', () => {
    // A single point equals itself in every comparison, so it is centred; bounds need at least two
    // points that differ.
    expect(jobFraming({ legs: [], customer: { lat: 35.2, lng: 4.1 } })).toEqual({ kind: 'centre', point: { lat: 35.2, lng: 4.1 } });
    expect(jobFraming({ legs: [leg('toCustomer', [[35, 4], [35.1, 4.1]])] }).kind).toBe('bounds');
    expect(jobFraming({ legs: [] })).toEqual({ kind: 'none' });
  });

  it('labels the legs by where they go', () => {
    // Both routes end in a 'toCustomer' leg, so its label depends on the first leg's kind, and
    // only when there are exactly two legs.
    const twoFromStore = [leg('toStore', []), leg('toCustomer', [])];
    const twoFromPickup = [leg('toPickup', []), leg('toCustomer', [])];
    expect(twoFromStore.map((l) => jobLegLabel(l.kind, twoFromStore))).toEqual(['من مكانك إلى المحل', 'من المحل إلى الزبون']);
    expect(twoFromPickup.map((l) => jobLegLabel(l.kind, twoFromPickup))).toEqual(['من مكانك إلى نقطة التحميل', 'من نقطة التحميل إلى الزبون']);
    expect(jobLegLabel('toCustomer', [leg('toCustomer', [])])).toBe('إلى الزبون');
  });

  // Runs two loads on one controller, so the second starts from the state the first left behind.
  it('loads from my position, and a failed reload keeps the legs and says why', async () => {
    const reply = {
      approximate: true,
      store: { lat: 35.21, lng: 4.17 },
      customer: { lat: 35.22, lng: 4.18 },
      legs: [{ kind: 'toStore', plan: { line: [[35.2, 4.18], [35.21, 4.17]], distanceKm: 1.2, minutes: 4, source: 'estimate' }, from: { lat: 35.2, lng: 4.18 }, to: { lat: 35.21, lng: 4.17 } }],
    };
    // The failing load logs through `console.debug`; the mock keeps that out of the test output
    // until the mocks are restored at the end.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const calls: unknown[] = [];
    let fail = false;
    // Permission starts as denied, so the controller has to request it before it can read a
    // position.
    const location = fakeLocation({ permission: 'denied', afterRequest: 'granted' });
    const route = new JobRouteController({
      jobId: 'o-1',
      location,
      api: {
        routeForJob: async (id, position) => {
          calls.push([id, position]);
          if (fail) throw apiError(undefined);
          return reply;
        },
      },
    });
    await route.load();
    // The API receives the job's id together with the position just read, which shows that the fix
    // is awaited before the route is asked for.
    expect(calls).toEqual([['o-1', { lat: 35.2133, lng: 4.1806 }]]);
    expect(location.calls.filter((c) => c === 'request')).toHaveLength(1);
    expect(route.getSnapshot()).toMatchObject({ approximate: true, loading: false, loads: 1, store: reply.store, legs: [{ kind: 'toStore', distanceKm: 1.2 }] });

    fail = true;
    await route.load();
    // A failure updates only `loading` and `error`, so the leg from the first load stays and
    // `loads` remains 1, which gives the map no new load to fit itself to.
    expect(route.getSnapshot()).toMatchObject({ loading: false, loads: 1, error: 'تعذر حساب الطريق الآن، تحقق من الاتصال', legs: [{ kind: 'toStore' }] });
    route.dispose();
    vi.restoreAllMocks();
  });
});
