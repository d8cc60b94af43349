/*
 * Drives RouteController through a fake location service and mocked API calls, and checks the
 * snapshots it publishes. Each test calls open(), which builds a controller with its own clock,
 * starts it at once and hands back the handles to steer it. Replies and fixes arrive
 * asynchronously, so the tests poll with vi.waitFor until the state settles, then check what was
 * asked and what was left alone. The first group covers the single route with its replanning and
 * permission handling, the second the journeys of orders, jobs and requests. Controllers are
 * collected in a shared list and disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeLocation, type FakeLocation } from '../../platform/fakes';
import { apiError, deferred } from '../../test/support';
import { RouteController } from './routeController';
import type { RouteTarget } from './routeRules';

const me = { lat: 35.2133, lng: 4.1806 };
const store = { lat: 35.2141, lng: 4.1789 };
const home = { lat: 35.219, lng: 4.1702 };
/**
 * The source decides the leg's estimate flag: 'estimate' gives true, 'osrm' gives false. The line
 * holds plain [lat, lng] pairs, while from and to are objects.
 */
const plan = (from = me, to = home, source = 'estimate') => ({ line: [[from.lat, from.lng], [to.lat, to.lng]], distanceKm: 1.2, minutes: 3, source });
/**
 * The two legs have different sources, so one reply shows that the flag is read per leg. The first
 * leg starts at me, which becomes the journey's start point.
 */
const journeyReply = (approximate = false) => ({
  approximate,
  store,
  customer: home,
  legs: [
    { kind: 'toStore', plan: plan(me, store), from: me, to: store },
    { kind: 'toCustomer', plan: plan(store, home, 'osrm'), from: store, to: home },
  ],
});

/**
 * Without an order, job or request id the target is planned as a single route. The other targets
 * spread this one and add ids; ofJob carries both an order and a job id, with different values, so
 * a test can tell which one was used.
 */
const single: RouteTarget = { title: 'دار الضياف', lat: home.lat, lng: home.lng, storeFirst: false };
const ofOrder: RouteTarget = { ...single, orderId: 'o-delivered' };
const ofJob: RouteTarget = { ...single, orderId: 'o-other', jobId: 'o-pending' };
const ofRequest: RouteTarget = { ...single, requestId: 'r-plumber-active' };

const made: RouteController[] = [];
// splice(0) empties the list while returning its items, so no controller is disposed again after a
// later test. Real timers come back here even when a test with fake ones fails halfway.
afterEach(() => {
  made.splice(0).forEach((c) => c.dispose());
  vi.useRealTimers();
});

/**
 * The controller is already started on return. A single route waits for the permission and a fix
 * before it calls routePlan, so a reply queued right after open() still serves the first plan. An
 * order's journey calls routeJourney inside start(), so a reply queued afterwards serves the next
 * load.
 */
function open(target: RouteTarget, location: FakeLocation = fakeLocation({ position: me })) {
  // Only the age of the last plan is measured with this clock. It stands still until later() moves
  // it, so replanning does not depend on how long a test really takes.
  let clock = 1_000_000;
  const api = {
    routePlan: vi.fn(async (..._: number[]) => plan() as Record<string, unknown>),
    routeJourney: vi.fn(async (_: string) => journeyReply() as Record<string, unknown>),
    routeForJob: vi.fn(async (_: string, __?: { lat: number; lng: number }) => journeyReply(true) as Record<string, unknown>),
    routeForRequest: vi.fn(async (_: string, __?: { lat: number; lng: number }) => journeyReply() as Record<string, unknown>),
  };
  const controller = new RouteController({ target, api, location, now: () => clock });
  made.push(controller);
  controller.start();
  return { controller, api, location, state: () => controller.getSnapshot(), later: (ms: number) => (clock += ms) };
}

/** Lets the promise chains that are already settled run on. */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('a single route', () => {
  it('plans from my position to the target, and again on a move only once the last plan is over 30 s old', async () => {
    const { api, location, state, later } = open(single);
    await vi.waitFor(() => expect(state().legs).toHaveLength(1));
    expect(api.routePlan).toHaveBeenCalledWith(me.lat, me.lng, home.lat, home.lng);
    expect(state()).toMatchObject({ legs: [{ kind: 'direct', from: me, to: home, estimate: true }], loading: false, error: undefined, arrivals: 1 });
    expect(location.calls).toContain('watch 25');

    const moved = { lat: 35.2136, lng: 4.1806 };
    // The plan was stamped 1,000,000 and the clock now reads 1,030,000. The difference is exactly
    // 30,000, and the controller replans only when it is greater, so this move changes the
    // position alone.
    later(30_000);
    location.move(moved);
    expect(state().myPosition).toEqual(moved);
    // 30 s exactly is not enough
    expect(api.routePlan).toHaveBeenCalledTimes(1);
    later(1);
    location.move(moved);
    // No wait is needed: the move runs straight through to the API call before anything is
    // awaited. The point is the same as before, so only the extra millisecond makes the
    // difference.
    expect(api.routePlan).toHaveBeenCalledTimes(2);
    expect(api.routePlan).toHaveBeenLastCalledWith(moved.lat, moved.lng, home.lat, home.lng);
  });

  it('keeps its leg when a plan fails, says so, and a later success clears the error', async () => {
    const { api, controller, state } = open(single);
    await vi.waitFor(() => expect(state().legs).toHaveLength(1));
    // The position is already known, so refresh() plans directly and does not look for a new fix.
    // The failure touches the error text and leaves the legs as they were.
    api.routePlan.mockRejectedValueOnce(apiError());
    controller.refresh();
    await vi.waitFor(() => expect(state().error).toBe('تعذر حساب الطريق الآن، تحقق من الاتصال'));
    expect(state()).toMatchObject({ legs: [{ kind: 'direct' }], loading: false });
    controller.refresh();
    await vi.waitFor(() => expect(state().error).toBeUndefined());
  });

  it('asks no second plan for a fix that comes while the first is on its way', async () => {
    const { api, location, state } = open(single);
    // Holding the reply open keeps loading true while the watch starts, which is the moment under
    // test.
    const first = deferred<Record<string, unknown>>();
    api.routePlan.mockReturnValueOnce(first.promise);
    await vi.waitFor(() => expect(api.routePlan).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(location.watching).toBe(1));
    // No plan has succeeded yet, so the age rule alone would allow another request here. The
    // loading flag is what holds it back.
    location.move(me);
    expect(api.routePlan).toHaveBeenCalledTimes(1);
    first.resolve(plan());
    await vi.waitFor(() => expect(state().legs).toHaveLength(1));
  });

  it('plans again as soon as it can while no plan has succeeded yet', async () => {
    const { api, location, state } = open(single);
    // Every plan fails, so lastPlanAt stays undefined and the 30 s rule never applies. The move
    // below asks again although the clock has not advanced.
    api.routePlan.mockRejectedValue(apiError());
    await vi.waitFor(() => expect(state().error).toBe('تعذر حساب الطريق الآن، تحقق من الاتصال'));
    location.move(store);
    expect(api.routePlan).toHaveBeenCalledTimes(2);
  });

  it('says when no position came within 15 s, and still watches for one', async () => {
    // The fake timers must be in place before open(), because the 15 s limit is set while the
    // controller starts. The async advance also lets pending promises run between timers.
    vi.useFakeTimers();
    const { api, location, state } = open(single, fakeLocation({ position: 'never' }));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(state().locating).toBe(true);
    expect(state().error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toMatchObject({ locating: false, error: 'تعذر تحديد موقعك الآن، حاول مرة أخرى' });
    expect(location.calls).toContain('position 15000');
    expect(location.watching).toBe(1);
    // A fix from the watch takes the place of the one that never came: it sets the position and,
    // with no earlier plan, asks for a route at once.
    location.move(me);
    expect(api.routePlan).toHaveBeenCalledWith(me.lat, me.lng, home.lat, home.lng);
  });

  // Each row gives the fake's set-up, the expected text, whether the settings are offered, and the
  // exact calls in order. With the service off the permission is not even checked, and only a
  // plain 'denied' leads to a prompt.
  it.each([
    ['the location service off', { serviceEnabled: false }, 'فعّل خدمة الموقع في هاتفك لرؤية موقعك', false, ['service']],
    ['a refused request', { permission: 'denied', afterRequest: 'denied' }, 'اسمح للتطبيق بالوصول إلى موقعك لرؤية الطريق', true, ['service', 'check', 'request']],
    ['a refusal for ever, which asks nothing', { permission: 'deniedForever' }, 'اسمح للتطبيق بالوصول إلى موقعك لرؤية الطريق', true, ['service', 'check']],
  ] as const)('stops at %s', async (_, setup, error, offersSettings, calls) => {
    const { api, location, state } = open(single, fakeLocation(setup));
    await vi.waitFor(() => expect(state().error).toBe(error));
    // Gives a call that should not happen time to show up before the checks below look for its
    // absence.
    await flush();
    expect(state().offersSettings).toBe(offersSettings);
    expect(location.calls).toEqual(calls);
    expect(location.watching).toBe(0);
    expect(api.routePlan).not.toHaveBeenCalled();
  });

  it('asks once the permission is granted and goes on', async () => {
    const { state, location } = open(single, fakeLocation({ permission: 'denied', afterRequest: 'granted', position: me }));
    await vi.waitFor(() => expect(state().legs).toHaveLength(1));
    // The permission is checked for the first fix and again for the watch, but a prompt follows
    // only when the check reads 'denied'.
    expect(location.calls.filter((c) => c === 'request')).toHaveLength(1);
  });

  it('looks again when the app comes back after a refusal, clearing the refusal once allowed', async () => {
    const location = fakeLocation({ permission: 'deniedForever', position: me });
    const { controller, state } = open(single, location);
    await vi.waitFor(() => expect(state().offersSettings).toBe(true));
    // The settings page opens here, so nothing is looked up until resumed() is called. That call
    // acts only while the settings are on offer.
    controller.openSettings();
    expect(location.calls).toContain('settings');
    location.permission = 'granted';
    controller.resumed();
    await vi.waitFor(() => expect(state().legs).toHaveLength(1));
    expect(state()).toMatchObject({ error: undefined, offersSettings: false });
  });

  it('looks again at once where no settings page can be opened (a browser)', async () => {
    const location = fakeLocation({ permission: 'deniedForever', settingsPage: false, position: me });
    const { controller, state } = open(single, location);
    await vi.waitFor(() => expect(state().offersSettings).toBe(true));
    // The permission has to change before the button is pressed, because the failed opening
    // triggers the new look without any resumed() call.
    location.permission = 'granted';
    controller.openSettings();
    await vi.waitFor(() => expect(state().legs).toHaveLength(1));
  });

  it('applies only the latest of two plans, whichever ends first', async () => {
    const { api, controller, location, state } = open(single);
    await vi.waitFor(() => expect(state().legs).toHaveLength(1));
    const slow = deferred<Record<string, unknown>>();
    api.routePlan.mockReturnValueOnce(slow.promise);
    controller.refresh();
    // Changes the position the next plan starts from. It asks for no plan itself, since the slow
    // one is still loading.
    location.move(store);
    api.routePlan.mockResolvedValueOnce(plan(store));
    controller.refresh();
    await vi.waitFor(() => expect(state().legs[0]!.from).toEqual(store));
    // The slow reply belongs to plan 2 while plan 3 is the latest, so it is dropped and does not
    // touch the loading flag either.
    slow.resolve(plan(me));
    await flush();
    expect(state()).toMatchObject({ legs: [{ from: store }], loading: false });
  });

  it('changes nothing once the screen is gone, and stops watching', async () => {
    const reply = deferred<Record<string, unknown>>();
    const { api, controller, location, state } = open(single);
    api.routePlan.mockReturnValueOnce(reply.promise);
    await vi.waitFor(() => expect(api.routePlan).toHaveBeenCalled());
    await vi.waitFor(() => expect(location.watching).toBe(1));
    const before = state();
    controller.dispose();
    expect(location.watching).toBe(0);
    reply.resolve(plan());
    await flush();
    // Compares identity, not content: the very same snapshot object shows that no update was
    // published after disposal.
    expect(state()).toBe(before);
  });
});

describe('a journey', () => {
  it("loads an order's legs while the position only moves the dot", async () => {
    const { api, location, state } = open(ofOrder);
    await vi.waitFor(() => expect(state().legs).toHaveLength(2));
    expect(api.routeJourney).toHaveBeenCalledWith('o-delivered');
    expect(state()).toMatchObject({ approximate: false, store, customer: home, start: me, loading: false, error: undefined, arrivals: 1 });
    expect(state().legs.map((l) => [l.kind, l.estimate])).toEqual([['toStore', true], ['toCustomer', false]]);
    await vi.waitFor(() => expect(location.watching).toBe(1));
    // In a journey a move stores the position and stops there, so neither a plan nor another load
    // follows, whatever the age of the last one.
    location.move(store);
    expect(state().myPosition).toEqual(store);
    expect(api.routePlan).not.toHaveBeenCalled();
    expect(api.routeJourney).toHaveBeenCalledTimes(1);
  });

  it('has a start point only with exactly two legs, and says when there are none', async () => {
    const { api, controller, state } = open(ofOrder);
    await vi.waitFor(() => expect(state().legs).toHaveLength(2));
    api.routeJourney.mockResolvedValueOnce({ ...journeyReply(), legs: journeyReply().legs.slice(1) });
    controller.refresh();
    await vi.waitFor(() => expect(state().legs).toHaveLength(1));
    expect(state().start).toBeUndefined();
    // An empty list of legs is a valid reply, not a failure: it replaces the drawn legs and sets
    // its own text.
    api.routeJourney.mockResolvedValueOnce({ approximate: false, customer: home, legs: [] });
    controller.refresh();
    await vi.waitFor(() => expect(state().error).toBe('لا يوجد مسار محفوظ لهذا الطلب'));
    expect(state().legs).toEqual([]);
  });

  // The first row fails in the request, the second while the reply is read; both end in the same
  // handler. The rows are functions so that the rejected promise is created only when the API is
  // called.
  it.each([
    ['a failed request', () => Promise.reject(apiError(500))],
    ['a reply without its customer', async () => ({ approximate: false, legs: [] })],
  ])('keeps the legs drawn after %s', async (_, reply) => {
    const { api, controller, state } = open(ofOrder);
    await vi.waitFor(() => expect(state().legs).toHaveLength(2));
    api.routeJourney.mockImplementationOnce(reply);
    controller.refresh();
    await vi.waitFor(() => expect(state().error).toBe('تعذر تحميل مسار الطلب، تحقق من الاتصال'));
    expect(state()).toMatchObject({ loading: false, legs: [{ kind: 'toStore' }, { kind: 'toCustomer' }] });
  });

  it("plans a job from my position, in preference to the order, the customer's point approximate", async () => {
    const { api, location, state } = open(ofJob);
    await vi.waitFor(() => expect(state().legs).toHaveLength(2));
    expect(api.routeForJob).toHaveBeenCalledWith('o-pending', me);
    expect(api.routeJourney).not.toHaveBeenCalled();
    // The fix for a job may take 12 s, against 15 s for the single route.
    expect(location.calls).toContain('position 12000');
    expect(state()).toMatchObject({ approximate: true, myPosition: me });
  });

  it("loads an artisan request's own way from my position, never an order's journey", async () => {
    const { api, state } = open(ofRequest);
    await vi.waitFor(() => expect(state().legs).toHaveLength(2));
    expect(api.routeForRequest).toHaveBeenCalledWith('r-plumber-active', me);
    expect(api.routeJourney).not.toHaveBeenCalled();
    expect(api.routeForJob).not.toHaveBeenCalled();
  });

  it('loads a job without a position when the permission is refused, after a single prompt for the load and the watch', async () => {
    // The load and the watch start together and both ask for permission. They share one running
    // check, hence the single prompt; the load then goes on without a point, while the watch gives
    // up.
    const location = fakeLocation({ permission: 'denied', afterRequest: 'denied' });
    const { api, state } = open(ofJob, location);
    await vi.waitFor(() => expect(api.routeForJob).toHaveBeenCalledWith('o-pending', undefined));
    await vi.waitFor(() => expect(state().legs).toHaveLength(2));
    expect(location.calls.filter((c) => c === 'request')).toHaveLength(1);
    expect(location.watching).toBe(0);
    // the loaded journey clears the text; the settings stay on offer until another kind of error
    expect(state()).toMatchObject({ error: undefined, offersSettings: true });
  });
});
