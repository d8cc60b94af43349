/*
 * Checks the cards as drawn, from a stubbed configuration reply and a chosen installed build,
 * through the real queries, preferences and updater store, to the text on screen. The updater's
 * start is a stub, so no package is fetched and the tests write the states of an attempt into the
 * store themselves. Taking the cards down and mounting them again keeps the same app state, which
 * is how the rules for a whole run or device are tested.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../../../app/AppRoot';
import type { JsonObject } from '../../../core/network/apiException';
import { BuildAppInfo } from '../../../platform/appInfo';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { appConfigKey, installedVersionKey } from '../queries';
import { updaterService } from '../updater';
import { AppBanners } from './AppBanners';

afterEach(disposeRendered);

const release = { latestVersion: '0.4.2', latestBuild: 42, minBuild: 41, apkUrl: '/api/v1/app/apk' };
const packageUrl = 'http://localhost:8787/api/v1/app/apk';

/** Shows the cards for this configuration and installed build; the update attempt itself is stubbed. */
async function show(config: JsonObject, build = '41') {
  const r = await renderWithApp(null, { platform: { appInfo: new BuildAppInfo({ name: '0.4.1', build }) } });
  // The stubs go in before the first mount, so the first reading and the card's own start already
  // meet them.
  const reply = vi.spyOn(r.state.api, 'appConfig').mockResolvedValue(config);
  const updater = r.state.service(updaterService);
  const start = vi.spyOn(updater, 'start').mockResolvedValue();
  // Renders under the same r.state each time, so the saved notice id and the updater's autoStarted
  // flag outlive an unmount.
  const mount = () =>
    r.rerender(
      <AppRoot state={r.state}>
        <AppBanners />
      </AppRoot>,
    );
  const unmount = () => r.rerender(<AppRoot state={r.state}>{null}</AppRoot>);
  mount();
  // both readings settled: the configuration and the installed version
  await waitFor(() => {
    // Without this wait a test for an absent card could pass just because the data had not
    // arrived.
    expect(r.state.queryClient.getQueryState(appConfigKey)?.status).toBe('success');
    expect(r.state.queryClient.getQueryState(installedVersionKey)?.status).toBe('success');
  });
  return { ...r, reply, updater, start, mount, unmount };
}

const updateCard = () => screen.queryByTestId('update-card');
const noticeCard = () => screen.queryByTestId('notice-card');

describe('the update card', () => {
  // With minBuild 41 and latestBuild 42, build 40 is below the minimum and must update, 41 may
  // update, and 42 has nothing newer. The 0 that "4.1" turns into is below 41, so its text is the
  // compulsory one.
  it.each([
    ['40', 'يلزم تحديث تراڤيك 0.4.2 للاستمرار.'],
    ['41', 'نسخة جديدة من تراڤيك 0.4.2.'],
    ['42', null],
    // a build number the platform gives as no number counts as 0
    ['4.1', 'يلزم تحديث تراڤيك 0.4.2 للاستمرار.'],
  ])('installed build %s: %s', async (build, text) => {
    await show(release, build);
    if (text === null) expect(updateCard()).toBeNull();
    else expect(updateCard()?.textContent).toContain(text);
  });

  it('leaves the version out of the text when the backend names none', async () => {
    await show({ ...release, latestVersion: null });
    expect(updateCard()?.textContent).toContain('نسخة جديدة من تراڤيك.');
  });

  it.each([
    ['no package', undefined],
    ['an empty address', ''],
    ['an address elsewhere', 'https://elsewhere.example/Travik-update.apk'],
    ['a relative path', 'app/apk'],
  ])('is not shown for %s, and the notice still is', async (_, apkUrl) => {
    const { start } = await show({ ...release, apkUrl, notice: { id: 'n1', text: 'عطلة الجمعة' } });
    expect(updateCard()).toBeNull();
    expect(noticeCard()?.textContent).toContain('عطلة الجمعة');
    // The card starts its attempt from a zero-delay timer, so a few milliseconds must pass before
    // a missing call proves something.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(start).not.toHaveBeenCalled();
  });

  it('starts by itself on its first showing of the run only; a later card offers the retry of a failed attempt', async () => {
    const { start, updater, mount, unmount } = await show(release);
    await waitFor(() => expect(start).toHaveBeenCalledWith(packageUrl));

    act(() => updater.store.setState({ busy: true, started: true, status: 'جاري تنزيل التحديث… 50%', progress: 0.5 }));
    expect(updateCard()?.textContent).toContain('50%');
    expect(updateCard()?.querySelector('ion-progress-bar')).not.toBeNull();
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();

    act(() => updater.store.setState({ busy: false, progress: null, error: 'فشل تنزيل التحديث (connectionError). تحقق من الإنترنت ثم أعد المحاولة.' }));
    // The new card finds autoStarted still set and schedules nothing, so the count stays at 1
    // until the retry is tapped.
    unmount();
    mount();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(start).toHaveBeenCalledTimes(1);
    expect(updateCard()?.textContent).toContain('connectionError');
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(start).toHaveBeenCalledTimes(2);
  });

  // claimAutoStart is real and sets autoStarted, while the stubbed start leaves started false;
  // that pair makes the card offer its button.
  it('offers a start button when the run\'s start by itself began no attempt', async () => {
    const { start, updater } = await show(release);
    await waitFor(() => expect(start).toHaveBeenCalled());
    // the stubbed attempt never began: the card must not wait for ever
    expect(updater.store.getState().started).toBe(false);
    fireEvent.click(screen.getByText('تنزيل التحديث'));
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe('the notice card', () => {
  it('shows until closed, never again for that id on this device, and again for a new id', async () => {
    const { state, reply, mount, unmount } = await show({ latestBuild: 1, notice: { id: 'n1', text: 'الخدمة متوقفة الجمعة' } });
    expect(noticeCard()?.textContent).toContain('الخدمة متوقفة الجمعة');
    expect(updateCard()).toBeNull();

    fireEvent.click(screen.getByTitle('إغلاق'));
    expect(noticeCard()).toBeNull();
    expect(state.prefsBox.get('notice_seen')).toBe('n1');
    // Closing invalidates the configuration, hence the second reading. The remount makes the
    // third, as gcTime 0 drops the data once no screen uses it.
    await waitFor(() => expect(reply).toHaveBeenCalledTimes(2));

    unmount();
    mount();
    await waitFor(() => expect(reply).toHaveBeenCalledTimes(3));
    // Lets the third reply reach the cards, so the notice is absent because of its id and not
    // because the configuration is still loading.
    await act(async () => {});
    expect(noticeCard()).toBeNull();

    reply.mockResolvedValue({ latestBuild: 1, notice: { id: 'n2', text: 'عرض جديد' } });
    unmount();
    mount();
    await waitFor(() => expect(noticeCard()?.textContent).toContain('عرض جديد'));
  });

  it('shows nothing while the configuration fails', async () => {
    const r = await renderWithApp(null);
    vi.spyOn(r.state.api, 'appConfig').mockRejectedValue(new Error('network error'));
    r.rerender(
      <AppRoot state={r.state}>
        <AppBanners />
      </AppRoot>,
    );
    await waitFor(() => expect(r.state.api.appConfig).toHaveBeenCalled());
    // loadAppConfig turns the rejection into null, for which not even the container is drawn.
    await act(async () => {});
    expect(screen.queryByTestId('app-banners')).toBeNull();
  });
});
