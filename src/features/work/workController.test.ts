/*
 * Drives `WorkController` through a real HTTP client against a backend started once for the file
 * and reset before each test. `workerOf` builds a controller for a seeded account and gives the
 * test two levers, emitting live events and changing the role; `control` steers the backend
 * itself, making requests fail or hang and reading its request log. The tests then compare the
 * controller's snapshots and the number of logged reads. Because the backend and its log are
 * shared, a test that counts reads either clears the log first or counts from its own start.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { createBackend, type Backend } from '../../../server/app';
import { seedAccounts, seedUserIds } from '../../../server/seed';
import { ApiException } from '../../core/network/apiException';
import { createHttpClient } from '../../core/network/httpClient';
import type { LiveEvent } from '../../core/network/liveSocket';
import { ServerStatusNotifier } from '../../core/network/serverStatus';
import { TokenStore } from '../../core/network/tokenStore';
import { UnauthorizedEvents } from '../../core/network/unauthorizedEvents';
import { ZarvApi } from '../../core/network/zarvApi';
import type { UserRole } from '../../data/user';
import { memorySecureStorage } from '../../platform/secureStorage';
import type { SessionState } from '../../state/session';
import { deferred } from '../../test/apiErrors';
import { WorkController } from './workController';
import { WorkSummary } from './workData';

// The worker's state against the running test backend: what it reads, when it reads again, and
// which reply wins when replies cross.

let backend: Backend;
let apiBase: string;

// The address is known only once `listen` resolves, so `clientOf` can't be used before this has
// finished.
beforeAll(async () => {
  backend = await createBackend({ test: true });
  apiBase = `${await backend.listen(0)}/api/v1`;
});
afterAll(() => backend.close());

/**
 * Goes in through the app's `inject`, not over the network, so steering the backend needs no
 * client and no token.
 */
const control = async (method: 'GET' | 'POST' | 'PATCH', action: string, payload?: object) =>
  (await backend.app.inject({ method, url: `/__control/${action}`, ...(payload ? { payload } : {}) })).json() as unknown;

beforeEach(async () => {
  await control('POST', 'reset');
});

const controllers: WorkController[] = [];
// `splice(0)` empties the shared list while handing over its controllers, so none is disposed
// twice by a later test. Real timers are put back here too, in case a test failed while they were
// faked.
afterEach(() => {
  controllers.splice(0).forEach((c) => c.dispose());
  vi.useRealTimers();
});

/** A real client signed in as a seeded account. */
async function clientOf(userId: string): Promise<ZarvApi> {
  const account = seedAccounts.find((a) => a.id === userId)!;
  const tokenStore = new TokenStore(memorySecureStorage());
  const api = new ZarvApi(
    createHttpClient({ apiBase, tokenStore, serverStatus: new ServerStatusNotifier(async () => true), unauthorizedEvents: new UnauthorizedEvents() }),
  );
  // The token must be stored before the client is handed out: the calls the controller makes need
  // a signed-in account.
  await tokenStore.write((await api.login(account.email, account.password)).token as string);
  return api;
}

/** The controller of a seeded worker, with live events and the role moved by the test. */
async function workerOf(userId: string, role: UserRole = 'COURIER') {
  const api = await clientOf(userId);
  // A bare store stands in for the session. `role` is what this session claims and is separate
  // from the account that `userId` logs in with, so a test can change one without the other.
  const session = createStore<SessionState>(() => ({
    status: 'signedIn',
    user: { id: userId, name: userId, email: '', phone: '0555', points: 0, phoneVerified: true, role },
  }));
  // The controller's subscriptions land in this set, and events reach it only through `emit`;
  // nothing the backend does sets off a re-read by itself. That keeps the read counts below exact.
  const listeners = new Set<(e: LiveEvent) => void>();
  const controller = new WorkController({
    api: () => api,
    live: {
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    session: { get state() { return session.getState(); }, subscribe: session.subscribe },
    // Hands the work back unchanged, so no extra waiting is added around it.
    settle: (work) => work,
  });
  controllers.push(controller);
  return {
    api,
    controller,
    emit: (name: string) => listeners.forEach((l) => l({ name, data: {} })),
    // Keeps the user and swaps the role; the `true` replaces the state as a whole.
    setRole: (next: UserRole) => session.setState({ status: 'signedIn', user: { ...session.getState().user!, role: next } }, true),
    // A getter, so each `w.state` takes a fresh snapshot; a value saved earlier does not follow
    // later changes.
    get state() {
      return controller.getSnapshot();
    },
  };
}

/**
 * Ends on an error as well as on success, so a test that needs data must still check the status or
 * the data itself.
 */
const loaded = async (w: { controller: WorkController }) => {
  await vi.waitFor(() => expect(w.controller.getSnapshot().status).not.toBe('loading'));
  return w.controller.getSnapshot();
};

/**
 * A missing list counts as an empty one.
 */
const ids = (list: readonly { id?: unknown }[] | undefined) => (list ?? []).map((j) => j.id);

/** How many fetches reached the backend since the log was cleared (each reads the summary once). */
const fetches = async () =>
  ((await control('GET', 'requests')) as Array<{ method: string; url: string }>).filter((r) => r.method === 'GET' && r.url === '/work/summary').length;

describe('the work summary', () => {
  // Pins the lenient side of the parser: a missing or null field takes its default, and the two
  // flags count as true only for a real `true`, so the text 'true' and the number 1 both read as
  // false. `toMatchObject` compares just the fields named in the row.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof WorkSummary, unknown>>]>([
    ['an empty reply', {}, { available: false, locationKnown: false, vehicle: 'MOTO', rating: 0, ratingCount: 0, doneToday: 0, trade: undefined }],
    ['availability as a text', { available: 'true', locationKnown: 1 }, { available: false, locationKnown: false }],
    ['nulls', { vehicle: null, rating: null, earnedToday: null }, { vehicle: 'MOTO', rating: 0, earnedToday: 0 }],
    ['a whole rating', { rating: 4, ratingCount: 8, trade: 'ac', vehicle: 'VAN' }, { rating: 4, ratingCount: 8, trade: 'ac', vehicle: 'VAN' }],
  ])('reads %s with its defaults', (_, reply, want) => {
    expect(WorkSummary.fromJson(reply)).toMatchObject(want);
  });

  // The strict side: a value that is present but of the wrong kind throws instead of falling back
  // to a default. A count must be whole, so 1.5 active jobs is refused, and '3' is not converted
  // to 3.
  it.each([{ doneToday: '3' }, { active: 1.5 }, { vehicle: 7 }, { trade: true }])('fails on a value of the wrong kind: %j', (reply) => {
    expect(() => WorkSummary.fromJson(reply)).toThrow();
  });
});

describe('the worker state', () => {
  it('loads the summary, the open jobs and the own jobs together, and is no one else\'s', async () => {
    const sofiane = await workerOf(seedUserIds.courier2);
    const state = await loaded(sofiane);
    expect(state.status).toBe('ready');
    expect(state.data!.summary).toMatchObject({ available: false, vehicle: 'MOTO' });
    expect(state.data!.jobs).toEqual([]);
    expect(ids(state.data!.active)).toEqual(['o-job-active']);
    // unavailable, but a job under way: tracked
    expect(sofiane.controller.tracking).toBe(true);

    // There is no wait for loading here: the error for a non-worker has to be in place as soon as
    // the controller exists.
    const customer = await workerOf(seedUserIds.customer, 'CUSTOMER');
    expect(customer.state).toMatchObject({ status: 'error', data: null });
    expect(String(customer.state.error)).toContain('not a worker');
    expect(customer.controller.tracking).toBe(false);

    // a worker whose role changes stops being one at once
    sofiane.setRole('CUSTOMER');
    // Checked with no await after the role change, so the data must be dropped within the
    // session's own notification.
    expect(sofiane.state).toMatchObject({ status: 'error', data: null });
    expect(sofiane.controller.tracking).toBe(false);
  });

  it('reads again once, 400 ms after the last of a burst of events, and not for other events', async () => {
    const karim = await workerOf(seedUserIds.courier);
    await loaded(karim);
    await control('POST', 'requests/clear');
    // Only these two timer functions are faked; the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The events fall at 0, 100 and 200 ms and the loop ends at 300 ms. The read is therefore due
    // at 200 + 400 = 600 ms.
    for (let i = 0; i < 3; i++) {
      karim.emit(i === 1 ? 'notification:new' : 'order:update');
      await vi.advanceTimersByTimeAsync(100);
    }
    // Sent at 300 ms: if this event restarted the wait, the read would move to 700 ms. The clock
    // then goes to 599 ms with nothing read, and the last millisecond sets it off.
    karim.emit('chat:message');
    await vi.advanceTimersByTimeAsync(299);
    expect(await fetches()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await fetches()).toBe(1));

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    karim.emit('chat:message');
    karim.emit('presence');
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    // Still the one read from before, although 1000 ms is well past the 400 ms wait.
    expect(await fetches()).toBe(1);
  });

  it('keeps summary, jobs and active exactly as they were when a re-read fails, with no error', async () => {
    const karim = await workerOf(seedUserIds.courier);
    const before = (await loaded(karim)).data;
    // The failure is used up by one request, so the first refresh fails and the second succeeds.
    // The job added next is what tells the two apart.
    await control('POST', 'fail', { status: 500, path: '/work/jobs', times: 1 });
    await control('POST', 'work/jobs', {});
    // The await also shows that `refresh` resolves when its read fails; a rejection would end the
    // test here.
    await karim.controller.refresh();
    expect(karim.state).toMatchObject({ status: 'ready', error: null });
    // `toBe` asks for the very same object, not merely equal contents, so a failed read may not
    // even rebuild the data.
    expect(karim.state.data).toBe(before);
    // the next one that works brings the new job
    await karim.controller.refresh();
    expect(karim.state.data!.jobs.length).toBe(before!.jobs.length + 1);
  });

  it('shows the error of a failed first load, and the data once a retry works', async () => {
    // One failing read out of those that make up a load is enough: no partial data is shown.
    await control('POST', 'fail', { status: 503, path: '/work/active', times: 1 });
    const karim = await workerOf(seedUserIds.courier);
    expect(await loaded(karim)).toMatchObject({ status: 'error', data: null });
    // Not awaited yet, because the state must turn to loading in the same step as the call.
    const retry = karim.controller.retry();
    expect(karim.state.status).toBe('loading');
    await retry;
    expect(karim.state.status).toBe('ready');
    expect(karim.state.data!.summary.available).toBe(true);
  });
});

describe('replies that cross', () => {
  /** Holds the reply of the next GET /work/jobs (read from the backend at once) until the test lets it go. */
  function holdNextJobs(api: ZarvApi) {
    // The real method is bound before the spy replaces it; otherwise the held call would end up
    // calling the spy. Only the next call is held, and later ones go straight through, which lets
    // a newer read overtake the older one.
    const gate = deferred();
    const real = api.workJobs.bind(api);
    const spy = vi.spyOn(api, 'workJobs').mockImplementationOnce(async () => {
      const reply = await real();
      await gate.promise;
      return reply;
    });
    return { release: () => gate.resolve(), spy };
  }

  it('drop an older re-read that ends after a newer one: a job just claimed stays out of the open list', async () => {
    const karim = await workerOf(seedUserIds.courier);
    await loaded(karim);
    expect(ids(karim.state.data!.jobs)).toContain('o-pending');
    // The order makes the crossing: the old read is under way before the claim starts, and its
    // reply is let go only after the claim's own read has been applied.
    const held = holdNextJobs(karim.api);
    const stale = karim.controller.refresh();
    await vi.waitFor(() => expect(held.spy).toHaveBeenCalled());

    await karim.controller.claim('o-pending');
    // Asserted straight after the await, so `claim` has to resolve only once the lists have been
    // read again.
    expect(ids(karim.state.data!.jobs)).not.toContain('o-pending');
    expect(ids(karim.state.data!.active)).toContain('o-pending');

    // The old reply still lists the job as open. Waiting for `stale` makes sure it has been dealt
    // with before the lists are checked again.
    held.release();
    await stale;
    expect(ids(karim.state.data!.jobs)).not.toContain('o-pending');
    expect(ids(karim.state.data!.active)).toContain('o-pending');
  });

  it('never flip the switch back to a value read before it moved', async () => {
    const karim = await workerOf(seedUserIds.courier);
    await loaded(karim);
    const held = holdNextJobs(karim.api);
    const stale = karim.controller.refresh();
    await vi.waitFor(() => expect(held.spy).toHaveBeenCalled());

    // The held refresh began while the switch was on, so applying its summary late would turn the
    // switch on again.
    await karim.controller.setAvailable(false);
    expect(karim.state.data!.summary.available).toBe(false);
    held.release();
    await stale;
    expect(karim.state.data!.summary.available).toBe(false);
  });
});

describe('actions', () => {
  it('a claim lost to another courier reaches the caller as 409 and reads nothing; a won one reads once', async () => {
    const karim = await workerOf(seedUserIds.courier);
    const sofiane = await workerOf(seedUserIds.courier2);
    await Promise.all([loaded(karim), loaded(sofiane)]);
    // This courier starts out unavailable and with an empty list of open jobs; the job to be
    // fought over shows up only after this change.
    await sofiane.controller.setAvailable(true);
    expect(ids(sofiane.state.data!.jobs)).toContain('o-job-store');

    await karim.controller.claim('o-job-store');
    // Cleared after the winning claim, so that its re-read is not counted against the loser.
    await control('POST', 'requests/clear');
    // Turns the rejection into a value. Had the claim gone through, `lost` would be null and the
    // next check would fail.
    const lost = await sofiane.controller.claim('o-job-store').then(
      () => null,
      (error: unknown) => error,
    );
    expect(lost).toBeInstanceOf(ApiException);
    expect(lost).toMatchObject({ statusCode: 409, code: 'JOB_TAKEN' });
    expect((lost as ApiException).message).not.toContain('available');
    expect(await fetches()).toBe(0);

    await sofiane.controller.claim('o-job-list');
    // The log was not cleared in between: 0 after the lost claim and 1 after the won one means
    // exactly one read for the win.
    expect(await fetches()).toBe(1);
    expect(ids(sofiane.state.data!.active)).toEqual(expect.arrayContaining(['o-job-list', 'o-job-active']));
  });

  it('a refused availability change puts back the switch only: lists brought in meanwhile stay', async () => {
    const karim = await workerOf(seedUserIds.courier);
    const before = await loaded(karim);
    // The hang keeps the request open until `release`, and the failure decides that it then ends
    // with a 500. Both must be set before the change is sent.
    await control('POST', 'hang', { path: '/work/availability' });
    await control('POST', 'fail', { status: 500, path: '/work/availability' });
    // Kept as a promise, since it can't settle before the release; awaiting it here would block
    // the test. The new value and `switching` must show at once, ahead of the reply.
    const change = karim.controller.setAvailable(false);
    expect(karim.state).toMatchObject({ switching: true, data: { summary: { available: false } } });
    // a second toggle while the first is on its way sends nothing
    await karim.controller.setAvailable(true);

    // a new job arrives and is read while the change is held
    await control('POST', 'work/jobs', {});
    // A re-read during the change may bring in the new job but must leave the switch at the value
    // the worker chose.
    await karim.controller.refresh();
    expect(karim.state.data!.jobs.length).toBe(before.data!.jobs.length + 1);
    expect(karim.state.data!.summary.available).toBe(false);

    await control('POST', 'release');
    await expect(change).rejects.toMatchObject({ statusCode: 500 });
    // Undoing the change must touch only `available`. Putting back the whole data from before the
    // change would also lose the job read in the meantime, and the length would fall back by 1.
    expect(karim.state).toMatchObject({ switching: false, data: { summary: { available: true } } });
    expect(karim.state.data!.jobs.length).toBe(before.data!.jobs.length + 1);
    await control('POST', 'clear');

    const calls = ((await control('GET', 'requests')) as Array<{ method: string; url: string }>).filter((r) => r.url === '/work/availability');
    // One request for two calls: the toggle made during the change resolved without sending
    // anything.
    expect(calls).toHaveLength(1);
    // the value shown already: nothing is sent
    await karim.controller.setAvailable(true);
    expect(((await control('GET', 'requests')) as Array<{ url: string }>).filter((r) => r.url === '/work/availability')).toHaveLength(1);
  });
});
