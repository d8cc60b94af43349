/*
 * Exercises the whole store page: loading and failure, the facts, the menu with its quantity
 * controls, the question asked when the cart belongs to another store, and the cart bar. Each test
 * gives the renderer the backend's answers in order, waits for the store's heading, then acts
 * through the buttons or directly on the app's cart. Results are read both from the page and from
 * the cart state, so the two are checked to agree. The snack store and presented dialogs outlive a
 * render, which is why they are reset between tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../../../data/store';
import { disposeRendered } from '../../../test/renderWithApp';
import { snackStore } from '../../../shared/snack';
import { menuSections } from '../sections';
import { deferred, productJson, refusal, renderStore, storeJson } from '../../../test/storeFixtures';

const chakhchoukha = productJson('p-chakhchoukha', 'شخشوخة بوسعادية', 700, { section: 'أطباق تقليدية', description: 'بمرق الدجاج' });
/**
 * The unit is written in capitals, yet the tests below expect half-kilogram steps and a price per
 * kilogram, so reading the data must accept either case.
 */
const mechoui = productJson('p-mechoui', 'مشوي الخروف', 3800, { section: 'مشاوي', unit: 'KG' });
const menu = storeJson({ products: [chakhchoukha, mechoui] });
/**
 * Has a different store id from the page's own menu; that difference is what makes the cart belong
 * to another store.
 */
const otherMenu = storeJson({ id: 's-b', name: 'حلويات ياسمين', categoryId: 'sweets', products: [productJson('p-tarte', 'تارت', 350)] });

const snack = () => snackStore.getSnapshot().current?.text;
/**
 * Formatted amounts separate thousands with a narrow no-break space. Turning it into a plain space
 * lets expectations be typed normally, as in "3 800".
 */
const groups = (text: string | null | undefined) => text?.replace(/\u202f/g, ' ');
const tile = (name: string) => screen.getByRole('article', { name });
/**
 * Works only while the product is not in the cart: from the first step on, the add button is
 * replaced by the stepper, which plus and minus use.
 */
const addTo = (name: string) => fireEvent.click(within(tile(name)).getByRole('button', { name: 'أضف' }));
const plus = (name: string) => fireEvent.click(within(tile(name)).getByRole('button', { name: '+' }));
/**
 * The name is the mathematical minus sign, not the hyphen of the keyboard; a hyphen would find no
 * button.
 */
const minus = (name: string) => fireEvent.click(within(tile(name)).getByRole('button', { name: '−' }));
/**
 * Undefined when the tile has no stepper, that is at quantity zero or in a closed store.
 */
const quantity = (name: string) => within(tile(name)).queryByText((_, el) => el?.classList.contains('zarv-qty__label') ?? false)?.textContent;
const cartBar = () => document.querySelector('.store-cart-bar');
const shown = async (name: string) => screen.findByRole('heading', { name, level: 1 });

// Ionic moves a presented dialog to the body, where an unmount in the middle of its closing can leave it
beforeEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

// Dismisses whatever snack is still current, so a test that expects none does not see the previous
// test's message.
afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  snackStore.dismissed(snackStore.getSnapshot().current?.id ?? -1);
});

describe('StoreScreen before the store is shown', () => {
  it('spins while loading, offers a retry after a failure, and shows the store once it loads', async () => {
    const first = deferred<Record<string, unknown>>();
    // Two answers are queued: the pending one for the first load and the menu for the retry.
    const { load } = await renderStore(first.promise, menu);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => first.reject(refusal(503)));
    expect(await screen.findByText('تعذر تحميل المحل')).toBeTruthy();
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await shown('دار الضياف');
    // Exactly two loads with the same id: the failure alone triggers no further request, only the
    // pressed button does.
    expect(load.mock.calls).toEqual([['s-a'], ['s-a']]);
  });

  it('tells a store the backend does not have, with nothing to retry', async () => {
    // A 404 is a definite answer, so it gets its own text and no retry button, unlike the 503
    // above.
    await renderStore(refusal(404));
    expect(await screen.findByText('هذا المحل غير متوفر حاليًا')).toBeTruthy();
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
  });

  it('keeps the store on the page when a refresh fails', async () => {
    const { state } = await renderStore(menu, refusal(503));
    await shown('دار الضياف');
    // Refetches the page's own query, which takes the queued 503. The data already loaded must win
    // over the new error.
    await act(() => state.queryClient.refetchQueries({ queryKey: ['store', 's-a'] }));
    expect(screen.getByRole('heading', { name: 'دار الضياف', level: 1 })).toBeTruthy();
    expect(screen.queryByText('تعذر تحميل المحل')).toBeNull();
  });
});

describe('StoreScreen facts', () => {
  // Chips are compared in page order: status, rating, fee, preparation time. The second row moves
  // the store far enough away to have no set fee, and the third shows that a whole rating of 4 is
  // still written "4.0".
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a rated store near the centre', {}, ['مفتوح', '4.6 (128)', '200 دج', '20-35 د']],
    ['a store nobody rated, beyond the last fee tier', { ratingCount: 0, rating: 0, lat: 35.5, lng: 4.6 }, ['مفتوح', '—', 'بانتظار تسعير المندوب', '20-35 د']],
    ['a closed store with one rating', { isOpen: false, rating: 4, ratingCount: 3, prepMin: 5, prepMax: 15 }, ['مغلق', '4.0 (3)', '200 دج', '5-15 د']],
  ])('%s', async (_, overrides, chips) => {
    await renderStore(storeJson(overrides));
    await shown('دار الضياف');
    expect([...document.querySelectorAll('.store-chip')].map((c) => groups(c.textContent))).toEqual(chips);
    // The notice must appear in the closed row and be missing in the other two, where isOpen is
    // not overridden.
    expect(!!screen.queryByText('المحل مغلق حاليًا، يمكنك التصفح فقط')).toBe(overrides.isOpen === false);
  });
});

describe('StoreScreen menu', () => {
  it('groups the products by section in order of first appearance, the unnamed ones under an empty header', () => {
    // Each product is parsed through a store of its own, so it is a real Product with defaults
    // filled in. The ids carry the index, which makes the grouping readable: sections A, empty, A,
    // B give p0 and p2 together, then p1, then p3.
    const products = ['A', '', 'A', 'B'].map((section, i) => Store.fromJson(storeJson({ products: [productJson(`p${i}`, `n${i}`, 100, { section })] })).products[0]!);
    expect(menuSections(products).map((s) => [s.title, s.products.map((p) => p.id)])).toEqual([
      ['A', ['p0', 'p2']],
      ['', ['p1']],
      ['B', ['p3']],
    ]);
  });

  it('draws each section with its header and tiles, and says when a menu has no products yet', async () => {
    await renderStore(menu);
    await shown('دار الضياف');
    const sections = [...document.querySelectorAll('.store-menu')];
    expect(sections.map((s) => [s.querySelector('h2')?.textContent, within(s as HTMLElement).getAllByRole('article').map((a) => a.getAttribute('aria-label'))])).toEqual([
      ['أطباق تقليدية', ['شخشوخة بوسعادية']],
      ['مشاوي', ['مشوي الخروف']],
    ]);
    // Matched by the per-kilogram wording and compared after the separator is normalised.
    expect(groups(within(tile('مشوي الخروف')).getByText(/للكلغ/).textContent)).toBe('3 800 دج للكلغ');
    expect(within(tile('شخشوخة بوسعادية')).getByText('بمرق الدجاج')).toBeTruthy();
    expect(screen.queryByText('القائمة قيد التحضير')).toBeNull();
  });

  // Sixty products in two sections of thirty make 2 × 64 + 60 × 118 = 7208 pixels of rows. One
  // header and five tiles take 654 of them, so the spacer below must be 6554 pixels high and the
  // one above 0, as the page is at its top.
  it('draws a long menu as a window over its rows, the others stood for by spacers', async () => {
    const products = Array.from({ length: 60 }, (_, i) => productJson(`p${i}`, `طبق ${i}`, 100, { section: i < 30 ? 'أ' : 'ب' }));
    await renderStore(storeJson({ products }));
    await shown('دار الضياف');
    const drawn = screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'));
    expect(drawn).toEqual(['طبق 0', 'طبق 1', 'طبق 2', 'طبق 3', 'طبق 4']);
    const spacers = [...document.querySelectorAll<HTMLElement>('.store-virtual__spacer')].map((s) => s.style.height);
    // two headers of 64 and 60 tiles of 118, less the header and five tiles drawn
    expect(spacers).toEqual(['0px', `${2 * 64 + 60 * 118 - (64 + 5 * 118)}px`]);
    // The last tile of the window is used to show that tiles drawn this way still follow the cart.
    addTo('طبق 4');
    expect(quantity('طبق 4')).toBe('1');
  });

  it('shows a menu being prepared for a store with a menu and no products', async () => {
    // The default store has a menu category but no products, which is the case that shows the
    // notice instead of sections.
    await renderStore(storeJson());
    await shown('دار الضياف');
    expect(screen.getByText('القائمة قيد التحضير')).toBeTruthy();
    expect(document.querySelector('.store-menu')).toBeNull();
  });

  it('adds a piece one at a time and a kilogram product by halves, with a snack for every step up', async () => {
    const { state } = await renderStore(menu);
    await shown('دار الضياف');
    addTo('شخشوخة بوسعادية');
    expect(snack()).toBe('تمت الإضافة إلى السلة');
    // The first snack is removed so that the same text, read after the next step, can only come
    // from that step.
    snackStore.dismissed(snackStore.getSnapshot().current!.id);
    plus('شخشوخة بوسعادية');
    expect(quantity('شخشوخة بوسعادية')).toBe('2');
    expect(snack()).toBe('تمت الإضافة إلى السلة');

    addTo('مشوي الخروف');
    // The first press on a kilogram product gives 0.5, and two more steps lead to 1.5. One step
    // down leaves 1.
    expect(quantity('مشوي الخروف')).toBe('0.5 kg');
    plus('مشوي الخروف');
    plus('مشوي الخروف');
    expect(quantity('مشوي الخروف')).toBe('1.5 kg');
    minus('مشوي الخروف');
    expect(quantity('مشوي الخروف')).toBe('1 kg');
    // Lines stay in the order they were added, and the amounts are numbers in the product's own
    // unit: 2 pieces and 1 kilogram.
    expect(state.cart.getState().items.map((i) => [i.product.id, i.q])).toEqual([
      ['p-chakhchoukha', 2],
      ['p-mechoui', 1],
    ]);
    expect(tile('مشوي الخروف').hasAttribute('data-in-cart')).toBe(true);

    // Two half steps take 1 kilogram to zero; the tile then loses its in-cart mark and offers the
    // add button again.
    minus('مشوي الخروف');
    minus('مشوي الخروف');
    expect(within(tile('مشوي الخروف')).getByRole('button', { name: 'أضف' })).toBeTruthy();
    expect(tile('مشوي الخروف').hasAttribute('data-in-cart')).toBe(false);
  });

  it('lets a closed store be browsed only: no add control or stepper, the in-cart border and the cart bar stay', async () => {
    const { state } = await renderStore(storeJson({ isOpen: false, products: [chakhchoukha, mechoui] }));
    await shown('دار الضياف');
    // Added through the state because the closed page offers no control for it. The open menu
    // parsed here has the same store id, so the tile and the bar treat it as this store's cart.
    act(() => void state.cart.add(Store.fromJson(menu), Store.fromJson(menu).products[0]!));
    for (const name of ['شخشوخة بوسعادية', 'مشوي الخروف']) expect(within(tile(name)).queryAllByRole('button', { name: /أضف|\+|−/ })).toEqual([]);
    expect(tile('شخشوخة بوسعادية').hasAttribute('data-in-cart')).toBe(true);
    expect(cartBar()?.hasAttribute('data-shown')).toBe(true);
  });
});

describe('StoreScreen with another store in the cart', () => {
  // Fills the cart from the other store, presses add on this page and returns the dialog that asks
  // about emptying the cart. The cart must be filled first, or the press would add the product
  // without asking.
  async function withOtherCart() {
    const app = await renderStore(menu);
    await shown('دار الضياف');
    const other = Store.fromJson(otherMenu);
    act(() => void app.state.cart.add(other, other.products[0]!));
    addTo('مشوي الخروف');
    // the dialog being shown, not one a previous test left closing in the body
    const dialog = await waitFor(() => {
      const shown = document.querySelector<HTMLElement>('ion-modal.store-dialog.show-modal');
      // Throwing makes waitFor try again until the dialog has the class that marks it as shown.
      if (!shown) throw new Error('no dialog shown');
      return shown;
    });
    expect(within(dialog).getByText('سلتك تحتوي منتجات من محل آخر. هل تريد إفراغها؟')).toBeTruthy();
    return { ...app, dialog };
  }

  it('leaves the cart of the other store untouched on cancel', async () => {
    const { state, dialog } = await withOtherCart();
    // Kept as a reference: the later toBe demands the very same state object, so even an equal
    // copy written on cancel would fail the test.
    const before = state.cart.getState();
    fireEvent.click(within(dialog).getByText('إلغاء'));
    // The cart is compared after the dialog has closed, so a change made during closing would be
    // caught too.
    await waitFor(() => expect(document.querySelector('ion-modal.store-dialog')?.classList.contains('show-modal')).toBe(false));
    expect(state.cart.getState()).toBe(before);
    expect(snack()).toBeUndefined();
  });

  it('empties it on confirm and holds this store with one step of the product, without a snack', async () => {
    const { state, dialog } = await withOtherCart();
    fireEvent.click(within(dialog).getByText('تأكيد'));
    // Read straight after the click, without waiting, so confirming must change the cart at once
    // and not when the dialog has closed.
    const cart = state.cart.getState();
    // The other store's line is gone, and the pressed product enters with its normal first step of
    // half a kilogram.
    expect([cart.store?.id, cart.items.map((i) => [i.product.id, i.q])]).toEqual(['s-a', [['p-mechoui', 0.5]]]);
    expect(quantity('مشوي الخروف')).toBe('0.5 kg');
    expect(snack()).toBeUndefined();
    // the dialog closing afterwards is no second answer
    await waitFor(() => expect(document.querySelector('ion-modal.store-dialog')?.classList.contains('show-modal')).toBe(false));
    expect(state.cart.getState()).toBe(cart);
  });
});

describe('StoreScreen cart bar', () => {
  it('shows the count and subtotal of this store and leads to the cart', async () => {
    const { state } = await renderStore(menu);
    await shown('دار الضياف');
    expect(cartBar()?.hasAttribute('data-shown')).toBe(false);
    addTo('شخشوخة بوسعادية');
    plus('شخشوخة بوسعادية');
    addTo('مشوي الخروف');
    expect(cartBar()?.hasAttribute('data-shown')).toBe(true);
    // The leading 3 is the count, two pieces plus the half kilogram counted as one. The subtotal
    // is 2 × 700 + 0.5 × 3800 = 3300.
    expect(groups(cartBar()?.textContent)).toBe('3السلة3 300 دج');
    // The space at the end of the page grows from 32 to 120 pixels while the bar is shown and
    // shrinks back when the cart is emptied.
    expect(document.querySelector<HTMLElement>('.store-page__end')?.style.height).toBe('120px');

    act(() => state.cart.clear());
    expect(cartBar()?.hasAttribute('data-shown')).toBe(false);
    expect(document.querySelector<HTMLElement>('.store-page__end')?.style.height).toBe('32px');

    addTo('شخشوخة بوسعادية');
    fireEvent.click(within(cartBar() as HTMLElement).getByRole('button'));
    expect(screen.getByTestId('where').textContent).toBe('/cart');
  });

  it('is absent while the cart holds another store, and on a store without a menu', async () => {
    // A supermarket page has no cart bar element at all, even with products. On the restaurant
    // page above, the element stays in the document and merely lacks its shown mark.
    const { state } = await renderStore(storeJson({ categoryId: 'supermarket', products: [chakhchoukha] }));
    await shown('دار الضياف');
    expect(cartBar()).toBeNull();
    const other = Store.fromJson(otherMenu);
    act(() => void state.cart.add(other, other.products[0]!));
    expect(cartBar()).toBeNull();
  });
});
