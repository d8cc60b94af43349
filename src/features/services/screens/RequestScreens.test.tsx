/*
 * Runs the errand form and the artisan form inside a full app render with memory routing, a fake
 * photo picker and spied order actions. A test finds fields by their Arabic labels, types, taps
 * send, then checks three outcomes: the arguments that reached the spied action, the snack in the
 * store and the route now shown. Photo upload is replaced on the API prototype, so media ids are
 * predictable and upload calls can be counted. The snack store and the document outlive a single
 * render, which is why hooks around the tests clear both.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZarvApi } from '../../../core/network/zarvApi';
import { cityPlaces, defaultAddress } from '../../../data/cityPlaces';
import { fakePhotoPicker, type FakePhotoAnswer } from '../../../platform/fakes';
import { snackIcons } from '../../../shared/icons';
import { snackStore } from '../../../shared/snack';
import { apiError, deferred } from '../../../test/apiErrors';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { orderActionsOf } from '../../../test/services';
import ArtisanRequestScreen from './ArtisanRequestScreen';
import OrderAnythingScreen from './OrderAnythingScreen';

/**
 * Reads the store itself, so text and icon can be checked without looking for a drawn snack.
 */
const snack = () => snackStore.getSnapshot().current;
/**
 * Undefined as long as the form's own route is matched, because the output exists only on the
 * catch-all route. An undefined result therefore means that no navigation took place.
 */
const where = () => screen.queryByTestId('where')?.textContent;
const sendButton = () => screen.getByTestId('request-send') as HTMLIonButtonElement;
/**
 * Replaces the whole value in one change event. A maxLength attribute does not cut text set this
 * way, so a test can put in more than a user could type.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const value = (label: string) => (screen.getByLabelText(label) as HTMLTextAreaElement | HTMLInputElement).value;
/**
 * The async act also flushes promise work started by the click, so the assertions that follow see
 * the settled screen.
 */
const tap = async (element: Element) => act(async () => void fireEvent.click(element));

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * Starts on the second history entry with "/home" beneath it. Leaving the path unmounts the form
 * and shows the pathname instead, so a test of kept texts also shows that the form stayed mounted.
 */
async function renderAt(path: string, Screen: ComponentType, answers: FakePhotoAnswer[] = []) {
  const picker = fakePhotoPicker(answers);
  const app = await renderWithApp(
    <MemoryRouter initialEntries={['/home', path]} initialIndex={1}>
      <Routes>
        <Route path={path} element={<Screen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
    { platform: { photos: picker } },
  );
  // Tests put their spies on this object after the render, and the screen's calls arrive there.
  const actions = orderActionsOf(app.state);
  // The id is built from the file name: "photo.png" becomes "m-photo.png", the value expected in
  // the order calls below.
  const upload = vi.spyOn(ZarvApi.prototype, 'upload').mockImplementation(async (_, name) => ({ id: `m-${name}` }));
  return { ...app, picker, actions, upload };
}

const renderErrand = (answers?: FakePhotoAnswer[]) => renderAt('/anything', OrderAnythingScreen, answers);
const renderArtisan = (answers?: FakePhotoAnswer[]) => renderAt('/artisan', ArtisanRequestScreen, answers);

/** Chooses the source in the sheet the photo button opens, and waits for the photo to land. */
async function addPhoto(source: 'الكاميرا' | 'المعرض') {
  fireEvent.click(screen.getByTestId('request-add-photo'));
  // The sheet arrives some time after the tap. The expect inside throws until it is there, which
  // makes waitFor try again.
  const sheet = await waitFor(() => {
    const found = document.querySelector('ion-action-sheet');
    expect(found).not.toBeNull();
    return found as HTMLElement;
  });
  const button = await waitFor(() => within(sheet).getByText(source));
  await act(async () => void fireEvent.click(button));
  // The sheet must be gone before the test goes on, or a later lookup could find this one again.
  await waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull());
}

const what = 'ماذا تريد أن نحضر لك؟';
const from = 'من أين؟ (اسم المحل أو العنوان)';
const describeIt = 'صف المشكلة';

// A sheet left in the document by an earlier test would be the first match for addPhoto, which
// would then tap a dead button.
beforeEach(() => document.querySelectorAll('ion-action-sheet').forEach((sheet) => sheet.remove()));

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  // With no snack showing there is no id to pass, so -1 is used.
  snackStore.dismissed(snackStore.getSnapshot().current?.id ?? -1);
});

describe('OrderAnythingScreen', () => {
  it('refuses blank fields under each of them and sends nothing', async () => {
    const { actions } = await renderErrand();
    const place = vi.spyOn(actions, 'placeErrand');
    // Only the first field is filled, and with white space alone. It has to count as blank just
    // like the untouched second one, hence two messages.
    type(what, '   \n  ');
    await tap(sendButton());
    expect(screen.getAllByText('هذا الحقل مطلوب')).toHaveLength(2);
    expect(place).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts to the address current at that moment, once, and opens the orders tab', async () => {
    const { state, actions } = await renderErrand();
    // Keeps the request pending, so the second tap below falls while the first send is still
    // running.
    const call = deferred();
    const place = vi.spyOn(actions, 'placeErrand').mockReturnValue(call.promise);
    const tile = () => screen.getByTestId('request-address').textContent;
    expect(tile()).toBe(defaultAddress.title + defaultAddress.line);
    act(() => state.address.setState(cityPlaces[0], true));
    expect(tile()).toBe(cityPlaces[0].title + cityPlaces[0].line);

    type(what, '  دواء للضغط \n');
    type(from, ' صيدلية النور ');
    await tap(sendButton());
    await tap(sendButton());
    expect(sendButton().disabled).toBe(true);
    // A single entry proves the second tap was dropped. The order is wanted text, source, address,
    // photo ids, with an empty list when no photo was added.
    expect(place.mock.calls).toEqual([['دواء للضغط', 'صيدلية النور', cityPlaces[0], []]]);

    await act(async () => call.resolve());
    expect(snack()?.text).toBe('تم إرسال طلبك بنجاح');
    expect(where()).toBe('/orders');
  });

  it('refuses a text longer than the backend takes', async () => {
    const { actions } = await renderErrand();
    const place = vi.spyOn(actions, 'placeErrand');
    type(what, 'خبز');
    type(from, 'م'.repeat(201));
    await tap(sendButton());
    // getByText throws on more than one match, so the short first field must carry no message of
    // its own.
    expect(screen.getByText('النص طويل جدًا')).toBeTruthy();
    expect(place).not.toHaveBeenCalled();
  });

  it.each([
    ['no connection', apiError(undefined), 'تعذر الاتصال بالخادم: لم يُرسل طلبك، أعد المحاولة'],
    ['a refusal', apiError(409, { code: 'ANY' }), 'تعذر إرسال الطلب'],
    ['a phone missing', apiError(403, { code: 'PHONE_REQUIRED' }), 'أضف رقم هاتفك إلى حسابك قبل الطلب'],
  ])('after %s says so and keeps the texts and photos for another try', async (_, error, message) => {
    const { actions, upload } = await renderErrand();
    // Only the first attempt fails. The success for the second is queued further down, just before
    // the retry.
    const place = vi.spyOn(actions, 'placeErrand').mockRejectedValueOnce(error);
    type(what, 'خبز');
    type(from, 'المخبزة');
    await addPhoto('المعرض');
    await tap(sendButton());
    expect([snack()?.text, snack()?.icon]).toEqual([message, snackIcons.error]);
    expect([value(what), value(from)]).toEqual(['خبز', 'المخبزة']);
    expect(screen.getAllByRole('img', { name: /صورة/ })).toHaveLength(1);
    expect(sendButton().disabled).toBe(false);
    expect(where()).toBeUndefined();

    place.mockResolvedValueOnce();
    await tap(sendButton());
    // Index 3 is the list of photo ids. Both attempts carry the same id, so the retry reuses the
    // earlier upload.
    expect(place.mock.calls.map((c) => c[3])).toEqual([['m-photo.png'], ['m-photo.png']]);
    // the photo went up once
    expect(upload).toHaveBeenCalledTimes(1);
    expect(where()).toBe('/orders');
  });

  it('uploads the photos again, once, when the backend has lost them', async () => {
    const { actions, upload } = await renderErrand();
    // The one-time rejection is used before the standing success: call one fails with
    // MEDIA_NOT_FOUND, call two resolves.
    const place = vi.spyOn(actions, 'placeErrand').mockResolvedValue().mockRejectedValueOnce(apiError(404, { code: 'MEDIA_NOT_FOUND' }));
    type(what, 'خبز');
    type(from, 'المخبزة');
    await addPhoto('الكاميرا');
    await tap(sendButton());
    // One tap leads to two order calls and two uploads: upload, refused order, fresh upload,
    // accepted order.
    expect(place).toHaveBeenCalledTimes(2);
    expect(upload).toHaveBeenCalledTimes(2);
    expect(where()).toBe('/orders');
  });

  it('says why a photo did not come and leaves the form as it was', async () => {
    await renderErrand(['denied']);
    await addPhoto('الكاميرا');
    expect(snack()?.text).toBe('اسمح للتطبيق باستعمال الكاميرا والصور من إعدادات الهاتف');
    // The photo strip is absent altogether when there is nothing to show in it.
    expect(screen.queryByTestId('request-photos')).toBeNull();
  });
});

describe('ArtisanRequestScreen', () => {
  it('sends the plumber when the grid is not touched', async () => {
    const { actions } = await renderArtisan();
    const request = vi.spyOn(actions, 'requestArtisan').mockResolvedValue();
    // Collecting every pressed button, rather than looking for one, also proves that no second
    // trade is chosen.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'))).toEqual(['سباك']);
    type(describeIt, '  تسرب تحت المغسلة ');
    await tap(sendButton());
    // The trade goes out as a code, not as its Arabic title, followed by the trimmed description,
    // the address and the photo ids.
    expect(request.mock.calls).toEqual([['plumber', 'تسرب تحت المغسلة', defaultAddress, []]]);
    expect(where()).toBe('/orders');
  });

  it('sends the tapped trade, the only one chosen, with its photo', async () => {
    const { actions } = await renderArtisan();
    const request = vi.spyOn(actions, 'requestArtisan').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: 'بنّاء' }));
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'))).toEqual(['بنّاء']);
    type(describeIt, 'شق في الجدار');
    await addPhoto('المعرض');
    await tap(sendButton());
    expect(request.mock.calls).toEqual([['mason', 'شق في الجدار', defaultAddress, ['m-photo.png']]]);
  });

  it('refuses an empty description and keeps the chosen trade after a failure', async () => {
    const { actions } = await renderArtisan();
    // The blank description stops the first tap before the action is called, so this one-time
    // failure is still waiting for the second tap.
    const request = vi.spyOn(actions, 'requestArtisan').mockRejectedValueOnce(apiError(500));
    fireEvent.click(screen.getByRole('button', { name: 'كهربائي' }));
    await tap(sendButton());
    expect(screen.getByText('هذا الحقل مطلوب')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();

    type(describeIt, 'انقطاع الكهرباء في المطبخ');
    await tap(sendButton());
    expect(snack()?.text).toBe('عطل في الخادم: لم يُرسل طلبك، أعد المحاولة بعد قليل');
    expect(screen.getByRole('button', { name: 'كهربائي' }).getAttribute('aria-pressed')).toBe('true');
    expect(value(describeIt)).toBe('انقطاع الكهرباء في المطبخ');
  });
});
