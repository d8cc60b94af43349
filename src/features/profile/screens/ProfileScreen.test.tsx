/*
 * Renders ProfileScreen inside a memory router and checks what it shows and does for signed-out
 * users and for several roles. renderProfile starts the app, stubs the API calls and then writes
 * the session state directly, so no test goes through a real sign-in. Where prints the current
 * path, which is how the tests see navigation. The unread total comes from a shared mutable object
 * that a test sets before rendering, and the hooks around the tests put it, the spies and the
 * snack message back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../data/user';
import { snackStore } from '../../../shared/snack';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { heldSecureStorage } from '../../../test/signedIn';
import { apiError, deferred } from '../../../test/support';
import ProfileScreen from './ProfileScreen';

/**
 * Vitest moves vi.mock above the imports, so an ordinary const would not exist yet when the
 * factory is set up; vi.hoisted moves this object up with it. The mocked hook reads total at
 * render time, so a test must set it before renderProfile.
 */
const unread = vi.hoisted(() => ({ total: 0 }));
vi.mock('../unread', () => ({ useUnreadTotal: () => unread.total }));

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

async function renderProfile(user?: Record<string, unknown>) {
  const app = await renderWithApp(
    <MemoryRouter initialEntries={['/account']}>
      {/* drawn whatever the address, as the outlet keeps it under the pages it pushes */}
      <ProfileScreen />
      <Where />
    </MemoryRouter>,
    // the session's own restore must not sign the user out under a slow test
    { platform: { secureStorage: heldSecureStorage() } },
  );
  // The spies need the app's own api object, so they come after the render, but before the session
  // state changes, so that a request started by signing in gets an empty answer.
  vi.spyOn(app.state.api, 'myAddresses').mockResolvedValue([]);
  vi.spyOn(app.state.api, 'notifications').mockResolvedValue({ items: [], unread: 0 });
  // The given fields are spread last, so a test can override the default id and email as well as
  // add to them.
  const state = user ? { status: 'signedIn' as const, user: UserProfile.fromJson({ id: 'u-1', email: 'a@travik.local', ...user }) } : { status: 'signedOut' as const };
  // The second argument replaces the whole state instead of merging, so a signed-out state keeps
  // no user from before.
  await act(async () => app.state.session.store.setState(state, true));
  return app;
}

const tile = (id: string) => document.querySelector(`[data-tile="${id}"] .zarv-tile`) as HTMLElement;
const badge = (id: string) => tile(id).querySelector('.zarv-tile__badge')?.textContent ?? null;
const header = () => document.querySelector('.profile-header') as HTMLElement;
const where = () => screen.getByTestId('where').textContent;

beforeEach(() => {
  unread.total = 0;
});

// The snack store is a module-level object that outlives the rendered app, so a message still
// showing would be seen by the next test.
afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  const current = snackStore.getSnapshot().current;
  if (current) act(() => snackStore.dismissed(current.id));
});

describe('ProfileScreen', () => {
  it('without a user: a person icon, the sign-in texts, the support row and no sign-out', async () => {
    await renderProfile();
    expect(header().querySelector('.profile-header__avatar ion-icon')).not.toBeNull();
    expect(header().textContent).toContain('تسجيل الدخول');
    expect(header().textContent).toContain('سجّل دخولك لتتبع طلباتك ونقاطك');
    expect(tile('support')).not.toBeNull();
    expect(document.querySelector('.profile-logout')).toBeNull();
  });

  it.each([
    ['CUSTOMER', null],
    ['COURIER', 'عامل توصيل'],
    ['GUARD', 'مشرف'],
    ['OWNER', 'المالك'],
  ])('shows a %s the initial, name, points and the role chip %j', async (role, chip) => {
    await renderProfile({ name: 'émile Zola', role, points: 350, phoneVerified: true });
    // The name begins with a small é while the avatar shows É: the initial is capitalised, the
    // name itself stays as typed.
    expect(header().querySelector('.profile-header__avatar')!.textContent).toBe('É');
    expect(header().querySelector('.profile-header__name')!.textContent).toBe('émile Zola');
    expect(header().querySelector('.profile-header__verified')).not.toBeNull();
    expect(header().querySelector('.profile-header__points')!.textContent).toBe('350 نقطة');
    // A missing chip gives undefined, turned into null here to match the CUSTOMER row of the
    // table.
    expect(screen.queryByTestId('profile-role')?.textContent ?? null).toBe(chip);
  });

  it.each([
    ['ADMIN', 'dashboard'],
    ['CUSTOMER', 'support'],
  ])('a %s sees the unread total on the %s row', async (role, id) => {
    unread.total = 5;
    await renderProfile({ name: 'Leila', role });
    expect(badge(id)).toBe('5');
    // The rewards row keeps its fixed word, which shows that the total goes to one row and does
    // not spread to the others.
    expect(badge('rewards')).toBe('جديد');
  });

  it('pushes the pages of its rows', async () => {
    await renderProfile({ name: 'Amina', role: 'CUSTOMER' });
    for (const [id, path] of [
      ['account', '/account/edit'],
      ['saved', '/saved'],
      ['support', '/chat'],
      ['rewards', '/rewards'],
      ['about', '/about'],
    ]) {
      // The screen sits outside any Routes and stays mounted after a push, so the loop can click
      // the next row without going back.
      act(() => fireEvent.click(tile(id!)));
      expect(where()).toBe(path);
    }
  });

  it('turns the dark mode from its row', async () => {
    const { state } = await renderProfile({ name: 'Amina', role: 'CUSTOMER' });
    // The click lands on the row's main part, not on the toggle, so it is the row's own onTap that
    // is tested.
    act(() => fireEvent.click(tile('dark').querySelector('.zarv-tile__main')!));
    expect(state.settings.getState().themeMode).toBe('light');
  });

  it('opens the courier application chat once, by its escaped id', async () => {
    const { state } = await renderProfile({ name: 'Amina', role: 'CUSTOMER' });
    const reply = deferred<Record<string, unknown>>();
    const open = vi.spyOn(state.api, 'openConversation').mockReturnValue(reply.promise);
    act(() => fireEvent.click(tile('becomeCourier')));
    // The second tap comes while the first reply is still pending, and must not send a second
    // request.
    act(() => fireEvent.click(tile('becomeCourier')));
    await act(async () => reply.resolve({ id: 'c/1 x' }));
    expect(open.mock.calls).toEqual([['COURIER_APPLICATION']]);
    // The slash becomes %2F and the space %20; left as it is, the slash would split the id into
    // two path segments.
    expect(where()).toBe('/chat/c%2F1%20x');
  });

  it('says when the courier application chat cannot be opened', async () => {
    const { state } = await renderProfile({ name: 'Amina', role: 'CUSTOMER' });
    vi.spyOn(state.api, 'openConversation').mockRejectedValue(apiError(500));
    await act(async () => fireEvent.click(tile('becomeCourier')));
    await waitFor(() => expect(snackStore.getSnapshot().current?.text).toBe('تعذر تحميل المحادثة'));
    expect(where()).toBe('/account');
  });

  it('signs out once, however often the button is pressed', async () => {
    const { state } = await renderProfile({ name: 'Amina', role: 'CUSTOMER' });
    const done = deferred<void>();
    const signOut = vi.spyOn(state.session, 'signOut').mockReturnValue(done.promise);
    const button = () => document.querySelector('ion-button.profile-logout') as HTMLIonButtonElement;
    act(() => fireEvent.click(button()));
    await waitFor(() => expect(button().disabled).toBe(true));
    act(() => fireEvent.click(button()));
    expect(signOut).toHaveBeenCalledTimes(1);
    // Settling the promise inside act lets the state updates that follow sign-out finish before
    // the test ends.
    await act(async () => done.resolve());
  });
});
