/*
 * Works through the customer's orders screen, with its list of orders and its list of artisan
 * requests, and checks it against what the backend logged. Changes made by a courier or an artisan
 * come from the support controls, so the page has to pick them up through its live connection, and
 * tests that depend on this wait for whenLive first. Sharing and dialling are recorded inside the
 * page instead of leaving it, which has to be set up before the app loads. Pictures are taken
 * along the way in several languages and modes.
 */
import type { Page } from '@playwright/test';
import { drawnLeftToRight } from './support/visualText';
import { accounts, api, backend, control, controls, display, expect, signIn, signedInAs, snap, startAtHome, test, whenLive, withoutRefusals } from './support';

const shot = (page: Page, name: string) => snap(page, `bench/.out/orders-${name}.png`);

/** Opens the orders tab from the tab bar, as the customer would. */
async function openOrders(page: Page) {
  await page.locator('ion-tab-button[tab="orders"]').click();
  await expect(page).toHaveURL(/\/orders$/);
}

const card = (page: Page, id: string) => page.getByTestId(`order-${id}`);
const requestCard = (page: Page, id: string) => page.getByTestId(`request-${id}`);
const requestsTab = (page: Page) => page.getByTestId('orders-tab-requests');
/**
 * Found by role across the whole page, because the question is not part of the card that raised
 * it.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');

/** What the share sheet and the dialler were handed, recorded in the page instead of opening them. */
async function recordDeviceHandoffs(page: Page) {
  // Has to be called before the app starts, as an init script only takes effect in documents
  // loaded afterwards. A full page load starts both records afresh, while moving about inside the
  // app keeps them.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[]; dialled: string[] };
    w.shared = [];
    w.dialled = [];
    // Defines share on the navigator object itself, which hides the browser's own. It stays
    // configurable so that a test can later replace it with undefined.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Being async, it gives a promise that resolves, so the app takes the share as completed.
      value: async (data: unknown) => {
        w.shared.push(data);
      },
    });
    // Registered for the capture phase, so it sees a click before handlers further down the tree
    // and is not affected if one of them stops the event.
    document.addEventListener(
      'click',
      (e) => {
        // The click may land on an icon or a text inside the link, so the nearest enclosing link
        // is looked up. The optional calls cover targets that have no closest.
        const link = (e.target as Element | null)?.closest?.('a[href^="tel:"]');
        if (!link) return;
        w.dialled.push(link.getAttribute('href')!);
        // Stops the browser from following the tel: link, while the click itself still goes on to
        // the app's handlers.
        e.preventDefault();
      },
      true,
    );
  });
}

/**
 * Reads the records out of the page. Callers mostly poll it, because a click returns before the
 * app has finished handing something over.
 */
const handedOff = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { shared: Array<{ text: string; title: string }>; dialled: string[] };
    return { shared: w.shared, dialled: w.dialled };
  });

test('the orders follow the backend live, without a reload', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  await whenLive(page, 'u-customer');
  await openOrders(page);
  // A locator is looked up again at each use, so this one keeps pointing at the order's card after
  // the list has been drawn anew.
  const pending = card(page, 'o-pending');
  await expect(pending.locator('.status-chip')).toHaveText('بانتظار مندوب');
  // One step is done while the order waits for a courier, and four once it is on the way. The step
  // count therefore follows the status.
  await expect(pending.locator('.order-card__step--done')).toHaveCount(1);
  await expect(pending.getByTestId('expiry-countdown')).toBeVisible();
  // right to left: the time, the day, then the count of items
  expect(await drawnLeftToRight(pending.locator('.order-card__subtitle'))).toMatch(/^جتنم1·\d\d\/\d\d·\d\d:\d\d$/);
  await shot(page, 'list-ar-dark');

  // Changes the order on the backend only. Nothing is tapped in the page, so what follows has to
  // come from the live update.
  await controls.moveOrder(page, 'o-pending', { status: 'ON_THE_WAY' });
  await expect(pending.locator('.status-chip')).toHaveText('في الطريق');
  await expect(pending.locator('.order-card__step--done')).toHaveCount(4);
  // taken: no countdown, no cancel; the courier to contact
  await expect(pending.getByTestId('expiry-countdown')).toHaveCount(0);
  await expect(pending.getByText('إلغاء الطلب')).toHaveCount(0);
  await expect(pending.locator('.order-card__courier-name')).toHaveText('Karim Bouzid');
  await shot(page, 'on-the-way-ar-dark');
  const reads = (await controls.requests(page)).filter((r) => r.method === 'GET' && r.url === '/orders');
  // At least one read filled the list and one followed the move. The log is not cleared in this
  // test, so there may be more.
  expect(reads.length).toBeGreaterThanOrEqual(2);
  expect(consoleErrors).toEqual([]);
});

test("accepting a courier's price hands the order to the courier, whose chat then opens from the card", async ({ page, consoleErrors }) => {
  await recordDeviceHandoffs(page);
  await startAtHome(page);
  await openOrders(page);
  const errand = card(page, 'o-errand-quoted');
  await expect(errand.getByTestId('order-quote')).toContainText('سعر المندوب المقترح: 250 دج');
  // An order whose price is still to be agreed offers no sharing.
  await expect(errand.getByText('مشاركة')).toHaveCount(0);
  await shot(page, 'quote-ar-dark');

  await errand.locator('ion-button.order-card__accept').click();
  await expect(errand.locator('.status-chip')).toHaveText('تم التأكيد');
  await expect(errand.getByTestId('order-quote')).toHaveCount(0);
  const accepted = (await controls.requests(page)).filter((r) => r.method === 'POST' && r.url === '/orders/o-errand-quoted/accept-quote');
  // One tap must send exactly one acceptance.
  expect(accepted).toHaveLength(1);

  await errand.locator('ion-button.contact-bar__call').click();
  // Comparing the whole list also shows that a single tap did not dial twice.
  await expect.poll(async () => (await handedOff(page)).dialled).toEqual(['tel:0666000002']);

  await errand.locator('ion-button.contact-bar__message').click();
  // The backend chooses the conversation's id, so only its form can be checked.
  await expect(page).toHaveURL(/\/chat\/c-[\w-]+$/);
  expect(consoleErrors).toEqual([]);
});

test("refusing a courier's price calls the order off, and the courier is told", async ({ page, consoleErrors }) => {
  await startAtHome(page);
  // the new order reaches the open app as a live event
  await whenLive(page, 'u-customer');
  const token = await signIn(page, accounts.customer);
  // Placed through the API rather than the page, so the open app learns of it from outside. No
  // price is sent.
  const placed = await api(page, token, 'POST', '/orders', { type: 'ERRAND', addressId: 'a-work', errandText: 'دواء من الصيدلية', errandFrom: 'صيدلية الوسط' });
  expect(placed.ok()).toBe(true);
  const id = ((await placed.json()) as { id: string }).id;
  await openOrders(page);
  await expect(card(page, id)).toBeVisible();
  await expect(card(page, id).getByTestId('order-quote')).toHaveCount(0);

  // a courier prices it: the price comes to the open screen by itself
  await controls.moveOrder(page, id, { deliveryFee: 450 });
  await expect(card(page, id).getByTestId('order-quote')).toContainText('450 دج');
  // Refusing a price uses the ordinary cancel button and its question, so the order ends as
  // cancelled.
  await card(page, id).locator('ion-button.order-card__cancel').click();
  await expect(dialog(page)).toContainText('إلغاء هذا الطلب؟');
  await shot(page, 'cancel-dialog-ar-dark');
  await dialog(page).getByText('تأكيد').click();
  await expect(card(page, id).locator('.status-chip')).toHaveText('ملغى');
  await expect(card(page, id).getByTestId('order-quote')).toHaveCount(0);

  const courier = await signIn(page, accounts.courier);
  const notes = (await (await api(page, courier, 'GET', '/notifications')).json()) as { items: Array<{ type: string; data: { orderId?: string } }> };
  // Matched by order id as well as type, because the courier's list may hold notifications about
  // other orders.
  expect(notes.items.some((n) => n.type === 'ORDER_CANCELLED' && n.data.orderId === id)).toBe(true);
  expect(consoleErrors).toEqual([]);
});

test('cancelling: dismissing sends nothing, a taken order cannot be cancelled any more, a waiting one can', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  await whenLive(page, 'u-customer');
  await openOrders(page);
  const pending = card(page, 'o-pending');

  await pending.locator('ion-button.order-card__cancel').click();
  // The match is exact because the dialog's question starts with the same word, and a loose match
  // would find both texts.
  await dialog(page).getByText('إلغاء', { exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);

  // a courier takes the order while the customer makes up their mind
  await pending.locator('ion-button.order-card__cancel').click();
  // The question has to be open before the courier takes the order. That way the confirmation
  // below answers a question asked about an order that was still waiting.
  await expect(dialog(page)).toBeVisible();
  await controls.moveOrder(page, 'o-pending', { status: 'ACCEPTED' });
  // Waits until the card behind the open dialog shows the new status, so the confirmation is
  // certain to come after the change.
  await expect(pending.locator('.status-chip')).toHaveText('تم التأكيد');
  await dialog(page).getByText('تأكيد').click();
  await expect(page.getByText('لا يمكن الإلغاء الآن')).toBeVisible();
  await shot(page, 'cant-cancel-ar-dark');
  const cancels = (await controls.requests(page)).filter((r) => r.method === 'POST' && r.url.endsWith('/cancel'));
  // The only cancel request in the log is the confirmed one, answered with 409. This proves as
  // well that the dismissal sent nothing.
  expect(cancels.map((r) => [r.url, r.status])).toEqual([['/orders/o-pending/cancel', 409]]);

  // one that still waits is cancelled
  const token = await signIn(page, accounts.customer);
  const placed = await api(page, token, 'POST', '/orders', { storeId: 's-yasmine', addressId: 'a-home', items: [{ productId: 'p-tarte', quantity: 1 }] });
  const id = ((await placed.json()) as { id: string }).id;
  // Announces the new order to the app by hand, which makes it read the list again and show the
  // card.
  await controls.emit(page, 'u-customer', 'order:update', { id });
  await card(page, id).locator('ion-button.order-card__cancel').click();
  await dialog(page).getByText('تأكيد').click();
  await expect(card(page, id).locator('.status-chip')).toHaveText('ملغى');
  await expect(card(page, id).getByText('مشاركة')).toHaveCount(0);
  // The refused cancellation leaves a 409 among the console errors. That one is expected here, and
  // anything else still fails the test.
  expect(withoutRefusals(consoleErrors, 409)).toEqual([]);
});

test('sharing a running order hands its tracking link to the share sheet, and the link opens', async ({ page, consoleErrors }) => {
  await recordDeviceHandoffs(page);
  await startAtHome(page);
  await openOrders(page);
  await card(page, 'o-pending').getByText('مشاركة').click();
  await expect.poll(async () => (await handedOff(page)).shared.length).toBe(1);
  const [shared] = (await handedOff(page)).shared;
  expect(shared!.title).toBe('Travik');
  // The shared text has two lines: the message first, then the link.
  const [message, url] = shared!.text.split('\n');
  expect(message).toBe('تابع طلبي من تراڤيك:');
  // The link's last part differs from order to order, so only its alphabet and its least length of
  // 16 are checked.
  expect(url).toMatch(new RegExp(`^${backend}/track/[\\w-]{16,}$`));
  // Fetched directly instead of opened in the page, so the app stays on the orders for the second
  // half of the test.
  const tracking = await page.request.get(url!);
  expect(tracking.status()).toBe(200);
  expect(await tracking.text()).toContain('بانتظار مندوب');

  // without a share sheet the customer is told it did not work
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
  // Sharing now finds no share function, so the failure message has to come from the app itself.
  await card(page, 'o-pending').getByText('مشاركة').click();
  await expect(page.getByText('تعذر إنشاء الرابط، حاول مجددًا')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test("an artisan's price arrives by itself, is accepted, and the artisan can then be messaged and called", async ({ page, consoleErrors }) => {
  await recordDeviceHandoffs(page);
  await startAtHome(page);
  await whenLive(page, 'u-customer');
  await openOrders(page);
  await requestsTab(page).click();
  const open = requestCard(page, 'r-open');
  await expect(open).toContainText('بانتظار عروض الحرفيين…');
  await shot(page, 'requests-ar-dark');

  // Sends the artisan's offer from the backend side. The open list has to show it without a tap or
  // a reload.
  await control(page, 'artisan-requests/r-open/quotes', { price: 2200, message: 'نجي غدوة الصباح إن شاء الله ونشوف القاطع ونبدلو إذا لازم، السعر يشمل القطعة واليد العاملة' });
  await expect(open.locator('.status-chip')).toHaveText('وصلت عروض');
  // The price 2200 is shown with its thousands set apart.
  await expect(open.locator('.request-quote')).toContainText('2 200 دج');
  await shot(page, 'request-quoted-ar-dark');
  await open.locator('ion-button.request-quote__accept').click();
  await expect(open.locator('.status-chip')).toHaveText('تم التأكيد');
  await expect(open.locator('.request-quote__check')).toBeVisible();
  // Once an offer is accepted its button is gone, so it cannot be accepted a second time from the
  // card.
  await expect(open.locator('ion-button.request-quote__accept')).toHaveCount(0);

  await open.getByText('اتصال').click();
  await expect.poll(async () => (await handedOff(page)).dialled).toEqual(['tel:0555000004']);
  await shot(page, 'request-accepted-ar-dark');
  await open.getByText('مراسلة الحرفي').click();
  await expect(page).toHaveURL(/\/chat\/c-[\w-]+$/);
  expect(consoleErrors).toEqual([]);
});

test('a new customer sees both empty states, in each language and mode', async ({ page, consoleErrors }) => {
  // The accounts used elsewhere already have orders, so the empty states need one registered just
  // now.
  const registered = await page.request.post(`${backend}/api/v1/auth/register`, {
    data: { name: 'Nour Saidi', email: 'nour@travik.local', phone: '0770123456', password: 'Quiet-river-7' },
  });
  expect(registered.ok()).toBe(true);
  await signedInAs(page, { login: 'nour@travik.local', password: 'Quiet-river-7' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await openOrders(page);
  await expect(page.getByTestId('orders-list')).toContainText('عندما تطلب، ستتابع حالة طلبك هنا لحظة بلحظة');
  await shot(page, 'empty-ar-dark');
  await requestsTab(page).click();
  await expect(page.getByTestId('requests-list')).toContainText('اطلب سباكًا أو كهربائيًا');
  // Language and mode change while the requests are open, and the texts below have to follow
  // without a new visit.
  await display(page, { locale: 'fr', dark: false });
  await expect(page.getByTestId('requests-list')).toContainText('Demandez un artisan et recevez des devis ici');
  await shot(page, 'empty-requests-fr-light');
  await page.getByTestId('requests-list').getByText('Demander un artisan').click();
  await expect(page).toHaveURL(/\/artisan$/);
  expect(consoleErrors).toEqual([]);
});

test('a list that cannot be read offers a retry, which brings it', async ({ page, consoleErrors }) => {
  // Set before the app starts, so that the very first read of the orders already fails.
  await controls.fail(page, { status: 503, path: '/orders' });
  await startAtHome(page);
  await openOrders(page);
  await expect(page.getByTestId('orders-list')).toContainText('إعادة المحاولة');
  await shot(page, 'error-ar-dark');
  // The failure has to be lifted before the tap, or the retry would run into it again.
  await controls.clear(page);
  await page.getByTestId('orders-list').getByText('إعادة المحاولة').click();
  await expect(card(page, 'o-pending')).toBeVisible();
  expect(withoutRefusals(consoleErrors, 503)).toEqual([]);
});

test('long texts and the light mode keep the cards in their box', async ({ page }) => {
  await startAtHome(page);
  await whenLive(page, 'u-customer');
  const token = await signIn(page, accounts.customer);
  const long = 'علبة حليب كبيرة وخبز طازج من المخبزة اللي قدام الجامع وزوج كيلو طماطم ولا تنساش الجبن والزيتون والبيض والقهوة';
  // Long values fill several of the card's texts at once, which is what could push it beyond its
  // box.
  await api(page, token, 'POST', '/orders', { type: 'TRANSPORT', addressId: 'a-home', vehicle: 'TRUCK', errandText: long, pickupLat: 35.21, pickupLng: 4.18, pickupLine: 'حي النصر، بجانب المسجد الكبير، العمارة الثالثة، الطابق الأرضي', helpers: 3 });
  await display(page, { dark: false });
  await openOrders(page);
  // The order just placed comes first in the list. The check below makes sure of this before
  // anything is measured.
  const first = page.locator('.order-card').first();
  await expect(first).toContainText('نقل بضائع · شاحنة');
  // A card overflows when its content is wider than its inner width. One pixel is allowed for
  // rounding: content of 361 in a box of 360 passes, 362 is counted.
  const overflow = await page.locator('.order-card').evaluateAll((cards) => cards.filter((c) => c.scrollWidth > c.clientWidth + 1).length);
  expect(overflow).toBe(0);
  await shot(page, 'long-ar-light');
  await display(page, { locale: 'en', dark: true });
  await shot(page, 'list-en-dark');
});
