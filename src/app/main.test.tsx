import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeLocalNotifications, fakePlatform, fakePush } from '../platform/fakes';
import { memoryPreferences } from '../platform/preferences';
import { Push, takePendingLaunchRoute } from '../core/push/push';
import type { AppState } from '../state/appState';
import { main } from './main';

describe('start-up', () => {
  let state: AppState | undefined;
  afterEach(() => {
    state?.dispose();
    takePendingLaunchRoute();
  });

  it('starts without push, remembers the launch route and shows the app', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const device = fakePlatform({
      push: fakePush('no push service on this phone'),
      localNotifications: fakeLocalNotifications('/job/A1'),
    });
    const container = document.body.appendChild(document.createElement('div'));

    state = await act(() => main({ device, container }));

    expect(Push.ready).toBe(false);
    expect(debug).toHaveBeenCalledWith('push notifications unavailable: ', 'no push service on this phone');
    expect(takePendingLaunchRoute()).toBe('/job/A1');
    await waitFor(() => expect(container.querySelector('ion-app')).not.toBeNull());
    expect(document.title).toBe('Travik - تراڤيك');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
  });

  it('applies the stored language and theme, and follows changes at once', async () => {
    const device = fakePlatform({
      preferences: memoryPreferences({ prefs: { lang: '"fr"', dark: 'false' } }),
    });
    const container = document.body.appendChild(document.createElement('div'));
    state = await act(() => main({ device, container }));

    const html = document.documentElement;
    await waitFor(() => expect(html.lang).toBe('fr'));
    expect(html.dir).toBe('ltr');
    expect(html.classList.contains('ion-palette-dark')).toBe(false);

    act(() => state!.settings.setLocale('ar'));
    act(() => state!.settings.setDark(true));
    expect(html.dir).toBe('rtl');
    expect(html.classList.contains('ion-palette-dark')).toBe(true);
    await state.prefsBox.flush();
    const stored = await device.preferences.entries('prefs');
    expect(stored.get('lang')).toBe('"ar"');
    expect(stored.get('dark')).toBe('true');
  });
});
