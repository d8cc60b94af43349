import { IonApp } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/network/apiException';
import { UserProfile } from '../../../data/user';
import { fakeHaptics, fakePhotoPicker } from '../../../platform/fakes';
import { snackStore } from '../../../shared/snack';
import { useCurrentUser } from '../../../state/hooks';
import { apiError, deferred } from '../../../test/apiErrors';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { userServiceOf } from '../../../test/services';
import { channelsProvider } from '../channels';
import ChannelScreen from './ChannelScreen';

const news = (canPost: boolean): JsonObject => ({ kind: 'NEWS', title: 'أخبار تراڤيك', description: 'الإعلانات الرسمية', canPost, unread: 0 });
const couriers = (canPost: boolean): JsonObject => ({ kind: 'COURIERS', title: 'قناة عمال التوصيل', description: 'تعليمات', canPost, unread: 0 });
const postMap = (id: string, text: string, more: JsonObject = {}): JsonObject => ({ id, text, createdAt: '2026-12-20T10:00:00Z', ...more });

let leave: (() => void) | null = null;

/** The screens are shown to a signed-in user only, as the router's redirect does. */
function SignedIn({ children }: { readonly children: ReactNode }) {
  return useCurrentUser() ? <>{children}</> : null;
}

function Away() {
  const navigate = useNavigate();
  useEffect(() => {
    leave = () => navigate('/elsewhere');
  }, [navigate]);
  return null;
}

/** The channel screen at `path` for a signed-in admin, over stand-ins for the channel calls. */
async function openChannel(path: string, { channels = [news(true), couriers(true)], posts = [postMap('p1', 'أوقات العمل في رمضان')], postsFail = false } = {}) {
  const picker = fakePhotoPicker();
  const app = await renderWithApp(
    <IonApp>
      <MemoryRouter initialEntries={[path]}>
        <SignedIn>
          <Away />
          <Routes>
            <Route path="/channel/:kind" element={<ChannelScreen />} />
            <Route path="/elsewhere" element={<p>elsewhere</p>} />
          </Routes>
        </SignedIn>
      </MemoryRouter>
    </IonApp>,
    { platform: { photos: picker, haptics: fakeHaptics() } },
  );
  const { api } = app.state;
  const calls = {
    channels: vi.spyOn(api, 'channels').mockResolvedValue(channels),
    posts: vi.spyOn(api, 'channelPosts').mockResolvedValue(posts),
    read: vi.spyOn(api, 'readChannel').mockResolvedValue(undefined),
    upload: vi.spyOn(api, 'upload').mockResolvedValue({ id: 'm-1' }),
    publish: vi.spyOn(api, 'publishPost').mockResolvedValue({}),
    remove: vi.spyOn(api, 'deletePost').mockResolvedValue({ deleted: true }),
  };
  if (postsFail) calls.posts.mockRejectedValueOnce(apiError(500));
  act(() =>
    app.state.session.store.setState({ status: 'signedIn', user: UserProfile.fromJson({ id: 'u-admin', name: 'Leila', email: 'a@t.dz', role: 'ADMIN' }) }, true),
  );
  return { ...app, calls, picker };
}

const field = () => screen.getByRole<HTMLTextAreaElement>('textbox');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/** The dialog as presented (not one still closing). */
const dialog = () => document.querySelector<HTMLElement>('ion-modal.channel-dialog:not(.overlay-hidden) .channel-dialog__frame');
const snack = () => snackStore.getSnapshot().current?.text;
const chip = (label: string) => screen.getByRole('button', { name: label, exact: true } as never);

/** Presses send and answers the question; answers what it asked. */
async function send(answer: 'نشر' | 'إلغاء') {
  fireEvent.click(screen.getByTitle('نشر'));
  // a question asked while the last dialog still closes waits for it to go
  await waitFor(() => expect(dialog()).not.toBeNull(), { timeout: 5000 });
  const asked = dialog()!.querySelector('.channel-dialog__text')!.textContent;
  await act(async () => fireEvent.click(within(dialog()!).getByText(answer)));
  return asked;
}

beforeEach(() => document.querySelectorAll('ion-modal').forEach((overlay) => overlay.remove()));

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  snackStore.dismissed(snackStore.getSnapshot().current?.id ?? -1);
  leave = null;
});

describe('ChannelScreen for a reader', () => {
  it('shows no composer, and a long press asks nothing', async () => {
    await openChannel('/channel/NEWS', { channels: [news(false)] });
    expect(await screen.findByText('قناة رسمية · للقراءة فقط')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.contextMenu(await screen.findByTestId('channel-post'));
    expect(dialog()).toBeNull();
  });

  it('reads a kind the list lacks as read-only, and still asks for its posts', async () => {
    const { calls } = await openChannel('/channel/NEWS%2Fx', { posts: [] });
    expect(await screen.findByText('لا توجد منشورات بعد')).toBeTruthy();
    expect(calls.posts).toHaveBeenCalledWith('NEWS/x');
    expect(screen.getByText('قناة رسمية · للقراءة فقط')).toBeTruthy();
    expect(document.querySelector('.channel-bar__title')!.textContent).toBe('');
  });

  it('shows a channel that failed with a retry, and an empty one with its description', async () => {
    const { calls } = await openChannel('/channel/NEWS', { channels: [news(false)], posts: [], postsFail: true });
    fireEvent.click(await screen.findByText('إعادة المحاولة'));
    expect(await screen.findByText('لا توجد منشورات بعد')).toBeTruthy();
    expect(screen.getByText('الإعلانات الرسمية')).toBeTruthy();
    expect(calls.posts).toHaveBeenCalledTimes(2);
    // the read mark follows the successful load only
    expect(calls.read).toHaveBeenCalledTimes(1);
  });
});

describe('ChannelScreen for a poster', () => {
  it('names the chosen roles in their order, sends them, and clears what was sent', async () => {
    const { calls } = await openChannel('/channel/NEWS');
    await screen.findByText('أنت مشرف — يمكنك النشر');
    fireEvent.click(chip('الزبائن'));
    fireEvent.click(chip('الحرفيون'));
    expect(chip('الجميع').getAttribute('aria-pressed')).toBe('false');
    type('  سوق الخميس  ');
    expect(await send('نشر')).toBe('سيصل إشعار إلى: الزبائن، الحرفيون');
    await waitFor(() => expect(snack()).toBe('تم النشر'));
    expect(calls.publish).toHaveBeenCalledExactlyOnceWith('NEWS', 'سوق الخميس', undefined, ['CUSTOMER', 'ARTISAN']);
    expect(field().value).toBe('');
    expect(chip('الجميع').getAttribute('aria-pressed')).toBe('true');

    // choosing everyone again empties the choice
    fireEvent.click(chip('عمال التوصيل'));
    fireEvent.click(chip('الجميع'));
    type('للجميع');
    expect(await send('نشر')).toBe('سيصل إشعار إلى: الجميع');
    await waitFor(() => expect(calls.publish).toHaveBeenLastCalledWith('NEWS', 'للجميع', undefined, []));
  });

  it('in the couriers channel offers no roles, asks its own question, and a cancel keeps the draft', async () => {
    const { calls } = await openChannel('/channel/COURIERS');
    await screen.findByText('أنت مشرف — يمكنك النشر');
    expect(screen.queryByRole('group', { name: 'الجمهور' })).toBeNull();
    expect(field().placeholder).toBe('رسالة لعمال التوصيل…');
    type('قودوا بحذر');
    expect(await send('إلغاء')).toBe('سيصل إشعار إلى كل عمال التوصيل');
    expect(calls.publish).not.toHaveBeenCalled();
    expect(field().value).toBe('قودوا بحذر');
  });

  it('sends nothing for blank text, nor for a picture alone', async () => {
    const { calls } = await openChannel('/channel/NEWS');
    await screen.findByText('أنت مشرف — يمكنك النشر');
    await act(async () => fireEvent.click(screen.getByTitle('صورة')));
    expect(document.querySelector('.channel-composer__preview img')).not.toBeNull();
    type('   ');
    fireEvent.click(screen.getByTitle('نشر'));
    await act(async () => {});
    expect(dialog()).toBeNull();
    expect(calls.upload).not.toHaveBeenCalled();
  });

  it('keeps the draft while the channel list is read again, also when that read fails', async () => {
    const { state, calls } = await openChannel('/channel/NEWS');
    await screen.findByText('أنت مشرف — يمكنك النشر');
    type('مسودة لم تُنشر');
    await act(async () => fireEvent.click(screen.getByTitle('صورة')));
    const list = userServiceOf(state, channelsProvider);
    const slow = deferred<unknown[]>();
    calls.channels.mockReturnValueOnce(slow.promise);
    const reread = act(() => list.refresh());
    expect(field().value).toBe('مسودة لم تُنشر');
    slow.reject(apiError(503));
    await reread;
    expect(screen.getByText('أنت مشرف — يمكنك النشر')).toBeTruthy();
    expect(field().value).toBe('مسودة لم تُنشر');
    expect(document.querySelector('.channel-composer__preview img')).not.toBeNull();
  });

  it('keeps text typed while a publish runs, and keeps everything when it fails', async () => {
    const { calls } = await openChannel('/channel/NEWS');
    await screen.findByText('أنت مشرف — يمكنك النشر');
    await act(async () => fireEvent.click(screen.getByTitle('صورة')));
    type('الأول');
    const running = deferred<JsonObject>();
    calls.publish.mockReturnValueOnce(running.promise);
    await send('نشر');
    // Ionic's button reflects its disabled state onto the element in a render of its own
    await waitFor(() => expect(screen.getByTitle('نشر').hasAttribute('disabled')).toBe(true));
    type('الثاني');
    await act(async () => running.resolve({}));
    await waitFor(() => expect(snack()).toBe('تم النشر'));
    expect(field().value).toBe('الثاني');
    // the picture went with the first post
    expect(document.querySelector('.channel-composer__preview')).toBeNull();

    calls.publish.mockRejectedValueOnce(apiError(500));
    await act(async () => fireEvent.click(screen.getByTitle('صورة')));
    await send('نشر');
    await waitFor(() => expect(snack()).toBe('تعذر النشر'), { timeout: 5000 });
    expect(field().value).toBe('الثاني');
    expect(document.querySelector('.channel-composer__preview img')).not.toBeNull();
    // sending again repeats the whole publish, upload included
    expect(calls.upload).toHaveBeenCalledTimes(2);
  });

  it('shows nothing once the screen has gone when a publish ends', async () => {
    const { calls } = await openChannel('/channel/NEWS');
    await screen.findByText('أنت مشرف — يمكنك النشر');
    type('خبر');
    const running = deferred<JsonObject>();
    calls.publish.mockReturnValueOnce(running.promise);
    await send('نشر');
    await act(async () => leave?.());
    expect(screen.getByText('elsewhere')).toBeTruthy();
    await act(async () => running.reject(apiError(500)));
    expect(snack()).toBeUndefined();
  });

  it('deletes a post after a long press and a yes, and says so when it cannot', async () => {
    const { calls } = await openChannel('/channel/NEWS', { posts: [postMap('p1', 'قديم'), postMap('p2', 'أقدم')] });
    const [first] = await screen.findAllByTestId('channel-post');
    calls.remove.mockRejectedValueOnce(apiError(403));
    fireEvent.contextMenu(first!);
    await waitFor(() => expect(dialog()?.textContent).toContain('سيُحذف لدى الجميع.'));
    await act(async () => fireEvent.click(within(dialog()!).getByText('حذف')));
    await waitFor(() => expect(snack()).toBe('تعذر الحذف'));
    expect(calls.remove).toHaveBeenCalledWith('p1');
    expect(screen.getAllByTestId('channel-post')).toHaveLength(2);
  });
});
