/*
 * Drives a single `RoutePage` through navigations in two steps, the router's and then Ionic's, to
 * see when its screen is put on the page. `ionicPath` and `listeners` form a small store that
 * `IonicRouteInfo` turns into the route info below it, so a test can hold Ionic behind the router.
 * `renderPage` resets the path and the mount count and returns the two steps; `mounts` tells a
 * kept screen from one mounted again.
 */
import { NavContext } from '@ionic/react';
import { act, screen } from '@testing-library/react';
import { useContext, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, testNavigator } from '../../test/navigator';
import { disposeRendered } from '../../test/renderWithApp';
import { renderSignedIn } from '../../test/signedIn';
import { lazyScreen, type FeatureRoute } from '../../shared/featureRoutes';
import { RoutePage } from './AppRouter';

afterEach(disposeRendered);

// Ionic's route info, which takes a navigation in an effect after the router has: the test moves it
let ionicPath = '/';
const listeners = new Set<() => void>();
const subscribe = (l: () => void) => (listeners.add(l), () => void listeners.delete(l));
function IonicRouteInfo({ children }: { children: ReactNode }) {
  const nav = useContext(NavContext);
  const pathname = useSyncExternalStore(subscribe, () => ionicPath);
  return <NavContext.Provider value={{ ...nav, routeInfo: { pathname } as typeof nav.routeInfo }}>{children}</NavContext.Provider>;
}

let mounts = 0;
function Screen() {
  useLayoutEffect(() => {
    // Runs once for each mount and not on later renders, so a screen dropped and drawn again would
    // count 2.
    mounts += 1;
  }, []);
  return <div data-testid="screen" />;
}

/**
 * `sessionRedirect` sends a user with an empty phone to `/complete-phone`, so these pages need one
 * with a number.
 */
const amina = { id: 'u1', name: 'Amina', role: 'CUSTOMER', phone: '0555000001' };

async function renderPage(route: FeatureRoute, at: string) {
  mounts = 0;
  ionicPath = at;
  const app = await renderSignedIn(
    <MemoryRouter initialEntries={[at]}>
      <Navigator />
      <IonicRouteInfo>
        <RoutePage route={route} />
      </IonicRouteInfo>
    </MemoryRouter>,
    amina,
  );
  // Until permissions are done the session rules answer `/permissions` for the paths used here, so
  // this comes before a test looks for the screen.
  act(() => app.state.permissionsDone.setState(true, true));
  return {
    app,
    /** The router's navigation, then Ionic's. */
    routerTo: (path: string) => act(async () => testNavigator.go(path, { replace: true })),
    ionicTo: (path: string) =>
      act(async () => {
        // The path changes first: a notified `useSyncExternalStore` reads the snapshot again and
        // renders only if it differs.
        ionicPath = path;
        listeners.forEach((l) => l());
      }),
  };
}

const drawn = () => screen.queryByTestId('screen') !== null;

describe('a routed page', () => {
  it('draws its screen once both routers name its page, and keeps it while another page is shown', async () => {
    const page = await renderPage({ path: '/orders', screen: Screen }, '/notifications');
    expect(drawn()).toBe(false);
    // the router is there and Ionic not yet: a page element mounting now would be filed under the page left
    await page.routerTo('/orders');
    expect(drawn()).toBe(false);
    await page.ionicTo('/orders');
    expect(drawn()).toBe(true);
    await page.routerTo('/notifications');
    await page.ionicTo('/notifications');
    expect(drawn()).toBe(true);
    expect(mounts).toBe(1);
  });

  it('does not put a screen on the page while another page is shown', async () => {
    // Does nothing until the lazy screen first calls its loader, which puts the promise's own
    // resolve here; the test then decides when the code arrives.
    let arrive: (m: { default: typeof Screen }) => void = () => {};
    const slow = lazyScreen(() => new Promise<{ default: typeof Screen }>((done) => (arrive = done)));
    const page = await renderPage({ path: '/orders', screen: slow }, '/orders');
    expect(drawn()).toBe(false);
    // the user moves on before the screen's code has come
    await page.routerTo('/notifications');
    await page.ionicTo('/notifications');
    await act(async () => arrive({ default: Screen }));
    expect(drawn()).toBe(false);
    await page.routerTo('/orders');
    await page.ionicTo('/orders');
    expect(drawn()).toBe(true);
  });

  it('a page the rules emptied stays empty once the app has moved on', async () => {
    const page = await renderPage({ path: '/orders', screen: Screen }, '/orders');
    expect(drawn()).toBe(true);
    // With no user the rules answer `/login` for `/orders`, and the page empties before either
    // router has moved.
    act(() => page.app.state.session.store.setState({ status: 'signedOut' }, true));
    expect(drawn()).toBe(false);
    await page.routerTo('/login');
    await page.ionicTo('/login');
    expect(drawn()).toBe(false);
  });
});
