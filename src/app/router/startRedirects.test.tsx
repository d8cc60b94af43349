import { act, render, screen } from '@testing-library/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../data/user';
import { Navigator, testNavigator } from '../../test/navigator';
import { heldSecureStorage } from '../../test/signedIn';
import { disposeRendered, renderWithApp, type AppRender } from '../../test/renderWithApp';
import { AppRoot } from '../AppRoot';
import { pushRegistrationService } from '../../features/notifications';
import { NotificationTaps } from '../shell/ShellHosts';
import { BootSplashRelease, SessionRedirect, StartRedirect } from './AppRouter';

afterEach(disposeRendered);

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/** Navigates to `to` once, in the same commit as the components before it: its navigation and theirs render together. */
function OnceTo({ to }: { to: string }) {
  const navigate = useNavigate();
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    navigate(to, { replace: true });
  });
  return null;
}

/** The onboarding done and the session restored, as the start's rules see them. */
function restoreSession(app: AppRender) {
  act(() => {
    app.state.permissionsDone.setState(true, true);
    app.state.session.store.setState({ status: 'signedIn', user: UserProfile.fromJson({ id: 'u1', name: 'Amina', role: 'CUSTOMER', email: 'u1@t.dz', phone: '0555000001' }) }, true);
  });
}

/** A fresh app with the session restored, then `ui` in a router at `path`. */
async function restoredAt(path: string, ui: ReactNode): Promise<AppRender> {
  const app = await renderWithApp(null, { platform: { secureStorage: heldSecureStorage() } });
  restoreSession(app);
  app.rerender(
    <AppRoot state={app.state}>
      <MemoryRouter initialEntries={[path]}>{ui}</MemoryRouter>
    </AppRoot>,
  );
  return app;
}

describe('start redirects', () => {
  it('"/" opens the start page, and a "/" page kept mounted does not bring the app back to it', async () => {
    // the outlet keeps the page it showed for "/" while the app moves on
    render(
      <MemoryRouter initialEntries={['/']}>
        <StartRedirect />
        <Navigator />
        <Where />
      </MemoryRouter>,
    );
    expect(screen.getByTestId('where').textContent).toBe('/splash');
    await act(async () => testNavigator.go('/home'));
    await act(async () => testNavigator.go('/orders'));
    expect(screen.getByTestId('where').textContent).toBe('/orders');
  });

  it('a navigation back to the splash made in the same tick as the redirect away from it is redirected again', async () => {
    // the redirect home, and another navigation back to the splash in the same commit: both render
    // once, on the splash again
    await restoredAt(
      '/splash',
      <>
        <SessionRedirect />
        <OnceTo to="/splash" />
        <Where />
      </>,
    );
    await act(async () => {});
    expect(screen.getByTestId('where').textContent).toBe('/home');
  });

  it("index.html's splash picture goes once the app settles on another page, even if the splash page was never drawn", async () => {
    const app = await renderWithApp(null, { platform: { secureStorage: heldSecureStorage() } });
    const picture = document.createElement('div');
    picture.id = 'boot-splash';
    document.body.append(picture);
    const at = (path: string) =>
      app.rerender(
        <AppRoot state={app.state}>
          <MemoryRouter key={path} initialEntries={[path]}>
            <BootSplashRelease />
          </MemoryRouter>
        </AppRoot>,
      );
    // the session is still being restored: the start page is on its way
    for (const path of ['/', '/home', '/splash']) {
      at(path);
      await act(async () => {});
      expect(document.getElementById('boot-splash')).not.toBeNull();
    }
    restoreSession(app);
    // still on the splash, about to be sent home
    await act(async () => {});
    expect(document.getElementById('boot-splash')).not.toBeNull();
    at('/home');
    await act(async () => {});
    expect(document.getElementById('boot-splash')).toBeNull();
  });

  it('a tapped push message opens its page once the app has settled, not while the rules still move it on', async () => {
    const app = await restoredAt(
      '/splash',
      <>
        <NotificationTaps />
        <Navigator />
        <Where />
      </>,
    );
    // the session is restored and the rules are about to replace the splash with the home tab
    act(() => app.state.service(pushRegistrationService).open({ type: 'ANNOUNCEMENT', channel: 'NEWS' }));
    expect(screen.getByTestId('where').textContent).toBe('/splash');
    await act(async () => testNavigator.go('/home', { replace: true }));
    expect(screen.getByTestId('where').textContent).toBe('/channel/NEWS');
  });
});
