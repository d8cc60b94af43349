/*
 * Checks the text for a job's age and the number a badge gets from `useActiveJobCount`. The age
 * cases are plain calls against a fixed `now`, so the real clock plays no part. The badge cases
 * render a small component within the app, put fixed replies in place of three api reads, and only
 * then sign a user in, so the stubs are ready before the role is known.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../core/l10n/tr';
import { UserProfile, type UserRole } from '../../data/user';
import { disposeRendered, renderWithApp } from '../../test/renderWithApp';
import { agoText } from './format';
import { useActiveJobCount } from './index';

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
});

describe('how long ago a job was made', () => {
  const now = Date.parse('2026-05-03T10:00:00Z');
  const ar = (key: string) => tr(key, 'ar');
  // With `now` at 10:00 UTC, 11:30+02:00 is 09:30 UTC and so 30 minutes ago; 61 minutes are cut
  // down to 1 whole hour.
  it.each<[string, string, string]>([
    ['59 minutes ago', '2026-05-03T09:01:00Z', 'منذ 59 د'],
    ['61 minutes ago', '2026-05-03T08:59:00Z', 'منذ 1 h'],
    ['in another time zone', '2026-05-03T11:30:00+02:00', 'منذ 30 د'],
    // a device clock behind the backend's: just now, never "-3"
    ['three minutes ahead of the device clock', '2026-05-03T10:03:00Z', 'منذ 0 د'],
    ['a text that is no date', 'soon', ''],
  ])('%s', (_, createdAt, text) => {
    expect(agoText(createdAt, now, ar)).toBe(text);
  });
});

function Badge() {
  return <output data-testid="badge">{useActiveJobCount()}</output>;
}

describe('the active-job count of the work tab', () => {
  async function renderBadge(role: UserRole) {
    const app = await renderWithApp(<Badge />);
    const workActive = vi.spyOn(app.state.api, 'workActive').mockResolvedValue([{ id: 'o1' }, { id: 'o2' }]);
    vi.spyOn(app.state.api, 'workSummary').mockResolvedValue({ available: false });
    vi.spyOn(app.state.api, 'workJobs').mockResolvedValue([]);
    // The final `true` replaces the whole session state instead of merging into it.
    act(() =>
      app.state.session.store.setState(
        { status: 'signedIn', user: UserProfile.fromJson({ id: 'u1', name: 'W', email: 'w@t.l', phone: '0666000002', role }) },
        true,
      ),
    );
    return { ...app, workActive };
  }

  it('is the number of the worker\'s own jobs once loaded', async () => {
    await renderBadge('COURIER');
    expect(await screen.findByText('2')).toBeTruthy();
  });

  it('is 0 for other roles, whose work state is never made', async () => {
    const t = await renderBadge('CUSTOMER');
    // Lets waiting promise callbacks run first, so that a read started by the sign-in would be
    // caught below.
    await act(() => Promise.resolve());
    expect(screen.getByTestId('badge').textContent).toBe('0');
    expect(t.workActive).not.toHaveBeenCalled();
  });
});
