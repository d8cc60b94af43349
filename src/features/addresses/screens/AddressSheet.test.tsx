/*
 * Exercises the delivery-address sheet end to end: a button opens it through the hook, taps go
 * through the real menu and dialogs, and the outcome is read from the screen, the router and the
 * app state. The shared setup mocks the address calls of the api over one mutable list, then signs
 * a user in, so a rename or delete shows up in the next read. Tests call setup first, then open
 * the sheet, and wait for each overlay to leave before going on, because the code under test
 * continues only once an overlay has been dismissed.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/network/apiException';
import { cityPlaces } from '../../../data/cityPlaces';
import { UserProfile } from '../../../data/user';
import { snackIcons } from '../../../shared/icons';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { snackStore } from '../../../shared/snack';
import { apiError } from '../../../test/support';
import { useAddressSheet } from './AddressSheet';
import { savedListOf } from '../../../test/services';

const home: JsonObject = { id: 'a-home', title: 'البيت', line: 'البيت', lat: 35.21, lng: 4.17, entranceNote: 'الباب الأزرق' };
const work: JsonObject = { id: 'a-work', title: 'العمل', line: 'العمل', lat: 35.22, lng: 4.18 };

/**
 * Holds the promise of the latest open() call, so sheetGone can wait for the sheet's own
 * dismissal. It lives at module level because the click handler sets it while the helpers read it.
 */
let sheetClosed: Promise<void> | undefined;

/**
 * Sits inside the router, since the hook captures navigate there, but outside Routes, so it stays
 * mounted when the path turns to /map. Unmounting it would run the hook's cleanup and dismiss an
 * open sheet.
 */
function Opener() {
  const open = useAddressSheet();
  return (
    <button type="button" onClick={() => (sheetClosed = open())}>
      open
    </button>
  );
}

/** Where the router is, and the extra it was given. */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{JSON.stringify({ path: location.pathname, state: location.state ?? null })}</output>;
}

/**
 * Reads the location back from JSON, so an Address passed as state arrives as a plain object, and
 * a missing state as null.
 */
const where = () => JSON.parse(screen.getByTestId('where').textContent!) as { path: string; state: unknown };

/**
 * The sheet over a page, as the app draws it: Ionic's overlays outside the router, the saved
 * places served by a stand-in for the backend.
 */
async function setup({ saved = [] as JsonObject[] } = {}) {
  const app = await renderWithApp(
    <IonApp>
      <MemoryRouter initialEntries={['/cart']}>
        <Opener />
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </IonApp>,
  );

  // Copies keep the shared fixtures untouched between tests. The list is reassigned by the update
  // and delete mocks below, and the reload after a save reads that new list.
  let places = saved.map((p) => ({ ...p }));
  const api = app.state.api;
  const myAddresses = vi.spyOn(api, 'myAddresses').mockImplementation(async () => places.map((p) => ({ ...p })));
  const updateAddress = vi.spyOn(api, 'updateAddress').mockImplementation(async (id, body) => {
    const updated = { ...body, id } as JsonObject;
    // A null note means "clear it", so the stored place ends up without the key.
    if (updated.entranceNote === null) delete updated.entranceNote;
    places = places.map((p) => (p.id === id ? updated : p));
    return updated;
  });
  const deleteAddress = vi.spyOn(api, 'deleteAddress').mockImplementation(async (id) => {
    places = places.filter((p) => p.id !== id);
  });
  // Signing in starts the prefetch of the saved places, so the mocks above must already be
  // installed. The second argument replaces the whole session state instead of merging into it.
  act(() =>
    app.state.session.store.setState(
      { status: 'signedIn', user: UserProfile.fromJson({ id: 'u-1', name: 'Amina', email: 'a@b.c', role: 'CUSTOMER' }) },
      true,
    ),
  );
  await waitFor(() => expect(savedListOf(app.state)).toHaveLength(saved.length));
  return { ...app, myAddresses, updateAddress, deleteAddress };
}

/**
 * Finds the sheet by its heading and returns queries bound to its modal, so texts elsewhere on the
 * page cannot match.
 */
async function openSheet() {
  fireEvent.click(screen.getByText('open'));
  return within(await screen.findByRole('heading', { name: 'أين تود أن نوصل طلبك؟' }).then((h) => h.closest('ion-modal') as HTMLElement));
}

/**
 * The selector is needed because a saved place has the same text as title and line: "البيت" alone
 * would match two elements and getByText would throw.
 */
const tile = (title: string) => screen.getByText(title, { selector: '.place-tile__title' }).closest('.place-tile') as HTMLElement;
/**
 * The attribute is left off an unselected tile, so its mere presence is the answer.
 */
const isSelected = (title: string) => tile(title).querySelector('[data-selected]') !== null;
const hasCheck = (title: string) => tile(title).querySelector('.place-tile__check') !== null;
/**
 * Two waits: the hook's promise settles on dismissal, then the modal element has to leave the
 * document.
 */
const sheetGone = async () => {
  await sheetClosed;
  await waitFor(() => expect(document.querySelector('ion-modal.address-sheet')).toBeNull());
};

/**
 * Waits for the popover to go, because the chosen action runs only after the menu's dismissal has
 * delivered its value.
 */
async function choose(title: string, option: 'تغيير الاسم' | 'تغيير الموقع' | 'حذف') {
  fireEvent.click(within(tile(title)).getByTitle('خيارات'));
  const menu = await screen.findByRole('menu');
  fireEvent.click(within(menu).getByRole('menuitem', { name: option }));
  await waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
}

/**
 * Retries until the dialog's content is drawn inside its modal, then returns that element.
 */
const dialog = () =>
  waitFor(() => {
    const shown = document.querySelector<HTMLElement>('ion-modal.place-dialog-modal .place-dialog');
    expect(shown).not.toBeNull();
    return shown!;
  });
const field = () => screen.getByLabelText<HTMLInputElement>('تغيير اسم المكان', { selector: 'input' });
const typeName = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Looks only inside the dialog and compares the full text. The cast hides a missing button, which
 * would surface as an error on its first use.
 */
const dialogButton = (name: string) =>
  [...document.querySelectorAll('ion-modal.place-dialog-modal ion-button')].find((b) => b.textContent === name) as HTMLIonButtonElement;
const dialogGone = () => waitFor(() => expect(document.querySelector('ion-modal.place-dialog-modal')).toBeNull());

// The rendered app is disposed of while the api mocks are still in place; they are restored last.
// Clearing the promise keeps a later test from waiting on an earlier sheet.
afterEach(() => {
  disposeRendered();
  vi.useRealTimers();
  vi.restoreAllMocks();
  sheetClosed = undefined;
});

describe('the address sheet', () => {
  it('offers only the town places and the add button to a customer without saved places; the button opens the map', async () => {
    await setup();
    const sheet = await openSheet();
    expect(sheet.queryByText('أماكني المحفوظة')).toBeNull();
    expect(sheet.getByText('أماكن المدينة')).toBeTruthy();
    // Compares titles in order, so a missing, repeated or reordered town place fails here.
    expect(sheet.getAllByText(/^بوسعادة - /).map((t) => t.textContent)).toEqual(cityPlaces.map((p) => p.title));
    expect(sheet.queryByTitle('خيارات')).toBeNull();
    // the town centre is every run's first address
    expect([isSelected(cityPlaces[1].title), hasCheck(cityPlaces[1].title), isSelected(cityPlaces[0].title)]).toEqual([true, true, false]);

    fireEvent.click(sheet.getByText('عنوان آخر'));
    await sheetGone();
    expect(where()).toEqual({ path: '/map', state: null });
  });

  it('marks the current place by its border, with the check mark only on a town place, and selecting closes the sheet', async () => {
    const app = await setup({ saved: [home, work] });
    const sheet = await openSheet();
    expect(sheet.getByText('أماكني المحفوظة')).toBeTruthy();
    fireEvent.click(tile('العمل'));
    await sheetGone();
    expect(app.state.address.getState()).toMatchObject({ id: 'a-work', title: 'العمل', saved: true });
    expect(where().path).toBe('/cart');

    await openSheet();
    expect([isSelected('العمل'), hasCheck('العمل'), isSelected('البيت'), isSelected(cityPlaces[1].title)]).toEqual([true, false, false, false]);
    fireEvent.click(tile(cityPlaces[0].title));
    await sheetGone();
    // Identity holds because selecting puts the town place object itself in the store, with no
    // copy made.
    expect(app.state.address.getState()).toBe(cityPlaces[0]);
  });

  it('renames a place to the trimmed name, keeping its point and note; a blank name cannot be saved, and cancelling changes nothing', async () => {
    const app = await setup({ saved: [home, work] });
    await openSheet();

    await choose('البيت', 'تغيير الاسم');
    await dialog();
    expect(screen.getByRole('heading', { name: 'تغيير اسم المكان' })).toBeTruthy();
    expect([field().value, field().maxLength]).toEqual(['البيت', 40]);
    // The counter shows the raw length against the limit: "البيت" has five characters, giving
    // 5/40.
    expect(screen.getByText('5/40')).toBeTruthy();
    // Three spaces trim to an empty name, which disables the button; the click and the Enter key
    // that follow both end in the same save, which ignores an empty name.
    typeName('   ');
    expect(dialogButton('حفظ').disabled).toBe(true);
    fireEvent.click(dialogButton('حفظ'));
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(await dialog()).toBeTruthy();
    fireEvent.click(dialogButton('إلغاء'));
    await dialogGone();
    expect(app.updateAddress).not.toHaveBeenCalled();

    await choose('البيت', 'تغيير الاسم');
    await dialog();
    typeName('  بيت العائلة ');
    fireEvent.click(dialogButton('حفظ'));
    await dialogGone();
    await waitFor(() => expect(screen.getByText('بيت العائلة', { selector: '.place-tile__title' })).toBeTruthy());
    // One call with the trimmed name as both title and line; the point and the note are sent along
    // unchanged, since leaving the note out would clear it.
    expect(app.updateAddress.mock.calls).toEqual([
      ['a-home', { title: 'بيت العائلة', line: 'بيت العائلة', lat: 35.21, lng: 4.17, entranceNote: 'الباب الأزرق' }],
    ]);
    // the sheet stays, and the current address is left as it was
    expect(document.querySelector('ion-modal.address-sheet')).not.toBeNull();
    expect(app.state.address.getState()).toBe(cityPlaces[1]);
  });

  it.each([
    ['rename', 'تغيير الاسم', 'تعذر الحفظ، حاول مجددًا'],
    ['delete', 'حذف', 'تعذر الحذف، حاول مجددًا'],
  ] as const)('shows its snack when the %s fails, and changes nothing', async (_, option, snack) => {
    const app = await setup({ saved: [home, work] });
    // Both calls are set to fail once, though each row uses just one of them. The rejection comes
    // before the list is reloaded or filtered, so both places must still be there afterwards.
    app.updateAddress.mockRejectedValueOnce(apiError(500));
    app.deleteAddress.mockRejectedValueOnce(apiError());
    await openSheet();
    await choose('البيت', option);
    await dialog();
    if (option === 'تغيير الاسم') typeName('المنزل');
    fireEvent.click(dialogButton(option === 'حذف' ? 'حذف' : 'حفظ'));
    await dialogGone();
    await waitFor(() => expect(snackStore.getSnapshot().current).toMatchObject({ text: snack, icon: snackIcons.error }));
    expect(savedListOf(app.state).map((a) => a.title)).toEqual(['البيت', 'العمل']);
    expect(screen.getByText('البيت', { selector: '.place-tile__title' })).toBeTruthy();
    // the options come back once the call has ended
    await waitFor(() => expect(within(tile('البيت')).getByTitle('خيارات')).toHaveProperty('disabled', false));
  });

  it('asks before deleting; deleting the current place makes the town centre current, and the sheet stays', async () => {
    const app = await setup({ saved: [home, work] });
    // Makes the first saved place current before the sheet opens, so that deleting it also has to
    // replace the current address.
    act(() => app.state.address.setState(savedListOf(app.state)[0]!, true));
    await openSheet();
    expect(isSelected('البيت')).toBe(true);

    await choose('البيت', 'حذف');
    const question = (await dialog()).querySelector('.place-dialog__question')!;
    expect(question.innerHTML).toBe('حذف «البيت»؟<br>الطلبات السابقة التي استعملته تبقى كما هي.');
    expect(dialogButton('حذف').color).toBe('danger');
    fireEvent.click(dialogButton('إلغاء'));
    await dialogGone();
    expect(app.deleteAddress).not.toHaveBeenCalled();

    await choose('البيت', 'حذف');
    await dialog();
    fireEvent.click(dialogButton('حذف'));
    await dialogGone();
    await waitFor(() => expect(screen.queryByText('البيت', { selector: '.place-tile__title' })).toBeNull());
    expect(app.deleteAddress.mock.calls).toEqual([['a-home']]);
    // The deleted id matched the current one, so the default address took its place, and that is
    // the same object as the second town place.
    expect(app.state.address.getState()).toBe(cityPlaces[1]);
    expect([isSelected(cityPlaces[1].title), hasCheck(cityPlaces[1].title)]).toEqual([true, true]);
    expect(document.querySelector('ion-modal.address-sheet')).not.toBeNull();
  });

  it('moves a place on the map: the sheet closes and the map gets the place', async () => {
    const app = await setup({ saved: [home] });
    await openSheet();
    await choose('البيت', 'تغيير الموقع');
    await sheetGone();
    // The map receives the place under "extra"; toEqual ignores the class, so the parsed plain
    // object can equal the Address from the list.
    expect(where()).toEqual({ path: '/map', state: { extra: savedListOf(app.state)[0] } });
  });
});
