/*
 * Runs the notifications controller and the system notifier against fake platform services and a
 * mocked API, with fake timers in place of real waiting. `setup` signs a user in, creates the
 * controller and lets its first load finish; a case then pushes live events through `emit` and
 * looks at the state, the sounds or the system notifications that follow. The second group builds
 * a `SystemNotifier` directly, without a user or a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent, LiveEvents } from '../../core/network/liveSocket';
import type { ZarvApi } from '../../core/network/zarvApi';
import { alertIdFor } from '../../core/push/alerts';
import { Push } from '../../core/push/push';
import type { UserRole } from '../../data/user';
import { fakeAudio, fakeHaptics, fakeLifecycle, fakeLocalNotifications, fakePlatform } from '../../platform/fakes';
import type { AppState } from '../../state/appState';
import type { AppService } from '../../state/services';
import { scopeFixture } from '../../test/scope';
import { notificationsService } from './notifications';
import { SystemNotifier } from './systemNotifier';

const at = '2025-05-01T10:00:00Z';
/**
 * An undefined `id` makes an item that `fromJson` must give a live id of its own.
 */
const wire = (id: string | undefined, over: Record<string, unknown> = {}) => ({ id, type: 'ORDER_ACCEPTED', title: `t ${id}`, body: 'b', createdAt: at, ...over });

/**
 * The defaults agree with each other: one unread item, one read, and `unread` at 1. A case that
 * changes `list` should pass a matching count.
 */
async function setup({ role = 'CUSTOMER' as UserRole, list = [wire('n1'), wire('n2', { readAt: at })], unread = 1 } = {}) {
  const api = {
    notifications: vi.fn(async (): Promise<Record<string, unknown>> => ({ unread, items: list })),
    readNotification: vi.fn(async () => undefined),
    readAllNotifications: vi.fn(async () => undefined),
  };
  // Stands for the live socket: `emit` calls whatever is subscribed at that moment.
  const listeners = new Set<(e: LiveEvent) => void>();
  const live = {
    subscribe: (l: (e: LiveEvent) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const lifecycle = fakeLifecycle();
  const system = fakeLocalNotifications();
  const audio = fakeAudio();
  const haptics = fakeHaptics();
  const platform = fakePlatform({ lifecycle, localNotifications: system, audio, haptics });
  // Makes each service once and then returns the same instance, so callers asking for one service
  // share its state.
  const made = new Map<AppService<unknown>, unknown>();
  const app: Partial<AppState> = {
    api: api as unknown as ZarvApi,
    live: live as unknown as LiveEvents,
    platform,
    session: { state: { status: 'signedIn', user: { role } } } as unknown as AppState['session'],
    service<T>(s: AppService<T>): T {
      if (!made.has(s)) made.set(s, s.make(app as AppState));
      return made.get(s) as T;
    },
  };
  const fixture = scopeFixture(app);
  // The user must be signed in before the controller is fetched, as it belongs to that user's
  // scope. Advancing by 0 ms then lets the first list reply settle, so cases start with a loaded
  // list.
  fixture.signIn('u1');
  const controller = fixture.get(notificationsService);
  await vi.advanceTimersByTimeAsync(0);
  // Listeners run synchronously, so a case can check the immediate effect before moving the clock.
  const emit = (data: Record<string, unknown>) => listeners.forEach((l) => l({ name: 'notification:new', data }));
  return { api, controller, emit, lifecycle, system, audio, haptics, fixture, ids: () => controller.state.items.map((n) => n.id) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // `Push.ready` is static and would otherwise carry over from the push case into later ones.
  Push.ready = false;
});

describe('NotificationsController', () => {
  it('reads the list at sign-in, puts a live one on top at once, and reads the list again a second later', async () => {
    const t = await setup();
    expect(t.ids()).toEqual(['n1', 'n2']);
    expect(t.controller.state.unread).toBe(1);

    // The next reply is set before the event, because the event is what schedules the reload.
    t.api.notifications.mockResolvedValue({ unread: 2, items: [wire('n3'), wire('n1'), wire('n2', { readAt: at })] });
    t.emit(wire(undefined, { title: 'live' }));
    expect(t.ids()[0]).toMatch(/^live-/);
    // The count goes from 1 to 2 without waiting for the server.
    expect(t.controller.state.unread).toBe(2);
    expect(t.haptics.played).toEqual(['impactHeavy']);
    expect(t.api.notifications).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.api.notifications).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    // The server's list replaces the local one: the `live-` entry is gone and `n3` stands first.
    expect(t.ids()).toEqual(['n3', 'n1', 'n2']);
  });

  // The second job carries no order id: it takes over the banner, but no second audio player is
  // made.
  it('shows the banner in front, and rings for a new job with an order id only', async () => {
    const t = await setup({ role: 'COURIER' });
    t.emit(wire('j1', { type: 'NEW_JOB', data: { orderId: 'o9' } }));
    expect(t.controller.state.banner?.id).toBe('j1');
    expect(t.audio.playing()).toHaveLength(1);
    t.emit(wire('j2', { type: 'NEW_JOB' }));
    expect(t.controller.state.banner?.id).toBe('j2');
    expect(t.audio.players).toHaveLength(1);
    expect(t.system.shown).toEqual([]);

    const opened: string[] = [];
    // The controller does not navigate itself; it hands the tapped notification to this hook and
    // clears the banner.
    t.controller.setOnOpen((n) => opened.push(n.id));
    t.controller.openFromBanner(t.controller.state.banner!);
    expect(opened).toEqual(['j2']);
    expect(t.controller.state.banner).toBeNull();
  });

  it('in the background without push shows a system notification per notification, routed for the role', async () => {
    const t = await setup({ role: 'COURIER' });
    // From here the app is in the background, where neither banner nor sound is expected, even for
    // a job with an order id.
    t.lifecycle.set(false);
    // two of the same second, the second with no id of its own
    t.emit(wire('j1', { type: 'NEW_JOB', data: { orderId: 'o9' } }));
    t.emit(wire(undefined, { type: 'RIDE_STATUS' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.state.banner).toBeNull();
    expect(t.audio.players).toEqual([]);
    const [job, ride] = t.system.shown;
    expect(job).toMatchObject({ id: alertIdFor('j1'), channelId: 'travik_jobs', payload: '/work', title: 't j1' });
    // The user is a courier, and `RIDE_STATUS` leads to the driver page only for the `TAXI` role.
    expect(ride?.payload).toBe('/taxi');
    // With equal ids the second notification would take the place of the first; two ids keep both
    // showing.
    expect(ride?.id).not.toBe(job?.id);
    expect(t.system.showing.size).toBe(2);
  });

  it('in the background with push working shows nothing itself', async () => {
    const t = await setup();
    // With push ready the controller leaves the alert to it, yet the item still enters the list.
    Push.ready = true;
    t.lifecycle.set(false);
    t.emit(wire('n9'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.system.shown).toEqual([]);
    expect(t.ids()[0]).toBe('n9');
  });

  it('marks one read at once, only that one, never below zero, and keeps the mark when the server refuses', async () => {
    const t = await setup({ list: [], unread: 0 });
    t.emit(wire(undefined));
    t.emit(wire(undefined));
    // Newest first, so the item emitted last is `second`. Neither came with an id, so marking just
    // one proves that their live ids differ.
    const [second, first] = t.controller.state.items;
    t.api.readNotification.mockRejectedValue(new Error('down'));
    // The request fails, yet the call resolves and the mark stays: the count drops from 2 to 1.
    await t.controller.markRead(first!);
    expect(t.controller.state.items.map((n) => n.read)).toEqual([false, true]);
    expect(t.controller.state.unread).toBe(1);
    expect(t.api.readNotification).toHaveBeenCalledWith(first!.id);

    // Sets the count to 0 while an unread item remains, so that marking it would give -1 without a
    // lower bound.
    t.controller.store.setState({ unread: 0 });
    await t.controller.markRead(second!);
    expect(t.controller.state.unread).toBe(0);
    // This item is read already, so no third request is sent.
    await t.controller.markRead(t.controller.state.items[0]!);
    expect(t.api.readNotification).toHaveBeenCalledTimes(2);
  });

  it('marks all read at once and keeps that when the server refuses', async () => {
    const t = await setup();
    t.api.readAllNotifications.mockRejectedValue(new Error('down'));
    // The refusal does not reject this call either, and the local marks are not rolled back.
    await t.controller.readAll();
    expect(t.controller.state.unread).toBe(0);
    expect(t.controller.state.items.every((n) => n.read)).toBe(true);
  });

  it('keeps its list when a refresh fails or its reply is unreadable, and drops an unreadable live item', async () => {
    const t = await setup();
    t.api.notifications.mockRejectedValueOnce(new Error('down'));
    await t.controller.refresh();
    // The only item has no `createdAt`, `type`, `title` or `body`, so it cannot be read, and the
    // reply changes nothing in the list.
    t.api.notifications.mockResolvedValueOnce({ unread: 1, items: [{ id: 'x' }] });
    await t.controller.refresh();
    // An unreadable live item must neither throw out of `emit` nor appear in the list.
    t.emit({ id: 'bad', title: 'no type' });
    expect(t.ids()).toEqual(['n1', 'n2']);
  });

  it('is empty for the next user and reads their list', async () => {
    const t = await setup();
    t.api.notifications.mockResolvedValue({ unread: 0, items: [wire('m1')] });
    t.fixture.signIn('u2');
    const next = t.fixture.get(notificationsService);
    // Checked before any waiting: the new user starts with an empty list, not with the items of
    // `u1`.
    expect(next.state.items).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(next.state.items.map((n) => n.id)).toEqual(['m1']);
  });
});

describe('SystemNotifier', () => {
  it('creates its channels once, asks for the permission, and hands taps to the hook', async () => {
    const platform = fakePlatform();
    const local = platform.localNotifications as ReturnType<typeof fakeLocalNotifications>;
    const notifier = new SystemNotifier(platform);
    // Two overlapping calls and a later third one must still create each channel a single time.
    await Promise.all([notifier.init(), notifier.init()]);
    await notifier.init();
    expect(local.created.map((c) => c.id)).toEqual(['travik_jobs', 'travik_chat']);
    expect(local.smallIcon).toBe('ic_notification');
    const taps: Array<string | null> = [];
    notifier.setOnTap((p) => taps.push(p));
    // Placed straight into the fake, so the tap is tested apart from `show`; the hook receives the
    // payload, here the route.
    local.showing.set(7, { id: 7, title: '', body: '', channelId: 'travik_jobs', payload: '/orders' });
    local.tap(7);
    expect(taps).toEqual(['/orders']);
  });

  it('stays uninitialised after a failure, and shows nothing until an init succeeds', async () => {
    const local = fakeLocalNotifications();
    const notifier = new SystemNotifier(fakePlatform({ localNotifications: local }));
    local.failWith = 'no notifications here';
    // `init` resolves despite the failure, so `ready` is what tells whether it worked.
    await notifier.init();
    expect(notifier.ready).toBe(false);
    local.failWith = null;
    const { AppNotification } = await import('./notification');
    // The fake would work again by now, but `show` does not initialise by itself; nothing appears
    // until `init` is called once more.
    await notifier.show(AppNotification.fromJson(wire('n1')), 'CUSTOMER');
    expect(local.shown).toEqual([]);
    await notifier.init();
    await notifier.show(AppNotification.fromJson(wire('n1')), 'CUSTOMER');
    expect(local.shown).toHaveLength(1);
  });
});
