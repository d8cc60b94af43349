/*
 * Checks that the shell opens the pages notifications ask for, both the route stored before launch
 * and taps while it runs. Each test mounts the shell through one helper that signs a customer in
 * on the home tab, while a probe inside the router logs path changes to a shared list. That list
 * and the pending launch route outlive a test, so the helper empties the first and the cleanup
 * takes the second.
 */
import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, waitFor } from '@testing-library/react';
import { Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { rememberLaunchRoute, takePendingLaunchRoute } from '../../core/push/push';
import { UserProfile } from '../../data/user';
import { systemNotifierService } from '../../features/notifications';
import { fakeLocalNotifications, fakePlatform } from '../../platform/fakes';
import { disposeRendered, renderWithApp } from '../../test/renderWithApp';
import { MainShell } from './MainShell';
import { ShellHosts } from './ShellHosts';

const seen: string[] = [];

function Where() {
  const { pathname } = useLocation();
  // A render on an unchanged path adds nothing, so the length counts moves: /home, /home, /job/A1
  // leaves two entries.
  if (seen[seen.length - 1] !== pathname) seen.push(pathname);
  return null;
}

const page = (name: string) => (
  <IonPage>
    <p>{name}</p>
  </IonPage>
);

/** The shell on a few plain pages, for a signed-in customer on the home tab. */
async function shellAtHome(localNotifications = fakeLocalNotifications()) {
  seen.length = 0;
  // The router reads its first location from the window's URL, so this comes before the render; an
  // earlier test may have left another path there.
  window.history.replaceState(null, '', '/home');
  const app = await renderWithApp(
    <IonReactRouter>
      <Where />
      <ShellHosts />
      <MainShell>
        <IonRouterOutlet>
          <Routes>
            {['/home', '/cart', '/orders', '/account', '/job/:id'].map((path) => (
              <Route key={path} path={path} element={page(path)} />
            ))}
          </Routes>
        </IonRouterOutlet>
      </MainShell>
    </IonReactRouter>,
    { platform: { localNotifications } },
  );
  // Signing in after the mount is what lets the shell take a launch route: it waits for a
  // signed-in user on a tab page.
  act(() => {
    app.state.permissionsDone.setState(true, true);
    app.state.session.store.setState(
      { status: 'signedIn', user: UserProfile.fromJson({ id: 'u1', name: 'A', email: 'a@b.c', phone: '0555000001', role: 'CUSTOMER' }) },
      true,
    );
  });
  return app;
}

afterEach(() => {
  disposeRendered();
  takePendingLaunchRoute();
});

describe('MainShell', () => {
  it('opens the launch route once, after the first frame, and not again on later changes', async () => {
    await rememberLaunchRoute(fakePlatform({ localNotifications: fakeLocalNotifications('/job/A1') }));
    const app = await shellAtHome();
    await waitFor(() => expect(seen).toContain('/job/A1'));
    expect(takePendingLaunchRoute()).toBeNull();
    // a rebuild of the shell (another language) opens nothing more
    const visits = seen.length;
    act(() => app.state.settings.setLocale('fr'));
    // The shell opens a launch route in an animation frame, so a second opening would show up only
    // after one has passed.
    await act(() => new Promise((done) => requestAnimationFrame(done)));
    expect(seen).toHaveLength(visits);
  });

  it('turns a tapped system notification into its page, and one without a route into the orders tab', async () => {
    const notifications = fakeLocalNotifications();
    const app = await shellAtHome(notifications);
    await act(() => app.state.service(systemNotifierService).init());
    await notifications.show({ id: 7, title: 't', body: 'b', channelId: 'travik_jobs', payload: '/job/B2' } as never);
    act(() => notifications.tap(7));
    await waitFor(() => expect(seen[seen.length - 1]).toBe('/job/B2'));
    // Nothing was shown under id 8, so this tap has no route.
    act(() => notifications.tap(8));
    await waitFor(() => expect(seen[seen.length - 1]).toBe('/orders'));
  });
});
