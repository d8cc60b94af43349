/*
 * Checks two things: how push data maps to a route, and how the registration object reacts to
 * sign-ins, token renewals and taps. `registration` sets up a fake push service, a session store
 * moved by hand and recorded calls, but leaves construction to `make`, so a test can sign in or
 * plant a launch message before the constructor runs. Timers are faked throughout, so the replay
 * delay is stepped by hand, and promise chains need `settle` before their results are asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { UserRole } from '../../data/user';
import { fakePush } from '../../platform/fakes';
import type { SessionState } from '../../state/session';
import { signedInAs } from '../../test/scope';
import { pendingReplayMs, PushRegistration, routeForPush } from './pushRegistration';

describe('routeForPush', () => {
  // Rows without a usable CHAT id fall through to `AppNotification.route`, so they pin that
  // class's routing too. Escaping turns '../admin?x=1#y' into '..%2Fadmin%3Fx%3D1%23y', one
  // segment. For '..' there is nothing `encodeURIComponent` would change, so `segmentOf` has to
  // reject it outright, and the row lands on '/orders'.
  it.each<[string, Record<string, unknown>, UserRole | null, string]>([
    ['a new job for a courier: the work tab', { type: 'NEW_JOB', orderId: 'o1' }, 'COURIER', '/work'],
    ['a new job for a customer: the orders tab', { type: 'NEW_JOB', orderId: 'o1' }, 'CUSTOMER', '/orders'],
    ['an announcement to couriers', { type: 'ANNOUNCEMENT', channel: 'COURIERS' }, 'CUSTOMER', '/channel/COURIERS'],
    ['any other announcement', { type: 'ANNOUNCEMENT' }, null, '/channel/NEWS'],
    ['a chat message: its conversation', { type: 'CHAT', conversationId: 42 }, 'CUSTOMER', '/chat/42'],
    ['a conversation id is one escaped segment', { type: 'CHAT', conversationId: '../admin?x=1#y' }, 'CUSTOMER', '/chat/..%2Fadmin%3Fx%3D1%23y'],
    ['a conversation id that only moves up names nothing', { type: 'CHAT', conversationId: '..' }, 'CUSTOMER', '/orders'],
    ['a chat message without a conversation', { type: 'CHAT' }, 'CUSTOMER', '/orders'],
    ['a ride for the driver', { type: 'NEW_RIDE' }, 'CUSTOMER', '/taxi/driver'],
    ['no type at all', {}, null, '/orders'],
  ])('%s', (_, data, role, route) => {
    expect(routeForPush(data, role)).toBe(route);
  });
});

/** A registration over a fake push service and a session the test moves by hand. */
function registration({ ready = true, register = vi.fn(async (_token: string, _platform: string): Promise<unknown> => undefined) } = {}) {
  const push = fakePush();
  const session = createStore<SessionState>(() => ({ status: 'unknown' }));
  const notifications = vi.fn();
  const opened: string[] = [];
  // `session.state` is a getter so that each read inside the registration sees the store as it is
  // then; a plain property would stay at 'unknown' after a sign-in.
  const make = () =>
    new PushRegistration({
      push,
      ready: () => ready,
      session: { get state() { return session.getState(); }, subscribe: session.subscribe },
      registerDevice: register,
      startSystemNotifications: notifications,
    });
  return {
    push,
    register,
    notifications,
    opened,
    make,
    // The `true` replaces the whole state instead of merging, so nothing of the previous user or
    // status lingers; `signOut` relies on the same to drop `user`.
    signIn: (id: string, role: UserRole = 'CUSTOMER') => {
      const s = signedInAs(id);
      session.setState({ ...s, user: { ...s.user!, role } }, true);
    },
    signOut: () => session.setState({ status: 'signedOut' }, true),
  };
}

/**
 * Moving the clock by 0 ms lets pending promise callbacks run, which `register` needs for its
 * awaits on permission, token and request. The 400 ms replay timer stays untouched.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PushRegistration', () => {
  it('does nothing for the whole run when push did not start', async () => {
    const r = registration({ ready: false });
    const reg = r.make();
    r.signIn('u1');
    await settle();
    expect(r.register).not.toHaveBeenCalled();
    expect(r.notifications).not.toHaveBeenCalled();
    // The constructor returns before it subscribes to anything, so the sign-in above had no
    // listener either.
    expect(r.push.tapListeners()).toBe(0);
    reg.dispose();
  });

  it('registers the token at each sign-in and at each renewal, never while signed out', async () => {
    const r = registration();
    const reg = r.make();
    await settle();
    expect(r.notifications).toHaveBeenCalledOnce();
    // `register` returns at its status check here, before asking for permission, which is why the
    // count of asks is still 1 after the sign-in below.
    r.push.refresh('renewed-while-out');
    await settle();
    expect(r.register).not.toHaveBeenCalled();

    r.signIn('u1');
    await settle();
    expect(r.register).toHaveBeenLastCalledWith('renewed-while-out', 'android');
    expect(r.push.permissionAsks).toBe(1);
    r.push.refresh('renewed');
    await settle();
    expect(r.register).toHaveBeenLastCalledWith('renewed', 'android');
    // another account on the same device registers it again
    r.signIn('u2');
    await settle();
    expect(r.register).toHaveBeenCalledTimes(3);
    reg.dispose();
    expect(r.push.tapListeners()).toBe(0);
  });

  it('registers at once for a user already signed in when it starts', async () => {
    const r = registration();
    // Signing in before `make` means the session listener never sees a change of id; the
    // constructor has to check the current user itself.
    r.signIn('u1');
    const reg = r.make();
    await settle();
    expect(r.register).toHaveBeenCalledWith('fake-push-token', 'android');
    reg.dispose();
  });

  it('logs a failure without the token and drops it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The error text carries the token on purpose, so the log assertion proves it was cut out and
    // not merely absent.
    const register = vi.fn(async (token: string, _platform: string): Promise<unknown> => {
      throw new Error(`refused device ${token}`);
    });
    const r = registration({ register });
    r.push.currentToken = 'secret-token-123';
    const reg = r.make();
    r.signIn('u1');
    await settle();
    expect(debug).toHaveBeenCalledWith('push registration failed: ', 'refused device <token>');
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-token-123');

    // a token that cannot be read fails the same way
    r.push.currentToken = 'fail:no token today';
    // Reading the token throws before `sent` is set, so there is nothing to cut out of the message
    // and `registerDevice` is not reached: its count stays at one, from u1.
    r.signIn('u2');
    await settle();
    expect(debug).toHaveBeenLastCalledWith('push registration failed: ', 'no token today');
    expect(register).toHaveBeenCalledOnce();
    reg.dispose();
  });

  it('opens a tapped message at once for a signed-in user, with the route for their role', async () => {
    const r = registration();
    r.signIn('u1', 'COURIER');
    const reg = r.make();
    reg.setNavigator((route) => r.opened.push(route));
    // No `settle` is needed: with a user and a navigator in place, `open` calls the navigator
    // within the tap itself.
    r.push.tap({ type: 'NEW_JOB', orderId: 'o1' });
    r.push.tap({ type: 'CHAT', conversationId: 'c/1' });
    expect(r.opened).toEqual(['/work', '/chat/c%2F1']);
    reg.dispose();
  });

  it('keeps the newest tap made while signed out and opens it 400 ms after the next sign-in', async () => {
    const r = registration();
    const reg = r.make();
    reg.setNavigator((route) => r.opened.push(route));
    r.signOut();
    r.push.tap({ type: 'ANNOUNCEMENT' });
    // Overwrites the pending announcement, so only the chat route may appear after the sign-in.
    r.push.tap({ type: 'CHAT', conversationId: '42' });
    r.signIn('u1');
    await vi.advanceTimersByTimeAsync(pendingReplayMs - 1);
    expect(r.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.opened).toEqual(['/chat/42']);
    // The pending tap is cleared when its timer is set, so more time must not open it twice.
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.opened).toEqual(['/chat/42']);
    reg.dispose();
  });

  it('keeps waiting when the user signs out again within the 400 ms', async () => {
    const r = registration();
    const reg = r.make();
    reg.setNavigator((route) => r.opened.push(route));
    r.push.tap({ type: 'ANNOUNCEMENT' });
    // The sign-in moves the tap from `pending` into the timer. When that fires after the sign-out,
    // `open` finds nobody signed in and puts it back into `pending`, where the sign-in of u2 picks
    // it up with a fresh 400 ms.
    r.signIn('u1');
    r.signOut();
    await vi.advanceTimersByTimeAsync(pendingReplayMs);
    expect(r.opened).toEqual([]);
    r.signIn('u2');
    await vi.advanceTimersByTimeAsync(pendingReplayMs);
    expect(r.opened).toEqual(['/channel/NEWS']);
    reg.dispose();
  });

  it('opens the message that launched the app, even before the shell takes the navigation', async () => {
    const r = registration();
    // Must be set before `make`, since the constructor asks for the launch message once.
    r.push.launch = { type: 'ANNOUNCEMENT', channel: 'COURIERS' };
    r.signIn('u1');
    const reg = r.make();
    await settle();
    expect(r.opened).toEqual([]);
    // The route was worked out at launch and held in `waitingRoute`; handing over the navigator
    // opens it synchronously.
    reg.setNavigator((route) => r.opened.push(route));
    expect(r.opened).toEqual(['/channel/COURIERS']);
    reg.dispose();
  });
});
