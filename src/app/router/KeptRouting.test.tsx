import { NavContext } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { memo, useContext } from 'react';
import { matchPath, MemoryRouter, useLocation, type UNSAFE_RouteContext } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { Navigator, testNavigator } from '../../test/navigator';
import { KeptRouting, sameRoute } from './KeptRouting';

/** What the page's screen saw, one entry per render. */
const Seen = memo(function Seen({ log }: { log: string[] }) {
  log.push(useLocation().pathname);
  return null;
});

const go = (to: string) => testNavigator.go(to);

/** The page at `/a` as the outlet keeps it: rendered again on every navigation. */
function Page({ log, keepLastShowing }: { log: string[]; keepLastShowing: boolean }) {
  const shown = matchPath('/a', useLocation().pathname) !== null;
  return (
    <KeptRouting shown={shown} keepLastShowing={keepLastShowing}>
      <Seen log={log} />
    </KeptRouting>
  );
}

describe('KeptRouting', () => {
  it.each<[string, boolean, string[]]>([
    // a pushed page sees that it was left, then nothing until it is shown again
    ['a pushed page', false, ['/a', '/b', '/a']],
    // a tab root renders nothing of its screen while another tab is shown
    ['a tab root', true, ['/a', '/a']],
  ])('%s follows the routers only while it is shown', (_, keepLastShowing, seen) => {
    const log: string[] = [];
    render(
      <MemoryRouter initialEntries={['/a']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <Navigator />
        <Page log={log} keepLastShowing={keepLastShowing} />
      </MemoryRouter>,
    );
    for (const to of ['/b', '/c', '/b', '/a']) act(() => void go(to));
    expect(log).toEqual(seen);
  });

  it('shows a page its new location on each navigation while it is the page shown', () => {
    const log: string[] = [];
    render(
      <MemoryRouter initialEntries={['/a']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <Navigator />
        <Page log={log} keepLastShowing />
      </MemoryRouter>,
    );
    act(() => void go('/a?tab=2'));
    expect(log).toEqual(['/a', '/a']);
  });
});

describe('KeptRouting and Ionic\'s route info', () => {
  type NavValue = React.ContextType<typeof NavContext>;
  /** The route info the page's Ionic parts saw, one entry per render. */
  const SeenRouteInfo = memo(function SeenRouteInfo({ log }: { log: Array<string | undefined> }) {
    log.push(useContext(NavContext).routeInfo?.pathname);
    return null;
  });

  it.each([true, false])('hands a part mounting later Ionic\'s route info of now, and renders none of the parts already mounted (shown: %s)', (shown) => {
    // a page element files itself under the page its route info names as it mounts (its code may
    // come once the user has moved on), and the outlet runs the transition that route info names
    const functions = { navigate: () => undefined, goBack: () => undefined };
    const nav = (pathname: string) => ({ ...functions, routeInfo: { id: pathname, pathname } }) as unknown as NavValue;
    const early: Array<string | undefined> = [];
    const late: Array<string | undefined> = [];
    const app = (info: NavValue, mounted: boolean) => (
      <MemoryRouter initialEntries={['/a']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <NavContext.Provider value={info}>
          <KeptRouting shown={shown}>
            <SeenRouteInfo log={early} />
            {mounted && <SeenRouteInfo log={late} />}
          </KeptRouting>
        </NavContext.Provider>
      </MemoryRouter>
    );
    const { rerender } = render(app(nav('/a'), false));
    rerender(app(nav('/b'), false));
    rerender(app(nav('/c'), true));
    expect(early).toEqual(['/a']);
    expect(late).toEqual(['/c']);
  });
});

describe('sameRoute', () => {
  type RouteValue = React.ContextType<typeof UNSAFE_RouteContext>;
  const value = (params: Record<string, string>, pathname = '/store/s1'): RouteValue => ({
    outlet: null,
    isDataRoute: false,
    matches: [{ params, pathname, pathnameBase: pathname, route: { id: 'view-1', path: '/store/:id' } }],
  });

  it.each<[string, RouteValue, boolean]>([
    ['the same matches made again', value({ id: 's1' }), true],
    ['another parameter', value({ id: 's2' }), false],
    ['another path', value({ id: 's1' }, '/store/s2'), false],
    ['one match fewer', { ...value({ id: 's1' }), matches: [] }, false],
  ])('%s: %s', (_, other, same) => {
    expect(sameRoute(value({ id: 's1' }), other)).toBe(same);
  });
});
