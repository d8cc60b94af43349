/*
 * Renders two server status frames in one router, the way stacked pages are mounted, and drives
 * their banners from outside: a fake connectivity source, reported backend failures and a feature
 * list seeded into the query cache. The assertions read back which of the bar, banner and pill is
 * drawn, and which queries are invalidated on recovery. The text of the maintenance line is
 * checked separately as a plain function of status and clock.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../core/l10n/tr';
import type { ServerStatus } from '../../core/network/serverStatus';
import { fakeConnectivity } from '../../platform/fakes';
import { disposeRendered, renderWithApp } from '../../test/renderWithApp';
import { catalogKey } from '../../features/stores/queries';
import { maintenanceLine, serverFeaturesKey } from './serverBanners';
import { ServerStatusFrame } from './ServerStatusFrame';

afterEach(disposeRendered);

const en = (key: string) => tr(key, 'en');

describe('maintenanceLine', () => {
  // A local-time date (month 4 is May), so the expected clock text is the same in whatever time
  // zone the tests run.
  const now = new Date(2025, 4, 1, 10, 0, 0);
  it.each<[string, ServerStatus, string]>([
    ['a failure first seen 2 min 59 s ago counts 2 minutes', { failure: 'unavailable', since: new Date(now.getTime() - 179_000), lastCheck: new Date(2025, 4, 1, 9, 5, 7), checking: false },
      'Service temporarily unavailable (503) · for 2 min · last check 09:05:07'],
    ['without a since or a last check', { failure: 'badGateway', checking: false }, 'The front web server is up but the application is stopped (502) · for 0 min'],
    ['without a failure', { checking: true }, 'for 0 min'],
  ])('%s', (_, status, line) => {
    expect(maintenanceLine(status, now, en)).toBe(line);
  });
});

/**
 * Mounts two frames because only the first one mounted may draw banners. Seeding the features key
 * afterwards, inside `act`, lets the banners re-render before the caller asserts.
 */
async function frameAt(path: string, features: string[] | null = null) {
  const connectivity = fakeConnectivity();
  const app = await renderWithApp(
    <MemoryRouter initialEntries={[path]}>
      <ServerStatusFrame>
        <p>page</p>
      </ServerStatusFrame>
      <ServerStatusFrame>
        <p>page below</p>
      </ServerStatusFrame>
    </MemoryRouter>,
    { locale: 'en', platform: { connectivity } },
  );
  act(() => app.state.queryClient.setQueryData(serverFeaturesKey, features));
  return { ...app, connectivity };
}

/**
 * `queryByTestId` gives null for no match but throws for several, so each use also checks that the
 * second frame draws no bar of its own.
 */
const bar = () => screen.queryByTestId('maintenance-bar');
const outdated = () => screen.queryByTestId('outdated-banner');
const pill = () => screen.getByTestId('offline-banner');

describe('ServerStatusFrame', () => {
  it('shows only the offline pill while offline, and when the network returns reloads the data and shows the bar', async () => {
    const { state, connectivity } = await frameAt('/home');
    await waitFor(() => expect(pill().getAttribute('aria-hidden')).toBe('true'));
    act(() => state.serverStatus.reportFailure('unavailable'));
    expect(screen.getAllByTestId('maintenance-bar')).toHaveLength(1);

    act(() => connectivity.set(['none']));
    expect(pill().getAttribute('aria-hidden')).toBe('false');
    expect(bar()).toBeNull();

    // Spied on only once offline, so the list below holds just the calls made by the return of the
    // network. Two calls, not four, show that one frame alone does the refreshing.
    const invalidate = vi.spyOn(state.queryClient, 'invalidateQueries');
    act(() => connectivity.set(['wifi']));
    expect(pill().getAttribute('aria-hidden')).toBe('true');
    expect(bar()?.textContent).toContain('Service temporarily unavailable (503)');
    expect(invalidate.mock.calls.map(([f]) => f?.queryKey)).toEqual([serverFeaturesKey, catalogKey]);
  });

  it('has no offline pill off the tab pages', async () => {
    await frameAt('/login');
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('names the missing features, and gives way to the maintenance bar when the backend fails', async () => {
    const { state } = await frameAt('/home', ['reviews', 'favorites', 'share-links', 'app-updates', 'order-expiry', 'promo-codes']);
    // The seeded list has six features and lacks `routing`, so that name comes first after the
    // colon.
    expect(outdated()?.textContent).toContain('missing: routing');
    act(() => state.serverStatus.reportFailure('gatewayTimeout'));
    expect(outdated()).toBeNull();
    expect(bar()).not.toBeNull();
  });

  it('a failed feature list shows no banner', async () => {
    await frameAt('/home', null);
    expect(outdated()).toBeNull();
  });

  it('retries with a spinner in place of the button, and refreshes everything when the backend answers', async () => {
    const { state } = await frameAt('/home');
    act(() => state.serverStatus.reportFailure('unreachable'));
    let answer: (up: boolean) => void = () => {};
    vi.spyOn(state.serverStatus, 'recheck').mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          // The `true` replaces the whole store state, so the spread must carry the failure over;
          // without it the bar would vanish instead of showing its spinner.
          state.serverStatus.store.setState({ ...state.serverStatus.state, checking: true }, true);
          answer = (up) => {
            if (up) state.serverStatus.reportSuccess();
            resolve(up);
          };
        }),
    );
    const invalidate = vi.spyOn(state.queryClient, 'invalidateQueries');
    act(() => within(bar()!).getByText('Retry').click());
    expect(within(bar()!).queryByText('Retry')).toBeNull();
    expect(within(bar()!).getByRole('progressbar')).toBeTruthy();
    // The async `act` lets the awaiting retry handler resume after the promise resolves, which is
    // when it invalidates the queries.
    await act(async () => answer(true));
    expect(bar()).toBeNull();
    expect(invalidate).toHaveBeenCalledWith({ queryKey: serverFeaturesKey });
  });
});
