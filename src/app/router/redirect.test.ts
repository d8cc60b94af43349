/*
 * Runs the navigation rules as plain functions: `sessionRedirect` picks where a session may be,
 * `gatesOf` supplies the role gates it follows, and `redirectNavigation` turns the answer into a
 * navigation. No router is rendered; the cases pass plain values and compare the result. Those
 * that leave out the gate lookup or the table run against the app's real routes and so depend on
 * what the features declare, while the fixture tables pin down the rules by themselves.
 */
import { describe, expect, it } from 'vitest';
import type { UserRole } from '../../data/user';
import type { SessionState } from '../../state/session';
import { gatesOf, namesPage, redirectNavigation, sessionRedirect } from './redirect';
import { routes } from './routes';

/**
 * The default phone keeps the completion rule out of the way; a case that wants it passes ''.
 */
const user = (role: UserRole, phone = '0555000001'): SessionState => ({
  status: 'signedIn',
  user: { id: 'u', name: 'n', email: 'e@x.dz', phone, points: 0, phoneVerified: true, role },
});
const unknown: SessionState = { status: 'unknown' };
const offline: SessionState = { status: 'offline' };
const out: SessionState = { status: 'signedOut' };

describe('sessionRedirect', () => {
  // Columns after the name are the session, the location, whether permissions are done, and the
  // target, null meaning stay. The first rule that applies answers: an admin without a phone at
  // `/admin` gets `/complete-phone`, since the phone is looked at before the gates.
  it.each<[string, SessionState, string, boolean, string | null]>([
    ['unknown goes to the splash', unknown, '/orders', true, '/splash'],
    ['unknown stays on the splash', unknown, '/splash', false, null],
    ['offline goes to the splash', offline, '/home', true, '/splash'],
    ['permissions first, signed out', out, '/login', false, '/permissions'],
    ['permissions first, signed in', user('CUSTOMER'), '/home', false, '/permissions'],
    ['permissions page stays', out, '/permissions', false, null],
    ['signed out goes to login', out, '/home', true, '/login'],
    ['signed out may register', out, '/register', true, null],
    ['signed out stays on login', out, '/login', true, null],
    ['no phone goes to completion', user('CUSTOMER', ''), '/home', true, '/complete-phone'],
    ['no phone beats the role gates', user('ADMIN', ''), '/admin', true, '/complete-phone'],
    ['no phone stays on completion', user('CUSTOMER', ''), '/complete-phone', true, null],
    ['entry page after sign-in', user('CUSTOMER'), '/login', true, '/home'],
    ['the splash after restore', user('COURIER'), '/splash', true, '/home'],
    ['completion done', user('CUSTOMER'), '/complete-phone', true, '/home'],
    ['customer in the back office', user('CUSTOMER'), '/admin/users/7', true, '/home'],
    ['admin in the back office', user('ADMIN'), '/admin/users', true, null],
    ['admin in the audit log', user('ADMIN'), '/admin/audit', true, '/admin'],
    ['courier in the audit log', user('COURIER'), '/admin/audit', true, '/home'],
    ['owner in the audit log', user('OWNER'), '/admin/audit', true, null],
    ['customer at work', user('CUSTOMER'), '/work', true, '/home'],
    ['artisan at work', user('ARTISAN'), '/work', true, null],
    ['customer as a driver', user('CUSTOMER'), '/taxi/driver', true, '/taxi'],
    ['driver as a driver', user('TAXI'), '/taxi/driver', true, null],
    ['customer on guard', user('CUSTOMER'), '/guard', true, '/home'],
    ['guard on guard', user('GUARD'), '/guard', true, null],
    ['owner on guard', user('OWNER'), '/guard', true, null],
    ['courier in the menu', user('COURIER'), '/merchant', true, '/home'],
    ['admin in the menu', user('ADMIN'), '/merchant', true, null],
    ['merchant in the menu', user('MERCHANT'), '/merchant', true, null],
    ['anyone on a store page', user('TAXI'), '/store/s1', true, null],
    ['only exact paths are gated', user('CUSTOMER'), '/work/x', true, null],
    // an address that names no page follows the same rules, and is then let through to the error page
    ['no such page while restoring', unknown, '/no/such', true, '/splash'],
    ['no such page, signed out', out, '/no/such', true, '/login'],
    ['no such page, no phone', user('CUSTOMER', ''), '/no/such', true, '/complete-phone'],
    ['no such page, signed in', user('CUSTOMER'), '/no/such', true, null],
  ])('%s', (_name, session, location, done, want) => {
    expect(sessionRedirect(session, location, done)).toBe(want);
  });
});

describe('the route table', () => {
  const paths = routes.map((r) => r.path);

  // Compares whole strings, so a gate has to name a declared path exactly as its route writes it.
  it('sends every turned-away role to a page it declares', () => {
    for (const { gate } of routes) if (gate) expect(paths).toContain(gate.otherwise);
  });

  it('follows a gate to the next one and lets a fixture table stand in for the app', () => {
    const gateOf = gatesOf([
      { path: '/a', gate: { roles: ['OWNER'], otherwise: '/b/7' } },
      { path: '/b/:id', gate: { roles: ['ADMIN', 'OWNER'], otherwise: '/home' } },
    ]);
    // From `/a` the owner is let in (null), the admin is sent to `/b/7`, which matches `/b/:id`
    // and admits that role, and the courier is turned away twice and ends at `/home`, which has no
    // gate here.
    const at = (role: UserRole) => sessionRedirect(user(role), '/a', true, gateOf);
    expect([at('OWNER'), at('ADMIN'), at('COURIER')]).toEqual([null, '/b/7', '/home']);
    expect(sessionRedirect(user('COURIER'), '/c', true, gateOf)).toBeNull();
  });

  it('answers the same for a location asked again, before and after it has asked about many others', () => {
    const gateOf = gatesOf([{ path: '/b/:id', gate: { roles: ['ADMIN'], otherwise: '/home' } }]);
    // 200 locations are more than the 64 a lookup remembers, so its map is emptied on the way, in
    // the first pass before the 65th, 129th and 193rd are stored; the answers must not depend on
    // that.
    const asked = Array.from({ length: 200 }, (_, i) => (i % 3 === 0 ? `/b/${i}` : `/c/${i}`));
    const first = asked.map(gateOf);
    expect([...asked, ...asked].map(gateOf)).toEqual([...first, ...first]);
    // Every third index from 0 to 198 is a `/b/` path: 198 / 3 + 1 = 67.
    expect(first.filter(Boolean)).toHaveLength(67);
  });
});

describe('carrying out a redirect', () => {
  const table = [{ path: '/splash' }, { path: '/home' }, { path: '/store/:id' }];
  // Columns after the name are the redirect's target, the location it is for, the kept address and
  // the navigation. From `/splash` to `/home`, a kept `/no/such` matches no path of the table and
  // replaces home; a kept `/store/s1` matches `/store/:id`, so home stands.
  it.each<[string, string, string, string | undefined, { to: string; keep?: string }]>([
    ['a page of the app waits on the splash without being kept', '/splash', '/store/s1', undefined, { to: '/splash' }],
    ['an address of no page is kept by the splash', '/splash', '/no/such', undefined, { to: '/splash', keep: '/no/such' }],
    ['the start address is not kept', '/splash', '/', undefined, { to: '/splash' }],
    ['the restored user goes to the kept address', '/home', '/splash', '/no/such', { to: '/no/such' }],
    ['without one, home', '/home', '/splash', undefined, { to: '/home' }],
    ['a signed-out user drops it', '/login', '/splash', '/no/such', { to: '/login' }],
    ['a kept address counts only on the splash', '/home', '/login', '/no/such', { to: '/home' }],
    ['a kept page of the app is not taken up', '/home', '/splash', '/store/s1', { to: '/home' }],
  ])('%s', (_name, target, location, kept, want) => {
    expect(redirectNavigation(target, location, kept, table)).toEqual(want);
  });

  it('knows the pages of the app from its route table', () => {
    // `/` counts without a route of its own. `/store/s/x` does not, as `matchPath` matches the
    // whole path and a parameter takes one segment.
    expect([namesPage('/store/s-nakhla'), namesPage('/admin/users/7'), namesPage('/'), namesPage('/store/s/x'), namesPage('/nowhere')]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});
