import { IonApp } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../data/user';
import { fakeDialer, fakeShare } from '../../../platform/fakes';
import { snackStore } from '../../../shared/snack';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { heldSecureStorage } from '../../../test/signedIn';
import { apiError as refusedWith } from '../../../test/apiErrors';
import { apiError, deferred } from '../../../test/support';
import OrdersScreen from './OrdersScreen';

const createdAt = new Date(2026, 4, 3, 9, 5).toISOString();

/** An order as GET /orders sends it, with what a test changes. */
const order = (id: string, over: Record<string, unknown> = {}) => ({ id, type: 'STORE', status: 'PENDING', createdAt, subtotal: 700, ...over });
const request = (id: string, over: Record<string, unknown> = {}) => ({ id, trade: 'plumber', description: 'تسرب ماء', status: 'OPEN', createdAt, ...over });
const quote = (id: string, over: Record<string, unknown> = {}) => ({ id, price: 1500, artisan: { name: `artisan ${id}` }, accepted: false, ...over });

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/** The orders screen of a signed-in customer whose lists the backend answers as given. */
async function renderOrders(orders: unknown[], requests: unknown[] = []) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const share = fakeShare();
  const dialer = fakeDialer();
  const app = await renderWithApp(
    <IonApp>
      <MemoryRouter initialEntries={['/orders']}>
        <Routes>
          <Route path="/orders" element={<OrdersScreen />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </IonApp>,
    // the session's own restore must not sign the user out under a slow test
    { platform: { share, dialer, secureStorage: heldSecureStorage() } },
  );
  const { api } = app.state;
  const myOrders = vi.spyOn(api, 'myOrders').mockResolvedValue(orders);
  const myRequests = vi.spyOn(api, 'myArtisanRequests').mockResolvedValue(requests);
  act(() =>
    app.state.session.store.setState(
      { status: 'signedIn', user: UserProfile.fromJson({ id: 'u1', name: 'A', email: 'a@b.c', phone: '0555000001', role: 'CUSTOMER' }) },
      true,
    ),
  );
  await waitFor(() => expect(screen.queryAllByRole('article').length + screen.queryAllByText('لا توجد طلبات حاليًا').length).toBeGreaterThan(0));
  return { ...app, api, myOrders, myRequests, share, dialer };
}

const card = (id: string) => screen.getByTestId(`order-${id}`);
const litBars = (id: string) => {
  const bars = card(id).querySelectorAll('.order-card__step');
  return bars.length === 0 ? null : `${card(id).querySelectorAll('.order-card__step--done').length}/${bars.length}`;
};
const snack = () => snackStore.getSnapshot().current?.text;
const clearSnack = () => {
  const current = snackStore.getSnapshot().current;
  if (current) act(() => snackStore.dismissed(current.id));
};
const button = (scope: HTMLElement, name: string) => within(scope).getByText(name).closest('ion-button') as HTMLIonButtonElement;
const groups = (s: string | null | undefined) => s?.replace(/\u202f/g, ' ');

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  clearSnack();
});

describe('an order card', () => {
  it.each([
    ['a waiting store order', '1/5', order('o1')],
    ['a store order on its way', '4/5', order('o1', { status: 'ON_THE_WAY' })],
    ['a delivered store order', '5/5', order('o1', { status: 'DELIVERED' })],
    ['a transport order on its way', '2/3', order('o1', { type: 'TRANSPORT', status: 'ON_THE_WAY' })],
    ['a transport order still pending', null, order('o1', { type: 'TRANSPORT' })],
    ['an order waiting for a price', null, order('o1', { status: 'AWAITING_QUOTE' })],
    ['a cancelled order', null, order('o1', { status: 'CANCELLED' })],
    ['a finished job', null, order('o1', { status: 'DONE' })],
  ])('%s lights %s of its steps', async (_, lit, o) => {
    await renderOrders([o]);
    expect(litBars('o1')).toBe(lit);
  });

  it('names each kind of order and says what it holds', async () => {
    await renderOrders([
      order('store', { store: { name: 'حلويات ياسمين' }, items: [{}, {}, {}], total: 950, distanceKm: 3 }),
      order('list', { store: { name: 'سوبيرات' }, errandText: 'خبز وحليب', distanceKm: 0 }),
      order('errand', { type: 'ERRAND', errandText: 'علبة دواء', distanceKm: 12.75 }),
      order('truck', { type: 'TRANSPORT', vehicle: 'TRUCK', errandText: 'ثلاجة', pickupLine: 'حي النصر', helpers: 2 }),
      order('boat', { type: 'TRANSPORT', vehicle: 'BOAT', errandText: 'خزانة', pickupLine: 'الوسط', helpers: 0 }),
    ]);
    const title = (id: string) => card(id).querySelector('.order-card__title')?.textContent;
    const subtitle = (id: string) => card(id).querySelector('.order-card__subtitle')?.textContent;
    expect(title('store')).toBe('حلويات ياسمين');
    expect(subtitle('store')).toBe('09:05 · 03/05 · 3 منتج');
    expect(groups(card('store').querySelector('.order-card__amount')?.textContent)).toBe('950 دج');
    expect(card('store').textContent).toContain('3.0 كلم');
    expect(card('store').textContent).not.toContain('ثمن المشتريات');

    expect(subtitle('list')).toBe('خبز وحليب');
    expect(card('list').textContent).toContain('ثمن المشتريات يُدفع للمندوب عند الاستلام + التوصيل');
    expect(card('list').textContent).not.toContain('كلم');
    expect(card('list').querySelector('.order-card__amount')?.textContent).toBe('بانتظار تسعير المندوب');

    expect([title('errand'), subtitle('errand')]).toEqual(['اطلب أي شيء', 'علبة دواء']);
    expect(card('errand').textContent).toContain('12.75 كلم');
    expect(title('truck')).toBe('نقل بضائع · شاحنة');
    expect(card('truck').querySelector('.order-card__pickup')?.textContent).toBe('حي النصر · 2 عمال');
    expect(title('boat')).toBe('نقل بضائع · ');
    expect(card('boat').querySelector('.order-card__pickup')?.textContent).toBe('الوسط');
  });

  it.each([
    // status, fee, type: price box text, tinted, cancel, share
    ['AWAITING_QUOTE', null, 'ERRAND', null, false, true, false],
    ['AWAITING_QUOTE', 500, 'ERRAND', 'سعر المندوب المقترح: 500 دج', true, true, false],
    ['AWAITING_QUOTE', 4000, 'TRANSPORT', 'سعر السائق: 4 000 دج', true, true, false],
    ['PENDING', 300, 'STORE', null, false, true, true],
    ['ON_THE_WAY', 300, 'STORE', null, false, false, true],
    ['CANCELLED', 300, 'STORE', null, false, false, false],
    ['DELIVERED', 300, 'STORE', null, false, false, false],
  ])('%s with a fee of %j (%s): price box %j, tinted %j, cancel %j, share %j', async (status, deliveryFee, type, box, tinted, cancel, share) => {
    await renderOrders([order('o1', { status, deliveryFee, type })]);
    expect(groups(screen.queryByTestId('order-quote')?.querySelector('.order-card__quote-text')?.textContent) ?? null).toBe(box);
    expect(card('o1').classList.contains('order-card--quote')).toBe(tinted);
    expect(within(card('o1')).queryByText('إلغاء الطلب') !== null).toBe(cancel);
    expect(within(card('o1')).queryByText('مشاركة') !== null).toBe(share);
  });

  it('shows the countdown while waiting, the automatic cancellation once done, and the discount', async () => {
    const inTenMinutes = new Date(Date.now() + 600_000).toISOString();
    await renderOrders([
      order('waiting', { expiresAt: inTenMinutes, discount: 40, promoCode: 'KARIM20' }),
      order('auto', { status: 'CANCELLED', cancelReason: 'NO_COURIER', expiresAt: inTenMinutes }),
    ]);
    expect(within(card('waiting')).getByTestId('expiry-countdown')).toBeTruthy();
    expect(screen.getByTestId('order-discount').textContent).toBe('خصم الكود KARIM20: -40 دج');
    expect(within(card('auto')).queryByTestId('expiry-countdown')).toBeNull();
    expect(card('auto').textContent).toContain('أُلغي تلقائيًا');
  });

  it('offers the rating on a delivered order with someone to rate, and shows the review once given', async () => {
    await renderOrders([
      order('rate', { status: 'DELIVERED', store: { name: 'دار الضياف' } }),
      order('nobody', { status: 'DELIVERED', type: 'ERRAND' }),
      order('rated', { status: 'DELIVERED', store: { name: 'دار الضياف' }, review: { storeRating: 4 } }),
    ]);
    expect(card('rate').textContent).toContain('كيف كانت تجربتك؟');
    expect(card('nobody').textContent).not.toContain('كيف كانت تجربتك؟');
    expect(card('rated').textContent).toContain('تقييمك');
  });
});

describe('acting on an order', () => {
  it('accepts the price once however often it is tapped, then reads the list again', async () => {
    const t = await renderOrders([order('o1', { status: 'AWAITING_QUOTE', deliveryFee: 500, type: 'ERRAND' })]);
    const reply = deferred<Record<string, unknown>>();
    const accept = vi.spyOn(t.api, 'acceptOrderQuote').mockReturnValue(reply.promise);
    fireEvent.click(button(card('o1'), 'قبول'));
    fireEvent.click(card('o1').querySelector('ion-button.order-card__accept')!);
    expect(accept).toHaveBeenCalledTimes(1);
    expect(accept).toHaveBeenCalledWith('o1');
    // while it runs, the card's other buttons send nothing either
    expect((card('o1').querySelector('ion-button.order-card__cancel') as HTMLIonButtonElement).disabled).toBe(true);
    t.myOrders.mockResolvedValue([order('o1', { status: 'ACCEPTED', type: 'ERRAND', deliveryFee: 500, courierId: 'c1', courier: { name: 'Karim' } })]);
    await act(async () => reply.resolve({}));
    await waitFor(() => expect(card('o1').dataset.status).toBe('ACCEPTED'));
    expect(t.myOrders).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal', apiError(409, 'NO_QUOTE')],
    ['no reply', apiError()],
    ['a fault of the app', new TypeError('boom')],
  ])('a price acceptance that meets %s says so and leaves the list', async (_, failure) => {
    const t = await renderOrders([order('o1', { status: 'AWAITING_QUOTE', deliveryFee: 500 })]);
    vi.spyOn(t.api, 'acceptOrderQuote').mockRejectedValue(failure);
    fireEvent.click(button(card('o1'), 'قبول'));
    await waitFor(() => expect(snack()).toBe('حدث خطأ، حاول مجددًا'));
    expect(t.myOrders).toHaveBeenCalledTimes(1);
    // the button comes back from its busy state in the render after the snack's
    await waitFor(() => expect(button(card('o1'), 'قبول').disabled).toBe(false));
  });

  it('cancels only once confirmed; a refusal says it cannot be cancelled now', async () => {
    const t = await renderOrders([order('o1')]);
    const cancel = vi.spyOn(t.api, 'cancelOrder').mockRejectedValueOnce(apiError(409, 'ORDER_NOT_CANCELLABLE')).mockResolvedValue({});
    const dialog = () => screen.getByRole('alertdialog');

    fireEvent.click(button(card('o1'), 'إلغاء الطلب'));
    await waitFor(() => expect(dialog().textContent).toContain('إلغاء هذا الطلب؟'));
    fireEvent.click(button(dialog(), 'إلغاء'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(cancel).not.toHaveBeenCalled();

    fireEvent.click(button(card('o1'), 'إلغاء الطلب'));
    await waitFor(() => expect(dialog()).toBeTruthy());
    fireEvent.click(button(dialog(), 'تأكيد'));
    await waitFor(() => expect(snack()).toBe('لا يمكن الإلغاء الآن'));
    expect(t.myOrders).toHaveBeenCalledTimes(1);
    // the refused dialog is gone and the button is out of its busy state before the next try
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await waitFor(() => expect(button(card('o1'), 'إلغاء الطلب').disabled).toBe(false));

    fireEvent.click(button(card('o1'), 'إلغاء الطلب'));
    await waitFor(() => expect(dialog()).toBeTruthy());
    t.myOrders.mockResolvedValue([order('o1', { status: 'CANCELLED', cancelReason: 'CUSTOMER' })]);
    fireEvent.click(button(dialog(), 'تأكيد'));
    await waitFor(() => expect(card('o1').dataset.status).toBe('CANCELLED'));
    expect(cancel).toHaveBeenCalledTimes(2);
    expect(cancel).toHaveBeenLastCalledWith('o1');
  });

  it('shares the tracking link through the share sheet, and says when it cannot', async () => {
    const t = await renderOrders([order('o1', { status: 'ON_THE_WAY' })]);
    const shareOrder = vi.spyOn(t.api, 'shareOrder').mockResolvedValue({ url: 'http://127.0.0.1/track/abc' });
    fireEvent.click(button(card('o1'), 'مشاركة'));
    await waitFor(() => expect(t.share.shared).toEqual([{ text: 'تابع طلبي من تراڤيك:\nhttp://127.0.0.1/track/abc', subject: 'Travik' }]));
    expect(shareOrder).toHaveBeenCalledWith('o1');
    expect(t.myOrders).toHaveBeenCalledTimes(1);

    for (const fail of [() => shareOrder.mockRejectedValueOnce(apiError(409)), () => shareOrder.mockResolvedValueOnce({}), () => (t.share.failWith = 'no sheet')]) {
      clearSnack();
      fail();
      fireEvent.click(button(card('o1'), 'مشاركة'));
      await waitFor(() => expect(snack()).toBe('تعذر إنشاء الرابط، حاول مجددًا'));
    }
    expect(t.share.shared).toHaveLength(1);
  });
});

describe('an artisan request card', () => {
  const requestCard = (id: string) => screen.getByTestId(`request-${id}`);

  it('waits for quotes, then offers each to accept, and once accepted marks the chosen one', async () => {
    const t = await renderOrders(
      [],
      [
        request('open'),
        request('quoted', { status: 'QUOTED', quotes: [quote('q1', { message: 'نجي اليوم' }), quote('q2', { price: 1200 })] }),
        request('done', { status: 'ACCEPTED', quotes: [quote('q3', { accepted: true, artisan: { name: 'Yacine', phone: '0555' } }), quote('q4')] }),
      ],
    );
    expect(requestCard('open').textContent).toContain('بانتظار عروض الحرفيين…');
    expect(requestCard('open').textContent).toContain('سباك');
    const quoted = requestCard('quoted');
    expect(quoted.classList.contains('order-card--quote')).toBe(true);
    expect(within(quoted).getAllByText('قبول')).toHaveLength(2);
    expect(within(quoted).getByTestId('quote-q1').textContent).toContain('نجي اليوم');
    const done = requestCard('done');
    expect(within(done).queryByText('قبول')).toBeNull();
    expect(within(done).getByTestId('quote-q3').classList.contains('request-quote--accepted')).toBe(true);
    expect(within(done).getByTestId('quote-q3').querySelector('.request-quote__check')).not.toBeNull();
    expect(within(done).getByTestId('quote-q4').querySelector('.request-quote__check')).toBeNull();

    const accept = vi.spyOn(t.api, 'acceptArtisanQuote').mockResolvedValue({});
    t.myRequests.mockResolvedValue([request('quoted', { status: 'ACCEPTED', quotes: [quote('q1'), quote('q2', { accepted: true })] })]);
    fireEvent.click(within(within(quoted).getByTestId('quote-q2')).getByText('قبول'));
    fireEvent.click(within(within(quoted).getByTestId('quote-q1')).getByText('قبول'));
    await waitFor(() => expect(requestCard('quoted').dataset.status).toBe('ACCEPTED'));
    expect(accept.mock.calls).toEqual([['quoted', 'q2']]);
  });

  it('says so when the acceptance is refused', async () => {
    const t = await renderOrders([], [request('quoted', { status: 'QUOTED', quotes: [quote('q1')] })]);
    vi.spyOn(t.api, 'acceptArtisanQuote').mockRejectedValue(apiError(409, 'REQUEST_CLOSED'));
    fireEvent.click(within(requestCard('quoted')).getByText('قبول'));
    await waitFor(() => expect(snack()).toBe('حدث خطأ، حاول مجددًا'));
    expect(t.myRequests).toHaveBeenCalledTimes(1);
  });
});

describe('contacting the other party', () => {
  const taken = order('o1', { status: 'ACCEPTED', courierId: 'c1', courier: { name: 'Karim', phone: '0666 00 00 02', courierRating: 4.25, courierRatingCount: 8 } });

  it("opens the order's chat once, however often tapped, and calls the courier", async () => {
    const t = await renderOrders([taken]);
    expect(card('o1').textContent).toContain('4.3 (8)');
    const reply = deferred<Record<string, unknown>>();
    const open = vi.spyOn(t.api, 'openOrderChat').mockReturnValue(reply.promise);
    const message = card('o1').querySelector('ion-button.contact-bar__message') as HTMLIonButtonElement;
    expect(message.title).toBe('مراسلة المندوب');
    fireEvent.click(message);
    fireEvent.click(message);
    await act(async () => reply.resolve({ id: 'c/9' }));
    expect(open.mock.calls).toEqual([['o1']]);
    expect(screen.getByTestId('where').textContent).toBe('/chat/c%2F9');
  });

  it.each([
    [refusedWith(409, { message: 'no courier has taken the order yet' }), 'لم يقبل أي عامل توصيل الطلب بعد'],
    [refusedWith(409, { message: 'the order is finished, its chat is closed' }), 'انتهى الطلب، المحادثة مغلقة'],
    [new TypeError('no id'), 'تعذر فتح المحادثة'],
  ])('a chat that cannot be opened (%s) says why and stays', async (failure, text) => {
    const t = await renderOrders([taken]);
    vi.spyOn(t.api, 'openOrderChat').mockRejectedValue(failure);
    fireEvent.click(card('o1').querySelector('ion-button.contact-bar__message')!);
    await waitFor(() => expect(snack()).toBe(text));
    expect(screen.getByTestId('where').textContent).toBe('/orders');
  });

  it('calls the courier, or the driver of a transport, by the digits of their number', async () => {
    const t = await renderOrders([taken, order('t1', { type: 'TRANSPORT', status: 'ON_THE_WAY', courierId: 'c2', courier: { name: 'Rachid' } })]);
    fireEvent.click(card('o1').querySelector('ion-button.contact-bar__call')!);
    expect(t.dialer.opened).toEqual(['tel:0666000002']);
    const driverCall = card('t1').querySelector('ion-button.contact-bar__call') as HTMLIonButtonElement;
    expect(driverCall.title).toBe('اتصال بـالسائق');
    fireEvent.click(driverCall);
    expect(snack()).toBe('لا يوجد رقم هاتف');
    expect(t.dialer.opened).toHaveLength(1);
  });

  it('has no contact for an order nobody took, or one that is over', async () => {
    await renderOrders([order('waiting'), order('over', { status: 'DELIVERED', courierId: 'c1', courier: { name: 'Karim' } })]);
    expect(document.querySelectorAll('.contact-bar')).toHaveLength(0);
  });

  it('messages and calls the artisan whose quote was accepted', async () => {
    const t = await renderOrders([], [request('r1', { status: 'ACCEPTED', quotes: [quote('q1'), quote('q2', { accepted: true, artisan: { name: 'Yacine', phone: '0555000004' } })] })]);
    const row = screen.getByTestId('request-r1').querySelector('.request-card__contact') as HTMLElement;
    const open = vi.spyOn(t.api, 'openRequestChat').mockRejectedValueOnce(refusedWith(409, { message: 'the service is finished, its chat is closed' }));
    fireEvent.click(button(row, 'مراسلة الحرفي'));
    await waitFor(() => expect(snack()).toBe('انتهت الخدمة، المحادثة مغلقة'));
    fireEvent.click(button(row, 'اتصال'));
    expect(t.dialer.opened).toEqual(['tel:0555000004']);
    open.mockResolvedValue({ id: 'c-7' });
    fireEvent.click(button(row, 'مراسلة الحرفي'));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/chat/c-7'));
    expect(open).toHaveBeenLastCalledWith('r1');
  });

  it('shows no contact row while no quote is accepted', async () => {
    await renderOrders([], [request('r1', { status: 'QUOTED', quotes: [quote('q1')] })]);
    expect(document.querySelector('.request-card__contact')).toBeNull();
  });
});

describe('the screen', () => {
  it('shows both empty states, each leading to where one orders', async () => {
    await renderOrders([], []);
    const [orders, requests] = [screen.getByTestId('orders-list'), screen.getByTestId('requests-list')];
    expect(orders.textContent).toContain('عندما تطلب، ستتابع حالة طلبك هنا لحظة بلحظة');
    expect(requests.textContent).toContain('اطلب سباكًا أو كهربائيًا أو أي حرفي وستصلك العروض هنا');
    expect(requests.hidden).toBe(true);
    fireEvent.click(button(requests, 'اطلب حرفيًا'));
    expect(screen.getByTestId('where').textContent).toBe('/artisan');
  });

  it('offers a retry when the first load fails, and the retry reads the list again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const t = await renderOrders([order('o1')]);
    t.myOrders.mockRejectedValue(apiError(503));
    await act(() => t.state.queryClient.resetQueries({ queryKey: ['user', 'u1', 'myOrders'] }));
    await waitFor(() => expect(screen.getByTestId('orders-list').textContent).toContain('إعادة المحاولة'));
    t.myOrders.mockResolvedValue([order('o2')]);
    fireEvent.click(button(screen.getByTestId('orders-list'), 'إعادة المحاولة'));
    await waitFor(() => expect(card('o2')).toBeTruthy());
  });
});
