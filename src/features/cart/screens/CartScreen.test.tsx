import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeliveryPricing } from '../../../core/pricing/deliveryPricing';
import { defaultAddress } from '../../../data/cityPlaces';
import { snackIcons } from '../../../shared/icons';
import { disposeRendered } from '../../../test/renderWithApp';
import { snackStore } from '../../../shared/snack';
import type { AppState } from '../../../state/appState';
import { deferred } from '../../../test/support';
import CartScreen from './CartScreen';
import { product, refusal, renderAtCart, shop } from '../../../test/cartFixtures';
import { appliedPromoOf, orderActionsOf } from '../../../test/services';

const chakhchoukha = product('p-chakhchoukha', 'شخشوخة بوسعادية', 700);
// half a kilogram of it is 166.5, shown as 167
const mechoui = product('p-mechoui', 'مشوي الخروف', 333, 'kg');
const lben = product('p-lben', 'لبن', 80);

const text = (testId: string) => screen.getByTestId(testId).textContent;
const value = (testId: string) => within(screen.getByTestId(testId)).getByText((_, el) => el?.classList.contains('cart-row__value') ?? false);
const placeButton = () => screen.getByTestId('cart-place') as HTMLIonButtonElement;
const where = () => screen.getByTestId('where').textContent;
const snack = () => snackStore.getSnapshot().current;

/** The cart screen over a cart of two lines (subtotal 867), the quote priced as given. */
async function renderCart(quote: { km: number; fee: number | null } = { km: 2.4, fee: 200 }) {
  vi.spyOn(DeliveryPricing, 'quote').mockReturnValue(quote);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const app = await renderAtCart(<CartScreen />);
  act(() => {
    app.state.cart.add(shop, chakhchoukha);
    app.state.cart.add(shop, mechoui);
  });
  return app;
}

const applyPromo = (state: AppState, code: string, percent: number) =>
  act(() => appliedPromoOf(state).setState({ code, percent, courierName: '' }, true));

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
});

describe('CartScreen prices', () => {
  it('titles the page with the store and prices each line, half kilograms rounded away from zero', async () => {
    await renderCart();
    expect(screen.getByText('دار الضياف')).toBeTruthy();
    const lines = screen.getAllByTestId('cart-line');
    expect(lines.map((l) => within(l).getByText((_, el) => el?.classList.contains('cart-line__amount') ?? false).textContent)).toEqual([
      '700 دج',
      '167 دج',
    ]);
    expect(within(lines[1]!).getByText('0.5 kg')).toBeTruthy();
    expect(screen.getByTestId('cart-address').textContent).toContain(defaultAddress.title);
    expect(screen.getByText(/الملخص/).parentElement?.textContent).toContain('2 منتج');
  });

  it.each([
    // fee, percent, discount row, total
    [300, 10, '−30 دج', '1 137 دج'],
    [250, 15, '−38 دج', '1 079 دج'],
    [200, 150, '−200 دج', '867 دج'],
    [0, 10, null, '867 دج'],
  ])('a fee of %j with a %j %% code: discount %j, total %j', async (fee, percent, discount, total) => {
    const { state } = await renderCart({ km: 4.2, fee });
    applyPromo(state, 'CODE', percent);
    const groups = (s: string) => s.replace(/\u202f/g, ' ');
    expect(groups(text('cart-subtotal')!)).toContain('867 دج');
    expect(text('cart-distance')).toContain('4.2 كلم');
    expect(value('cart-delivery').dataset.tone).toBeUndefined();
    expect(screen.queryByTestId('cart-discount') && groups(value('cart-discount').textContent!)).toBe(discount);
    expect(groups(value('cart-total').textContent!)).toBe(total);
    expect(groups(placeButton().textContent!)).toContain(total);
    expect(screen.queryByTestId('cart-negotiate')).toBeNull();
  });

  it('beyond the last tier: the courier names the price, no total, no discount, and the order can still go', async () => {
    const { state } = await renderCart({ km: 24.0, fee: null });
    applyPromo(state, 'KARIM20', 20);
    const place = vi.spyOn(orderActionsOf(state), 'placeStoreOrder').mockResolvedValue({});
    expect(text('cart-distance')).toContain('24.0 كلم');
    expect(value('cart-delivery').textContent).toBe('بانتظار تسعير المندوب');
    expect(value('cart-delivery').dataset.tone).toBe('accent');
    expect(value('cart-total').textContent).toBe('—');
    expect(screen.queryByTestId('cart-discount')).toBeNull();
    expect(screen.getByTestId('cart-negotiate').textContent).toContain('سيقترح المندوب السعر');
    expect(placeButton().textContent).toBe('تأكيد الطلب');
    expect(placeButton().disabled).toBe(false);
    await act(async () => fireEvent.click(placeButton()));
    expect(place.mock.calls[0]?.[2]).toBe('KARIM20');
  });
});

describe('CartScreen lines', () => {
  it('steps and bins lines away, then turns into the empty state whose action goes home', async () => {
    const { state } = await renderCart();
    act(() => state.cart.add(shop, lben));
    const line = (name: string) => screen.getByText(name).closest('[data-testid="cart-line"]') as HTMLElement;

    fireEvent.click(within(line('مشوي الخروف')).getByTitle('+'));
    expect(within(line('مشوي الخروف')).getByText('1 kg')).toBeTruthy();
    // the stepper's bin at the last step
    fireEvent.click(within(line('لبن')).getByTitle('−'));
    expect(state.cart.getState().items.map((i) => i.product.id)).toEqual(['p-chakhchoukha', 'p-mechoui']);
    // the bin behind a card, and a full swipe (the gesture itself is driven end to end)
    fireEvent.click(within(line('مشوي الخروف')).getByLabelText('− مشوي الخروف'));
    act(() => void line('شخشوخة بوسعادية').querySelector('ion-item-options')!.dispatchEvent(new CustomEvent('ionSwipe', { bubbles: true })));

    expect(state.cart.getState().isEmpty).toBe(true);
    expect(screen.getByText('السلة')).toBeTruthy();
    expect(screen.getByText('سلتك فارغة')).toBeTruthy();
    expect(screen.queryByTestId('cart-place')).toBeNull();
    expect(screen.queryByText('عندك كود خصم؟')).toBeNull();
    fireEvent.click(screen.getByText('تصفح المحلات', { selector: 'ion-button' }));
    expect(where()).toBe('/home');
  });
});

describe('CartScreen placing', () => {
  it('sends the cart, the address and the code, then empties both, says so and goes to the orders', async () => {
    const { state } = await renderCart();
    applyPromo(state, 'KARIM20', 20);
    const sent = state.cart.getState();
    const place = vi.spyOn(orderActionsOf(state), 'placeStoreOrder').mockResolvedValue({ id: 'o-1' });
    await act(async () => fireEvent.click(placeButton()));
    expect(place.mock.calls).toEqual([[sent, defaultAddress, 'KARIM20']]);
    expect(state.cart.getState().isEmpty).toBe(true);
    expect(appliedPromoOf(state).getState()).toBeNull();
    expect(snack()).toMatchObject({ text: 'تم إرسال طلبك بنجاح', icon: snackIcons.success });
    expect(where()).toBe('/orders');
  });

  it.each([
    ['PROMO_EXPIRED', refusal(410, 'PROMO_EXPIRED'), 'انتهت صلاحية الكود', true],
    ['an unknown PROMO_ code', refusal(409, 'PROMO_PAUSED'), 'تعذر التحقق من الكود، حاول مجددًا', true],
    ['a closed store', refusal(409, 'STORE_CLOSED', 'the store is closed now'), 'المحل مغلق حاليًا', false],
    // the word is looked for as the backend writes it
    ['"Closed" with a capital', refusal(409, 'STORE_CLOSED', 'Closed for prayer'), 'تعذر إرسال الطلب', false],
    ['no reply', refusal(), 'تعذر إرسال الطلب', false],
    ['a failure that is no ApiException', new TypeError('box write failed'), 'تعذر إرسال الطلب', false],
  ])('%s: a snack tells it, the cart stays', async (_case, failure, message, dropsCode) => {
    const { state } = await renderCart();
    applyPromo(state, 'RAMADAN25', 25);
    const before = state.cart.getState();
    vi.spyOn(orderActionsOf(state), 'placeStoreOrder').mockRejectedValue(failure);
    await act(async () => fireEvent.click(placeButton()));
    expect(snack()).toMatchObject({ text: message, icon: snackIcons.error });
    expect(state.cart.getState()).toBe(before);
    expect(appliedPromoOf(state).getState() === null).toBe(dropsCode);
    expect(where()).toBe('/cart');
    expect(placeButton().disabled).toBe(false);
  });

  it('sends one order for two taps: the button is busy until the answer', async () => {
    const { state } = await renderCart();
    const answer = deferred<Record<string, unknown>>();
    const place = vi.spyOn(orderActionsOf(state), 'placeStoreOrder').mockReturnValue(answer.promise);
    act(() => {
      fireEvent.click(placeButton());
      fireEvent.click(placeButton());
    });
    fireEvent.click(placeButton());
    expect(place).toHaveBeenCalledTimes(1);
    expect(placeButton().disabled).toBe(true);
    expect(placeButton().querySelector('ion-spinner')).not.toBeNull();
    await act(async () => answer.resolve({ id: 'o-1' }));
    expect(where()).toBe('/orders');
  });

  it('keeps what was added, and the code applied, while the order was on its way', async () => {
    const { state } = await renderCart();
    applyPromo(state, 'KARIM20', 20);
    const answer = deferred<Record<string, unknown>>();
    vi.spyOn(orderActionsOf(state), 'placeStoreOrder').mockReturnValue(answer.promise);
    act(() => fireEvent.click(placeButton()));
    act(() => {
      state.cart.add(shop, lben);
      state.cart.add(shop, chakhchoukha);
      appliedPromoOf(state).setState({ code: 'BOUSAADA10', percent: 10, courierName: '' }, true);
    });
    await act(async () => answer.resolve({ id: 'o-1' }));
    expect(state.cart.getState().items.map((i) => [i.product.id, i.q])).toEqual([
      ['p-chakhchoukha', 1],
      ['p-lben', 1],
    ]);
    expect(appliedPromoOf(state).getState()?.code).toBe('BOUSAADA10');
  });
});
