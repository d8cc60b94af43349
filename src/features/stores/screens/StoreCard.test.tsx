/*
 * Checks the store card, its rating pill and the favourite hearts as a user meets them, through
 * labels, text and taps. Apart from the pill, components run inside the whole app with a signed-in
 * customer, while the backend calls are replaced one by one. Promises that a test settles itself
 * hold a save or a page transition half done, so that the state before and after can both be read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/network/apiException';
import { Product, Store } from '../../../data/store';
import { UserProfile } from '../../../data/user';
import { snackIcons } from '../../../shared/icons';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { snackStore } from '../../../shared/snack';
import { deferred } from '../../../test/support';
import { ProductHeart, StoreHeart } from '../../favorites';
import { RatingPill, StoreCard } from './StoreCard';
import { favoritesOf } from '../../../test/services';

/**
 * The smallest store these tests need: open unless a test says otherwise, with one product for the
 * product heart. Tests override single fields through the helper below.
 */
const storeJson: JsonObject = {
  id: 's-1',
  name: 'دار الضياف',
  categoryId: 'restaurants',
  lat: 35.21,
  lng: 4.17,
  rating: 4.5,
  ratingCount: 12,
  prepMin: 15,
  prepMax: 25,
  tags: ['شواء', 'تقليدي'],
  products: [{ id: 'p-1', name: 'كسكسي', price: 800 }],
};
const store = (extra: JsonObject = {}) => Store.fromJson({ ...storeJson, ...extra });

/**
 * The app is rendered first because the api to spy on belongs to its state. The spies come before
 * the sign-in, so that whatever the new session loads already gets the empty lists.
 */
async function renderSignedIn(ui: React.ReactNode) {
  const app = await renderWithApp(ui);
  vi.spyOn(app.state.api, 'myAddresses').mockResolvedValue([]);
  const favorites = vi.spyOn(app.state.api, 'favorites').mockResolvedValue({ stores: [], products: [] });
  const user = UserProfile.fromJson({ id: 'u-1', name: 'Amina', email: 'a@travik.local', role: 'CUSTOMER' });
  await act(async () => app.state.session.store.setState({ status: 'signedIn', user }, true));
  return { ...app, favorites };
}

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  // The snack store is shared by all tests in this module. A message left showing would reach the
  // last test, which expects none, and it can be dismissed only by its id.
  const current = snackStore.getSnapshot().current;
  if (current) snackStore.dismissed(current.id);
});

describe('RatingPill', () => {
  // The count decides whether there is a rating at all: 3.2 with no ratings still reads as new.
  // Otherwise one decimal is always shown, so 4 becomes 4.0 and 4.96 rounds to 5.0.
  it.each([
    [4.5, 12, '4.5 (12)'],
    [4, 3, '4.0 (3)'],
    [4.96, 40, '5.0 (40)'],
    [0, 0, 'جديد'],
    [3.2, 0, 'جديد'],
  ])('reads %d with %d ratings as %j', (rating, count, text) => {
    render(<RatingPill rating={rating} count={count} />);
    expect(document.querySelector('.zarv-rating-pill__text')?.textContent).toBe(text);
  });
});

describe('StoreCard', () => {
  it('shows the name, tags, status, fee and preparation time, and opens on a tap but not on its heart', async () => {
    const onTap = vi.fn();
    await renderSignedIn(<StoreCard store={store()} fee={1500} onTap={onTap} />);
    const card = screen.getByRole('button', { name: 'دار الضياف' });
    expect(card.textContent).toContain('شواء • تقليدي');
    expect(card.textContent).toContain('مفتوح');
    // The thousands are split by a narrow no-break space, written as an escape because it looks
    // like an ordinary space in the source.
    expect(card.textContent).toContain('1\u202f500 دج');
    expect(card.textContent).toContain('15-25 د');
    expect(card.querySelector('.zarv-store-card__shade')).toBeNull();

    // The heart is tapped first, while the count is still zero, so the single call counted
    // afterwards can only come from the card itself.
    fireEvent.click(screen.getByRole('button', { name: 'حفظ في المحفوظات' }));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('darkens a closed store, shows "—" without a fee, and gives no tags line without tags', async () => {
    await renderSignedIn(<StoreCard store={store({ isOpen: false, tags: [] })} onTap={() => {}} />);
    const card = screen.getByRole('button', { name: 'دار الضياف' });
    expect(card.querySelector('.zarv-store-card__shade')).not.toBeNull();
    expect(card.querySelector('.zarv-status')?.getAttribute('data-open')).toBe('false');
    expect(card.querySelector('.zarv-store-card__tags')).toBeNull();
    expect([...card.querySelectorAll('.zarv-store-card__meta-item')].map((m) => m.textContent)).toEqual(['—', '15-25 د']);
  });

  it('hands only the tapped picture to the store page, named after its store', async () => {
    // The stub collects the update callbacks instead of running them, which lets the test look at
    // the page between the tap and the change of page.
    const updates: Array<() => unknown> = [];
    const finished = deferred<void>();
    Object.defineProperty(document, 'startViewTransition', {
      configurable: true,
      value: (update: () => unknown) => {
        updates.push(update);
        return { ready: Promise.resolve(), finished: finished.promise, updateCallbackDone: Promise.resolve() };
      },
    });
    try {
      const onTap = vi.fn();
      // Both cards show the same store, so a name given by store id alone would land on two
      // pictures. Transition names must be unique among the drawn elements, hence only the tapped
      // card may carry it.
      await renderSignedIn(
        <>
          <StoreCard store={store()} onTap={() => {}} />
          <StoreCard store={store()} onTap={onTap} />
        </>,
      );
      const pictures = () => [...document.querySelectorAll<HTMLElement>('.zarv-store-card__picture')].map((p) => p.style.getPropertyValue('view-transition-name'));
      expect(pictures()).toEqual(['', '']);
      fireEvent.click(screen.getAllByRole('button', { name: 'دار الضياف' })[1]!);
      // the picture is taken as it is, then the page changes
      expect([pictures(), onTap.mock.calls.length]).toEqual([['', 'store-s-1'], 0]);
      // Running the update by hand stands for the browser having captured the old page. The name
      // must be gone by then, and only now is the tap passed on.
      void updates[0]!();
      expect([pictures(), onTap.mock.calls.length]).toEqual([['', ''], 1]);
    } finally {
      // the flight ends, so that later taps hand off again
      await act(async () => finished.resolve());
      // Works because the property was defined as configurable; left in place, the stub would be
      // used by later tests too.
      Reflect.deleteProperty(document, 'startViewTransition');
    }
  });
});

describe('hearts', () => {
  it('show the saved state of the one favourites value, flip at once and send the toggle', async () => {
    const s = store();
    const { state, favorites } = await renderSignedIn(
      <>
        <StoreHeart store={s} />
        <StoreHeart store={s} />
        <ProductHeart product={s.products[0] as Product} store={s} />
      </>,
    );
    favorites.mockClear();
    const save = vi.spyOn(state.api, 'saveStore').mockResolvedValue(undefined);
    const saveProduct = vi.spyOn(state.api, 'saveProduct').mockResolvedValue(undefined);
    const [first, second] = screen.getAllByRole('button', { name: 'حفظ في المحفوظات' });
    // The icon is drawn as a mask held in a custom property, so a filled and an outlined heart
    // differ only in that value, not in their text.
    const drawn = (heart: HTMLElement) => (heart.querySelector('.zarv-heart__icon') as HTMLElement).style.getPropertyValue('--zarv-mask-icon');
    const outlined = drawn(second!);
    await act(async () => fireEvent.click(first!));
    // One tap changes both hearts of the store, since they read the same favourites value. That
    // leaves the product heart as the only one with the save label, which the single-match lookup
    // further down relies on.
    expect(screen.getAllByRole('button', { name: 'إزالة من المحفوظات' })).toHaveLength(2);
    expect(second!.getAttribute('aria-pressed')).toBe('true');
    // the other heart of the store is drawn filled, and pops in as it changes
    expect([drawn(second!) !== outlined, second!.querySelector('[data-pop]') !== null]).toEqual([true, true]);
    expect(save).toHaveBeenCalledWith('s-1');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'حفظ في المحفوظات' })));
    expect(saveProduct).toHaveBeenCalledWith('p-1');
    expect(favoritesOf(state).state.data?.products[0]).toMatchObject({ id: 'p-1', storeId: 's-1', storeName: 'دار الضياف', available: true });
    // One haptic for each of the two taps, none for the second heart that merely followed.
    expect(state.platform.haptics).toMatchObject({ played: ['selection', 'selection'] });
  });

  it("re-render only when their own answer changes", async () => {
    const renders = vi.fn();
    const { state } = await renderSignedIn(
      <>
        <StoreHeart store={store()} />
        <Profiler id="other" onRender={renders}>
          <StoreHeart store={store({ id: 's-2', name: 'other' })} />
        </Profiler>
      </>,
    );
    vi.spyOn(state.api, 'saveStore').mockResolvedValue(undefined);
    // Drops the renders of mounting and signing in, so that only those caused by the tap and the
    // refresh count.
    renders.mockClear();
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'حفظ في المحفوظات' })[0]!));
    // The refresh brings in a new favourites answer. The second store is unsaved before and after,
    // so its heart has no reason to render again.
    await act(async () => favoritesOf(state).refresh());
    expect(renders).not.toHaveBeenCalled();
  });

  it('turn back and say so when the backend refuses', async () => {
    const { state } = await renderSignedIn(<StoreHeart store={store()} />);
    const refused = deferred<undefined>();
    vi.spyOn(state.api, 'saveStore').mockReturnValue(refused.promise);
    fireEvent.click(screen.getByRole('button', { name: 'حفظ في المحفوظات' }));
    // The save is still pending here, so the changed label shows that the heart does not wait for
    // the backend.
    expect(screen.getByRole('button', { name: 'إزالة من المحفوظات' })).toBeTruthy();
    await act(async () => refused.reject(new Error('offline')));
    expect(screen.getByRole('button', { name: 'حفظ في المحفوظات' })).toBeTruthy();
    expect(snackStore.getSnapshot().current).toMatchObject({ text: 'تعذر الحفظ، تحقق من الاتصال', icon: snackIcons.error });
  });

  it('say nothing about a failure once they have left the screen', async () => {
    const { state, unmount } = await renderSignedIn(<StoreHeart store={store()} />);
    const refused = deferred<undefined>();
    vi.spyOn(state.api, 'saveStore').mockReturnValue(refused.promise);
    fireEvent.click(screen.getByRole('button', { name: 'حفظ في المحفوظات' }));
    unmount();
    await act(async () => refused.reject(new Error('offline')));
    // The message is dropped with the heart, but the favourites value lives outside it and must
    // still be turned back.
    expect(snackStore.getSnapshot().current).toBeNull();
    expect(favoritesOf(state).state.data?.hasStore('s-1')).toBe(false);
  });
});
