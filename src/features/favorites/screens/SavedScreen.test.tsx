/*
 * Mounts the saved-items screen at /saved with its favourites call replaced by a chosen reply, and
 * checks what the user sees and where each tap leads. Each test goes through `renderSaved`, which
 * puts the API spies in place, signs a customer in and lets the reply reach the screen. The spies,
 * the rendered tree and the current snack outlive a test body, so a shared teardown clears them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/network/apiException';
import { UserProfile } from '../../../data/user';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { snackStore } from '../../../shared/snack';
import { deferred } from '../../../test/support';
import SavedScreen from './SavedScreen';

const storeJson = (id: string, name: string): JsonObject => ({ id, name, categoryId: 'sweets', lat: 35.21, lng: 4.17 });
/**
 * `extra` is spread last, so it overrides the defaults: the tacos get price 450 instead of 2400.
 */
const productJson = (id: string, name: string, extra: JsonObject = {}): JsonObject => ({
  id, name, price: 2400, storeId: 's-yasmine', storeName: 'حلويات ياسمين', ...extra,
});
/**
 * One product can be ordered, one is itself unavailable and one belongs to a closed store. The
 * unit is sent as 'KG' while the tile compares with 'kg', so the price test also covers the
 * conversion in between.
 */
const town = {
  stores: [storeJson('s-yasmine', 'حلويات ياسمين'), storeJson('s-nakhla', 'مطعم النخلة'), storeJson('s-bostane', 'البستان')],
  products: [
    productJson('p-baklawa', 'بقلاوة', { unit: 'KG' }),
    productJson('p-tacos', 'طاكوس', { price: 450, available: false }),
    productJson('p-makrout', 'مقروط', { storeOpen: false }),
  ],
};

/**
 * Exposes the router's current path as text. It is rendered beside the routes, not inside one, so
 * it stays readable after a tap has left /saved.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/** The screen for a signed-in customer, whose favourites load with `reply`. */
async function renderSaved(reply: Promise<JsonObject> | JsonObject, locale: 'ar' | 'en' = 'ar') {
  const app = await renderWithApp(
    <MemoryRouter initialEntries={['/saved']}>
      <Routes>
        <Route path="/saved" element={<SavedScreen />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
    { locale },
  );
  // Both calls are replaced before the session becomes signed in, so whatever the sign-in sets off
  // already meets the spies. Each call of `favorites` gives the same `reply` again, so a test that
  // needs a different second answer has to replace it.
  vi.spyOn(app.state.api, 'myAddresses').mockResolvedValue([]);
  const load = vi.spyOn(app.state.api, 'favorites').mockImplementation(() => Promise.resolve(reply));
  const user = UserProfile.fromJson({ id: 'u-1', name: 'Amina', email: 'a@travik.local', role: 'CUSTOMER' });
  // The async act also waits for promise callbacks, so a reply that has already settled is on
  // screen when this helper returns.
  await act(async () => app.state.session.store.setState({ status: 'signedIn', user }, true));
  return { ...app, load };
}

const tabs = () => [...document.querySelectorAll('ion-segment-button')].map((b) => b.textContent);
/**
 * Index 1 is the products tab, and the click reaches the button's own React handler.
 */
const showProducts = () => act(async () => fireEvent.click(document.querySelectorAll('ion-segment-button')[1]!));
const where = () => screen.getByTestId('where').textContent;

// The tree goes first, so nothing still mounted can call the real API once the spies are removed.
// The snack store is shared by the tests, and a message left there would be read by the next one.
afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  const current = snackStore.getSnapshot().current;
  if (current) snackStore.dismissed(current.id);
});

describe('SavedScreen', () => {
  it('shows skeletons and bare tab titles while loading', async () => {
    // A promise that never settles holds the screen in its loading state for the whole test.
    const { container } = await renderSaved(new Promise<JsonObject>(() => {}));
    expect(tabs()).toEqual(['المحلات', 'المنتجات']);
    const heights = () => [...container.querySelectorAll<HTMLElement>('.zarv-skeleton')].map((s) => s.style.height);
    expect(heights()).toEqual(['210px', '210px', '210px', '210px']);
    await showProducts();
    expect(heights()).toEqual(['96px', '96px', '96px', '96px']);
  });

  it('lists the saved stores with their counts, and opens a store on a tap', async () => {
    await renderSaved(town);
    expect(tabs()).toEqual(['المحلات (3)', 'المنتجات (3)']);
    const cards = screen.getAllByRole('button', { name: /حلويات ياسمين|مطعم النخلة|البستان/ });
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['حلويات ياسمين', 'مطعم النخلة', 'البستان']);
    // priced from the town centre, the current address at every start
    expect(cards[0]!.querySelector('.zarv-store-card__meta-item')?.textContent).toMatch(/^\d[\d\u202f]* دج$/);
    fireEvent.click(cards[1]!);
    expect(where()).toBe('/store/s-nakhla');
  });

  it('shows each saved product with its price, or why it cannot be ordered now', async () => {
    await renderSaved(town, 'en');
    await showProducts();
    const line = (name: string) => screen.getByRole('button', { name }).querySelector('.saved-tile__price')?.textContent;
    // The thousands are grouped with a narrow no-break space (U+202F), so an ordinary space here
    // would not match.
    expect(line('بقلاوة')).toBe('2\u202f400 DZD /kg');
    expect(line('طاكوس')).toBe('Unavailable');
    expect(line('مقروط')).toBe('Unavailable');
    fireEvent.click(screen.getByRole('button', { name: 'بقلاوة' }));
    expect(where()).toBe('/store/s-yasmine');
  });

  it('removes a product at once, and brings it back with a message when the backend refuses', async () => {
    const { state } = await renderSaved(town);
    await showProducts();
    // Holding the request open lets the test see the list between the tap and the backend's
    // answer.
    const refused = deferred<undefined>();
    const unsave = vi.spyOn(state.api, 'unsaveProduct').mockReturnValue(refused.promise);
    const remove = screen.getAllByRole('button', { name: 'إزالة من المحفوظات' });
    expect(remove).toHaveLength(3);
    // The buttons follow the list order, so index 1 is the tacos.
    await act(async () => fireEvent.click(remove[1]!));
    expect(screen.queryByRole('button', { name: 'طاكوس' })).toBeNull();
    expect(tabs()[1]).toBe('المنتجات (2)');
    expect(unsave).toHaveBeenCalledWith('p-tacos');

    await act(async () => refused.reject(new Error('offline')));
    // The refused product returns to its old place in the middle, not to the end of the list.
    const names = screen.getAllByRole('button', { name: /بقلاوة|طاكوس|مقروط/ }).map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['بقلاوة', 'طاكوس', 'مقروط']);
    expect(snackStore.getSnapshot().current?.text).toBe('تعذر الحفظ، تحقق من الاتصال');
  });

  it('shows an empty view on each tab that leads home', async () => {
    await renderSaved({ stores: [], products: [] });
    expect(tabs()).toEqual(['المحلات', 'المنتجات']);
    expect(screen.getByText('لا توجد محلات محفوظة')).toBeTruthy();
    expect(screen.getByText('اضغط على القلب في أي محل ليظهر هنا.')).toBeTruthy();
    await showProducts();
    expect(screen.getByText('لا توجد منتجات محفوظة')).toBeTruthy();
    fireEvent.click(screen.getByText('ابدأ الطلب'));
    expect(where()).toBe('/home');
  });

  it('offers a retry after a failed load', async () => {
    const { load } = await renderSaved(Promise.reject(new Error('offline')));
    expect(screen.getByText('تحقق من الاتصال بالإنترنت ثم حاول مجددًا.')).toBeTruthy();
    // Without this the retry would get the same rejected promise again and the error would stay.
    load.mockResolvedValue(town);
    await act(async () => fireEvent.click(screen.getByText('إعادة المحاولة')));
    expect(tabs()).toEqual(['المحلات (3)', 'المنتجات (3)']);

  });
});
