/*
 * Renders the bell inside a full app state, signs a customer in, then writes unread counts
 * straight into the notifications store and reads the badge from the DOM.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../data/user';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { userServiceOf } from '../../../test/services';
import { notificationsService } from '../notifications';
import { NotificationBell } from './NotificationBell';

afterEach(disposeRendered);

it('shows the unread count from 1 on, and 99+ from 100', async () => {
  const { state, container } = await renderWithApp(
    <MemoryRouter>
      <NotificationBell />
    </MemoryRouter>,
  );
  // Stubbed before the sign-in, because the controller schedules its first refresh as soon as it
  // is built.
  vi.spyOn(state.api, 'notifications').mockResolvedValue({ unread: 0, items: [] });
  act(() => state.session.store.setState({ status: 'signedIn', user: UserProfile.fromJson({ id: 'u1', name: 'u', email: 'u@x', phone: '0555000001', role: 'CUSTOMER' }) }, true));
  const badge = () => container.querySelector('.notif-bell__badge')?.textContent ?? null;
  await waitFor(() => expect(screen.getByLabelText('الإشعارات')).toBeTruthy());
  const { store } = userServiceOf(state, notificationsService);
  await waitFor(() => expect(state.api.notifications).toHaveBeenCalled());
  expect(badge()).toBeNull();
  // 99 and 100 sit on either side of the `unread >= 100` test in `badgeText`; zero, checked above,
  // renders no badge element at all.
  for (const [unread, text] of [[1, '1'], [99, '99'], [100, '99+']] as const) {
    act(() => store.setState({ unread }));
    expect(badge()).toBe(text);
  }
});
