/*
 * Drives the merchant's menu page through its real components, with the API calls spied on and
 * answered from an in-memory list of stores. openMenu renders the page, installs the spies and
 * only then signs the merchant in; the tests go on through small helpers that find a store, a tile
 * or the form sheet. A change alters the in-memory list first and reaches the screen when the page
 * loads that list again, so many checks wait for the snack or the redrawn tile. Rendered trees,
 * spies and the current snack are cleared after each test.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/network/apiException';
import { UserProfile } from '../../../data/user';
import { fakeHaptics, fakePhotoPicker, type FakePhotoAnswer } from '../../../platform/fakes';
import { snackStore } from '../../../shared/snack';
import { deferred } from '../../../test/apiErrors';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { apiError } from '../../../test/support';
import MerchantScreen from './MerchantScreen';

/**
 * Fields in more win over the defaults, so available: undefined replaces the true and tests a dish
 * without a usable flag.
 */
const dish = (id: string, name: string, more: JsonObject = {}): JsonObject => ({ id, name, price: 700, section: 'مشاوي', available: true, ...more });
const diaf = (products: JsonObject[], more: JsonObject = {}): JsonObject => ({
  id: 's-diaf', name: 'دار الضياف', categoryId: 'restaurants', lat: 35.21, lng: 4.17, isOpen: true, products, ...more,
});
/**
 * Only the last byte differs between photos, so a test can tell from bytes[3] which one was
 * uploaded.
 */
const photoBytes = (n: number): FakePhotoAnswer => ({ bytes: new Uint8Array([0xff, 0xd8, 0xff, n]), fileName: 'dish.jpg' });

/**
 * The menu page for a signed-in merchant, over a stand-in for the backend that keeps `stores`
 * and changes them as the merchant's calls ask.
 */
async function openMenu(stores: JsonObject[], { picks = [] as FakePhotoAnswer[], firstLoadFails = false } = {}) {
  // The picker answers from picks, one entry for each photo asked for.
  const picker = fakePhotoPicker(picks);
  const haptics = fakeHaptics();
  const app = await renderWithApp(
    <IonApp>
      <MemoryRouter initialEntries={['/merchant']}>
        <MerchantScreen />
      </MemoryRouter>
    </IonApp>,
    { platform: { photos: picker, haptics } },
  );

  // A copy, so changes made by the calls below never reach the objects a test passed in.
  const server = { stores: structuredClone(stores), uploads: 0 };
  const { api } = app.state;
  // Collected anew on each call, because a delete replaces the products array of each store.
  const products = () => server.stores.flatMap((s) => s.products as JsonObject[]);
  // Each load returns a fresh clone. Without it the page would share objects with the server, and
  // a change could show up before the list was read again.
  const calls = {
    load: vi.spyOn(api, 'merchantStores').mockImplementation(async () => structuredClone(server.stores)),
    setOpen: vi.spyOn(api, 'merchantSetOpen').mockImplementation(async (id, isOpen) => {
      // An unknown id finds nothing, and the next line then throws inside the async function, so
      // the page sees a rejected call.
      const store = server.stores.find((s) => s.id === id)!;
      store.isOpen = isOpen;
      return store;
    }),
    add: vi.spyOn(api, 'addProduct').mockImplementation(async (id, body) => {
      // The id counts the dishes already there: the first one added to an empty menu becomes
      // p-new-0.
      const added = { id: `p-new-${products().length}`, available: true, ...body };
      (server.stores.find((s) => s.id === id)!.products as JsonObject[]).push(added);
      return added;
    }),
    update: vi.spyOn(api, 'updateProduct').mockImplementation(async (id, body) => {
      // Merges like a partial update: fields missing from the body keep their value, so {
      // available: true } leaves name and price alone.
      const found = products().find((p) => p.id === id)!;
      Object.assign(found, body);
      return found;
    }),
    remove: vi.spyOn(api, 'deleteProduct').mockImplementation(async (id) => {
      for (const s of server.stores) s.products = (s.products as JsonObject[]).filter((p) => p.id !== id);
      return { id, deleted: true };
    }),
    upload: vi.spyOn(api, 'upload').mockImplementation(async () => ({ id: `m-${++server.uploads}` })),
  };
  // Queued before the sign-in, so the first load takes the 503 and the following one falls back to
  // the stored list.
  if (firstLoadFails) calls.load.mockRejectedValueOnce(apiError(503));
  act(() =>
    app.state.session.store.setState(
      { status: 'signedIn', user: UserProfile.fromJson({ id: 'u-merchant', name: 'Nadia', email: 'm@t.dz', role: 'MERCHANT' }) },
      true,
    ),
  );
  return { ...app, server, calls, picker, haptics };
}

/**
 * Undefined while no snack is current, so a wait on it simply tries again.
 */
const snack = () => snackStore.getSnapshot().current?.text;
/**
 * A section with an aria-label has the region role, so a store is found by its name; the find
 * waits for the first load.
 */
const storeBlock = (name: string) => screen.findByRole('region', { name });
/**
 * Does not wait: it throws when the tile is missing, so the store block has to be on screen first.
 */
const tile = (name: string) => screen.getByRole('article', { name });
/**
 * Null until the form is mounted in the sheet; inSheet and field depend on it being there.
 */
const sheet = () => document.querySelector<HTMLElement>('ion-modal.merchant-sheet .merchant-form');
const inSheet = () => within(sheet()!);
/**
 * The selector limits the match to native fields, whose value can be read and typed into.
 */
const field = (label: string) => inSheet().getByLabelText<HTMLInputElement | HTMLTextAreaElement>(label, { selector: 'input, textarea' });
const type = (label: string, text: string) => act(() => fireEvent.input(field(label), { target: { value: text } }));
/**
 * The async act lets promise callbacks started by the click settle before the test goes on.
 */
const press = (label: string) => act(async () => fireEvent.click(inSheet().getByText(label)));

/**
 * Picks an option the way a merchant does. The tile acts only after the popover is dismissed, so
 * the helper returns once the popover has left the document.
 */
async function choose(dishName: string, option: string) {
  fireEvent.click(within(tile(dishName)).getByTitle('خيارات'));
  const menu = await screen.findByRole('menu');
  fireEvent.click(within(menu).getByRole('menuitem', { name: option }));
  await waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
}

async function openForm(opener: () => void) {
  opener();
  await waitFor(() => expect(sheet()).not.toBeNull());
}

// Ionic moves a presented overlay to the body, where an unmount in the middle of its closing can leave it
beforeEach(() => document.querySelectorAll('ion-modal, ion-popover').forEach((overlay) => overlay.remove()));

// The snack store outlives a test; a message left in it could satisfy the next test's wait too
// early. The -1 stands in for an id when no snack is current.
afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  snackStore.dismissed(snackStore.getSnapshot().current?.id ?? -1);
});

describe('MerchantScreen states', () => {
  it('tells a merchant without stores to contact support, with nothing to tap', async () => {
    await openMenu([]);
    expect(await screen.findByText('لا يوجد محل مرتبط بحسابك')).toBeTruthy();
    expect(screen.getByText('تواصل مع دعم تراڤيك ليربطوا مطعمك أو محل الحلويات بحسابك.')).toBeTruthy();
    expect(document.querySelectorAll('.zarv-empty ion-button')).toHaveLength(0);
  });

  it('offers a retry after a failed load, and shows the stores once it loads', async () => {
    const { calls } = await openMenu([diaf([])], { firstLoadFails: true });
    expect(await screen.findByText('تعذر التحميل')).toBeTruthy();
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(await storeBlock('دار الضياف')).toBeTruthy();
    // One failed load and one retry: the page does not load again by itself in between.
    expect(calls.load).toHaveBeenCalledTimes(2);
  });

  it('lists every dish by section, dims a dish that is switched off, and counts them all', async () => {
    // Three dishes but two headings: the one with an empty section gets no title yet still counts.
    // The third has no availability value and is expected to be treated as switched off.
    await openMenu([diaf([dish('p-1', 'شخشوخة'), dish('p-2', 'لبن', { section: '' }), dish('p-3', 'كسرة', { section: 'أطباق', available: undefined })])]);
    const block = await storeBlock('دار الضياف');
    expect(within(block).getByText('3 طبق في القائمة')).toBeTruthy();
    expect([...block.querySelectorAll('.zarv-section__title')].map((h) => h.textContent)).toEqual(['مشاوي', 'أطباق']);
    expect(tile('كسرة').hasAttribute('data-unavailable')).toBe(true);
    expect(tile('لبن').hasAttribute('data-unavailable')).toBe(false);
    // The menu of a dish that is off offers to switch it on, which confirms the flag was read as
    // false and not merely drawn dim.
    fireEvent.click(within(tile('كسرة')).getByTitle('خيارات'));
    expect(within(await screen.findByRole('menu')).getByRole('menuitem', { name: 'متوفر' })).toBeTruthy();
  });

  it('shows an empty menu with the add button', async () => {
    await openMenu([diaf([])]);
    const block = await storeBlock('دار الضياف');
    expect(within(block).getByText('القائمة فارغة')).toBeTruthy();
    expect(within(block).getByText('إضافة طبق')).toBeTruthy();
  });
});

describe('MerchantScreen changes', () => {
  it('closes the store once the backend has: the switch waits for the reloaded list, a second tap sends nothing', async () => {
    const { calls, haptics, state } = await openMenu([diaf([dish('p-1', 'شخشوخة')])]);
    const block = await storeBlock('دار الضياف');
    const toggle = block.querySelector('ion-toggle')!;
    // Holds the backend's answer back, so the state between tap and reply can be checked.
    const held = deferred();
    // Taken before the one-time override, so the held call still changes the stored store once it
    // is released.
    const backend = calls.setOpen.getMockImplementation()!;
    calls.setOpen.mockImplementationOnce(async (id, isOpen) => {
      await held.promise;
      return backend(id, isOpen);
    });
    // The spy calls through, so the invalidation still triggers the reload that the test waits
    // for.
    const catalog = vi.spyOn(state.queryClient, 'invalidateQueries');
    // Two taps in a row while the first call is held; the second must be dropped, which the single
    // recorded call proves.
    act(() => toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } })));
    act(() => toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } })));
    expect(calls.setOpen.mock.calls).toEqual([['s-diaf', false]]);
    // Still open on screen, since neither the reply nor the reloaded list has arrived.
    expect([toggle.checked, within(block).queryByText('مفتوح')?.textContent]).toEqual([true, 'مفتوح']);

    await act(async () => held.resolve());
    await waitFor(() => expect(snack()).toBe('المحل مغلق الآن'));
    await waitFor(() => expect(within(block).getByText('مغلق')).toBeTruthy());
    // Two loads are the first one and the reload after the change; the dropped tap adds neither a
    // load nor a second haptic.
    expect([toggle.checked, calls.load.mock.calls.length, haptics.played]).toEqual([false, 2, ['impactMedium']]);
    // Besides the merchant's own list, the catalog and this store's page data must be marked
    // stale. Order and further keys do not matter here.
    expect(catalog.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(
      expect.arrayContaining([['user', 'u-merchant', 'merchantStores'], ['catalog'], ['store', 's-diaf']]),
    );
  });

  it('keeps the list as it was when the backend refuses a change', async () => {
    const { calls } = await openMenu([diaf([dish('p-1', 'شخشوخة')])]);
    const block = await storeBlock('دار الضياف');
    // Rejects one call only, before the stored list is touched.
    calls.setOpen.mockRejectedValueOnce(apiError(403, 'NOT_YOUR_STORE'));
    await act(async () => block.querySelector('ion-toggle')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } })));
    await waitFor(() => expect(snack()).toBe('تعذر الحفظ، حاول مجددًا'));
    expect(within(block).getByText('مفتوح')).toBeTruthy();
    // Still the first load alone: a refused change does not read the list again.
    expect(calls.load).toHaveBeenCalledTimes(1);
  });
});

describe('MerchantScreen dish form', () => {
  const addDish = async () => {
    const block = await storeBlock('دار الضياف');
    await openForm(() => fireEvent.click(within(block).getByText('إضافة طبق')));
  };
  // Looks at Ionic's show-modal class, not at the element, which can be in the document while the
  // sheet is closed.
  const sheetOpen = () => document.querySelector('ion-modal.merchant-sheet')?.classList.contains('show-modal') ?? false;

  it('stays open as typed when the backend refuses; the next try sends the upload it made, a new photo is uploaded anew', async () => {
    const { calls, picker } = await openMenu([diaf([])], { picks: [photoBytes(1), photoBytes(2)] });
    await addDish();
    expect(inSheet().getByText('طبق جديد')).toBeTruthy();
    // Saving the untouched form must show both field errors and send no call.
    await press('حفظ');
    // Ionic draws the error texts on its next render
    await waitFor(() => expect([inSheet().queryByText('حقل مطلوب'), inSheet().queryByText('أدخل سعرًا صحيحًا')].every(Boolean)).toBe(true));
    expect(calls.add).not.toHaveBeenCalled();

    // The spaces are deliberate: the body must carry the trimmed name while the field keeps what
    // was typed.
    await type('اسم الطبق', ' مشوي دجاج ');
    await type('السعر', '1200');
    await type('الوصف (اختياري)', 'نصف دجاجة');
    await press('بالكيلو');
    await press('المعرض');
    await waitFor(() => expect(sheet()!.querySelector('img.merchant-form__photo-image')).not.toBeNull());
    expect(picker.calls).toEqual(['gallery']);

    // Two refusals in a row; the third call falls through to the in-memory backend and succeeds.
    calls.add.mockRejectedValueOnce(apiError(400, 'VALIDATION')).mockRejectedValueOnce(apiError(409, 'TOO_MANY_PRODUCTS'));
    for (let refused = 1; refused <= 2; refused++) {
      await press('حفظ');
      // Both refusals show the same snack text, so the call count is what tells the second try
      // from the first.
      await waitFor(() => expect(calls.add).toHaveBeenCalledTimes(refused));
      await waitFor(() => expect(snack()).toBe('تعذر الحفظ، حاول مجددًا'));
      expect([field('اسم الطبق').value, field('السعر').value, sheetOpen()]).toEqual([' مشوي دجاج ', '1200', true]);
    }
    // The typed '1200' goes out as a number, an empty section stays an empty string, and m-1 is
    // the id of the first upload.
    const sent = { name: 'مشوي دجاج', price: 1200, description: 'نصف دجاجة', section: '', imageMediaId: 'm-1', unit: 'KG' };
    // Two tries but one upload: the second reuses m-1.
    expect(calls.upload).toHaveBeenCalledTimes(1);
    expect(calls.add.mock.calls).toEqual([
      ['s-diaf', sent],
      ['s-diaf', sent],
    ]);

    // A second photo makes the kept upload id stale, so the next save has to upload again.
    await press('الكاميرا');
    await waitFor(() => expect(picker.calls).toEqual(['gallery', 'camera']));
    await press('حفظ');
    await waitFor(() => expect(snack()).toBe('تمت إضافة الطبق'));
    // Fourth bytes 1 and 2 show each photo went up once, in order; the third add call differs from
    // the refused ones only in m-2.
    expect([calls.upload.mock.calls.map(([bytes, name]) => [bytes[3], name]), calls.add.mock.calls[2]?.[1]]).toEqual([
      [
        [1, 'dish.jpg'],
        [2, 'dish.jpg'],
      ],
      { ...sent, imageMediaId: 'm-2' },
    ]);
    // The sheet closes only now, after the call that succeeded.
    await waitFor(() => expect(sheet()).toBeNull());
    expect(await screen.findByRole('article', { name: 'مشوي دجاج' })).toBeTruthy();
  });

  it('tells a failed upload and sends nothing to the dish calls', async () => {
    const { calls } = await openMenu([diaf([])], { picks: [photoBytes(1)] });
    await addDish();
    await type('اسم الطبق', 'لبن');
    await type('السعر', '80');
    await press('المعرض');
    await waitFor(() => expect(sheet()!.querySelector('img.merchant-form__photo-image')).not.toBeNull());
    // The upload comes before the dish call, so its failure must stop the save, with its own
    // message and the form left open.
    calls.upload.mockRejectedValueOnce(apiError(413, 'UPLOAD_QUOTA_EXCEEDED'));
    await press('حفظ');
    await waitFor(() => expect(snack()).toBe('تعذر رفع الصورة'));
    expect([calls.add.mock.calls.length, field('اسم الطبق').value, sheetOpen()]).toEqual([0, 'لبن', true]);
  });

  it('opens an edit filled with the dish and its picture; saved without a new photo, the dish keeps its own', async () => {
    const { calls } = await openMenu([
      diaf([dish('p-1', 'مشوي الخروف', { price: 3800, unit: 'KG', description: 'على الجمر', imageUrl: '/api/v1/media/public/m-dish' })]),
    ]);
    await storeBlock('دار الضياف');
    await choose('مشوي الخروف', 'تعديل');
    await waitFor(() => expect(sheet()).not.toBeNull());
    expect(inSheet().getByText('تعديل الطبق')).toBeTruthy();
    // Read through the labels, so this also checks that each value landed in the right field.
    expect(['اسم الطبق', 'السعر', 'الوصف (اختياري)', 'القسم (مثال: مشاوي، بيتزا، حلويات)'].map((l) => field(l).value)).toEqual([
      'مشوي الخروف',
      '3800',
      'على الجمر',
      'مشاوي',
    ]);
    expect(inSheet().getByRole('radio', { name: 'بالكيلو' }).getAttribute('aria-checked')).toBe('true');
    // The stored picture is drawn by NetImage; the preview image the other tests look for belongs
    // to a newly picked photo.
    expect(sheet()!.querySelector('.merchant-form__photo .zarv-netimage')).not.toBeNull();
    await type('السعر', '4000');
    await press('حفظ');
    await waitFor(() => expect(snack()).toBe('تم حفظ التعديلات'));
    // No imageMediaId value is in the body, so the dish keeps its picture. toEqual treats an
    // undefined key like an absent one.
    expect(calls.update.mock.calls).toEqual([['p-1', { name: 'مشوي الخروف', price: 4000, description: 'على الجمر', section: 'مشاوي', unit: 'KG' }]]);
    expect(calls.upload).not.toHaveBeenCalled();
  });
});

describe('MerchantScreen dish options', () => {
  it('switches a dish on, and deletes one only once the question is answered yes', async () => {
    const { calls } = await openMenu([diaf([dish('p-1', 'كسرة', { available: false }), dish('p-2', 'لبن')])]);
    await storeBlock('دار الضياف');
    await choose('كسرة', 'متوفر');
    await waitFor(() => expect(snack()).toBe('الطبق متوفر'));
    // A switch sends the flag alone, so it cannot overwrite other fields of the dish.
    expect(calls.update.mock.calls).toEqual([['p-1', { available: true }]]);
    await waitFor(() => expect(tile('كسرة').hasAttribute('data-unavailable')).toBe(false));

    // Opens the delete question and returns queries bound to its dialog. waitFor retries while the
    // callback throws and passes on its result, so a dialog not yet shown is simply waited for.
    const question = async () => {
      await choose('لبن', 'حذف');
      return waitFor(() => {
        const shown = document.querySelector<HTMLElement>('ion-modal.merchant-dialog.show-modal .merchant-dialog__frame');
        expect(shown?.textContent).toContain('سيختفي «لبن» من القائمة.');
        return within(shown!);
      });
    };
    fireEvent.click((await question()).getByText('إلغاء'));
    // The closing has to finish before the question is asked again, or the next wait could match
    // the old dialog.
    await waitFor(() => expect(document.querySelector('ion-modal.merchant-dialog.show-modal')).toBeNull());
    expect(calls.remove).not.toHaveBeenCalled();

    fireEvent.click((await question()).getByText('حذف'));
    await waitFor(() => expect(snack()).toBe('تم حذف الطبق'));
    // One call over both rounds, for the second dish, so the cancelled question sent nothing.
    expect(calls.remove.mock.calls).toEqual([['p-2']]);
    await waitFor(() => expect(screen.queryByRole('article', { name: 'لبن' })).toBeNull());
  });
});
