/*
 * Drives the worker's screen and the job preview end to end, with separate browser contexts
 * standing for separate phones. A test usually brings each page to its screen, waits until the
 * worker's page is live, and then creates a job through the customer's API or the backend's test
 * control. From there it acts on one page and checks what shows on the other, without reloading
 * either. Job text, store names and ids returned by the backend pick out the right card among
 * seeded ones. Contexts made by `phone` belong to the test that opened them, which closes them in
 * its `finally` block.
 */
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { accounts, api, control, controls, display, expect, hook, openInApp, signIn, snap, startAtHome, test, whenLive, type Account } from './support';

// The worker's home and its job cards, and the job preview, each flow between the customer's
// device and the workers' own.

const sofiane: Account = { login: 'courier2@travik.local', password: 'Sand-dune-11' };
const yacine: Account = { login: 'artisan@travik.local', password: 'Work-bench-4' };
const centre = { latitude: 35.2133, longitude: 4.1806 };

/**
 * An earlier toast can still be in the page when the next one shows. Assertions on a locator fail
 * when it matches two elements, so only the last one is taken.
 */
const snack = (page: Page) => page.locator('ion-toast.zarv-snack').last();

/** Another phone, with its own browser state. */
async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // The same screen, touch and language settings as the configuration gives the `page` fixture, so
  // a card lays out alike on both sides. The caller must close the returned context; its page goes
  // with it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ar' });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(centre);
  return { context, page: await context.newPage() };
}

/**
 * The address changes before the screen has its data, so the availability switch is awaited as
 * well. After a failed first load that switch is missing until a retry, which is why the test of
 * that state taps the tab itself.
 */
async function openWork(page: Page) {
  await page.locator('ion-tab-button[tab="work"]').click();
  await expect(page).toHaveURL(/\/work$/);
  await expect(page.getByTestId('availability')).toBeVisible();
}

async function openOrders(page: Page) {
  await page.locator('ion-tab-button[tab="orders"]').click();
  await expect(page).toHaveURL(/\/orders$/);
}

/**
 * Taps a button low on the page: brought to the middle first, clear of the tab bar and of a
 * notification banner (Playwright scrolls only until it is on the screen, under them or not).
 */
async function press(button: Locator) {
  await button.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await button.click();
}

/**
 * For a courier both tab labels carry their count in brackets, such as "(1)", which the tests read
 * to see a job enter or leave a list.
 */
const jobsTab = (page: Page) => page.getByTestId('work-tab-jobs');
const activeTab = (page: Page) => page.getByTestId('work-tab-active');

/** The customer's API calls, as another of their devices would make them. */
async function asCustomer(page: Page) {
  // Signs in once and keeps the token in the returned function, so several calls share one
  // session.
  const token = await signIn(page, accounts.customer);
  return async <T>(method: 'POST' | 'GET', path: string, body?: unknown): Promise<T> => {
    const reply = await api(page, token, method, path, body);
    // The method and path label the assertion, so a refused call is named in the failure. The
    // reply is then only cast to `T`: its shape is not checked.
    expect(reply.ok(), `${method} ${path}`).toBeTruthy();
    return (await reply.json()) as T;
  };
}

test('a store order: a courier sees it arrive and takes it, another is told it was taken, and the customer follows it to the rating', async ({ page, browser, consoleErrors }) => {
  // three phones through a whole delivery: minutes on a busy machine
  test.setTimeout(180_000);
  const karim = await phone(browser);
  const other = await phone(browser);
  try {
    await startAtHome(page);
    // The customer's page stays on the order list for the whole test, so each later status has to
    // reach a card that is already open.
    await openOrders(page);
    await startAtHome(karim.page, accounts.courier);
    await openWork(karim.page);
    await whenLive(karim.page, 'u-courier');
    // Sofiane goes available from his switch
    await startAtHome(other.page, sofiane);
    await openWork(other.page);
    // Both couriers have to be live before the order is posted, as the test expects its card to
    // arrive by itself rather than with a fresh load.
    await whenLive(other.page, 'u-courier-2');
    await other.page.locator('ion-toggle').click();
    // The match is exact because the label for unavailable contains this same word: a partial
    // match would pass before the switch had taken effect.
    await expect(other.page.getByText('متاح', { exact: true })).toBeVisible();

    const customer = await asCustomer(page);
    const order = await customer<{ id: string }>('POST', '/orders', { storeId: 's-nakhla', addressId: 'a-home', items: [{ productId: 'p-margherita', quantity: 2 }] });

    // it arrives on both couriers' lists by itself
    const cardOf = (p: Page) => p.getByTestId('courier-job').filter({ hasText: 'بيتزا النخلة' });
    await expect(cardOf(karim.page)).toBeVisible();
    await expect(cardOf(other.page)).toBeVisible();
    await expect(cardOf(karim.page)).toContainText('أجرة التوصيل');
    // The card counts order lines, not pieces: one product with quantity 2 reads as 1.
    await expect(cardOf(karim.page)).toContainText('1 منتجات');
    await snap(karim.page, 'bench/.out/work-courier-jobs.png');

    // Sofiane's phone stops hearing of changes to the list, so the card stays under his finger
    await other.context.route('**/api/v1/work/jobs', (route) => route.abort());
    // The first courier's acceptance is confirmed by its toast before the second one taps, so who
    // wins is fixed and the second tap always meets a taken order.
    await cardOf(karim.page).getByRole('button', { name: 'قبول الطلب' }).click();
    await expect(snack(karim.page)).toHaveJSProperty('message', 'تم قبول الطلب — تجده في «مهامي»');
    await cardOf(other.page).getByRole('button', { name: 'قبول الطلب' }).click();
    await expect(snack(other.page)).toHaveJSProperty('message', 'أخذه مندوب آخر');

    // Karim carries it: each step shows on the customer's card
    await expect(activeTab(karim.page)).toContainText('(1)');
    await activeTab(karim.page).click();
    const active = karim.page.getByTestId('courier-active').filter({ hasText: 'بيتزا النخلة' });
    await expect(active.getByTestId('job-status')).toHaveText('تم التأكيد');
    await expect(active).toContainText('Amina Haddad');
    await expect(active).toContainText('🚪 المدخل: الباب الأزرق، الطابق الثاني');
    await snap(karim.page, 'bench/.out/work-courier-active.png');
    const customerCard = page.getByTestId(`order-${order.id}`);
    for (const [button, status] of [
      ['المحل يحضّر الطلب', 'قيد التحضير'],
      ['استلمت الطلب — في الطريق', 'في الطريق'],
    ] as const) {
      // Each status is awaited on the courier's card and on the customer's before the next tap, so
      // a step that failed to reach the customer cannot be hidden by the one after it.
      await press(active.getByRole('button', { name: button }));
      await expect(active.getByTestId('job-status')).toHaveText(status);
      await expect(customerCard).toContainText(status);
    }
    // The last step stays out of the loop because it leaves no status to read on the courier's
    // side: the card goes from the active list and the count falls from 1 to 0.
    await press(active.getByRole('button', { name: 'تم التسليم' }));
    await expect(snack(karim.page)).toHaveJSProperty('message', 'تم التحديث');
    await expect(karim.page.getByTestId('courier-active').filter({ hasText: 'بيتزا النخلة' })).toHaveCount(0);
    await expect(activeTab(karim.page)).toContainText('(0)');
    await expect(karim.page.getByText('لا توجد مهام جارية')).toBeVisible();

    // delivered: the customer is asked for a rating
    await expect(customerCard).toContainText('تم التسليم');
    await expect(page.locator('ion-modal.review-sheet')).toBeVisible();
    // Asks the backend as well, so the stored status is checked and not just the label drawn from
    // it. If the order is missing, `?.` gives undefined and the comparison fails too.
    expect((await customer<Array<{ id: string; status: string }>>('GET', '/orders')).find((o) => o.id === order.id)?.status).toBe('DELIVERED');
    expect(consoleErrors).toEqual([]);
  } finally {
    await karim.context.close();
    await other.context.close();
  }
});

test('an errand needs a price: the courier proposes one, the customer accepts it and the job becomes his', async ({ page, browser }) => {
  const karim = await phone(browser);
  try {
    await startAtHome(page);
    await openOrders(page);
    await startAtHome(karim.page, accounts.courier);
    await openWork(karim.page);
    await whenLive(karim.page, 'u-courier');
    const customer = await asCustomer(page);
    // Long on purpose: the card in the job list is found by the opening words, and the active card
    // is later expected to hold the whole text.
    const long = 'علبة دواء للحساسية من الصيدلية المناوبة قرب ساحة الشهداء، وإن لم تجدها فاسأل عن البديل الذي يصفه الصيدلي ثم اتصل بي قبل الشراء';
    await customer('POST', '/orders', { type: 'ERRAND', addressId: 'a-home', errandText: long, errandFrom: 'صيدلية المناوبة' });

    const card = karim.page.getByTestId('courier-job').filter({ hasText: 'علبة دواء للحساسية' });
    await expect(card).toBeVisible();
    // an errand shows one distance only, and no take button until a price is agreed
    await expect(card.locator('.job-leg')).toHaveCount(1);
    // Absence is checked only after the card is visible; on a list still loading, a count of 0
    // would pass for the wrong reason.
    await expect(card.getByRole('button', { name: 'قبول الطلب' })).toHaveCount(0);
    await card.getByRole('button', { name: 'اقترح سعر التوصيل' }).click();
    const field = karim.page.locator('ion-modal.work-dialog input');
    // The dialog opens with a suggested price, so the field has to be cleared to try an empty one.
    await expect(field).toHaveValue('300');
    await field.fill('');
    await karim.page.locator('ion-modal.work-dialog').getByRole('button', { name: 'تأكيد' }).click();
    // an empty price keeps the dialog open
    await expect(karim.page.locator('ion-modal.work-dialog')).toBeVisible();
    await field.fill('450');
    await snap(karim.page, 'bench/.out/work-propose-dialog.png');
    await karim.page.locator('ion-modal.work-dialog').getByRole('button', { name: 'تأكيد' }).click();
    await expect(card.getByTestId('my-quote')).toHaveText('عرضك: 450 دج — بانتظار موافقة الزبون');

    // The filter matches the kind of order, not this errand's text, so other errands may match and
    // `first()` picks one. The check for 450 then ties the card to the price just sent.
    const customerCard = page.getByTestId('orders-list').locator('.order-card').filter({ hasText: 'اطلب أي شيء' }).first();
    await expect(customerCard).toContainText('450');
    await customerCard.getByRole('button', { name: 'قبول' }).click();

    // The courier taps nothing here: the customer's acceptance alone moves the job to his active
    // tab.
    await expect(activeTab(karim.page)).toContainText('(1)');
    await activeTab(karim.page).click();
    // No filter is needed: the count of 1 was awaited first, and the checks below would fail if a
    // second active card matched.
    const active = karim.page.getByTestId('courier-active');
    await expect(active).toContainText(long);
    await expect(active.getByTestId('job-status')).toHaveText('تم التأكيد');
    await display(karim.page, { dark: false });
    await snap(karim.page, 'bench/.out/work-errand-active-light.png');
  } finally {
    await karim.context.close();
  }
});

test('an artisan quotes a request with a message, the customer accepts, and the artisan marks it done', async ({ page, browser }) => {
  const artisan = await phone(browser);
  try {
    await startAtHome(page);
    await startAtHome(artisan.page, yacine);
    await openWork(artisan.page);
    await whenLive(artisan.page, 'u-artisan');
    await expect(artisan.page.getByTestId('trade-chip')).toContainText('اختر حرفتك: سباك');
    await expect(jobsTab(artisan.page)).toContainText('طلبات الخدمة');

    const customer = await asCustomer(page);
    await customer('POST', '/artisan-requests', { trade: 'plumber', description: 'تسرب ماء تحت المغسلة', lat: 35.219, lng: 4.17 });
    const card = artisan.page.getByTestId('artisan-job').filter({ hasText: 'تسرب ماء تحت المغسلة' });
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'أرسل عرض سعر' }).click();
    const dialog = artisan.page.locator('ion-modal.work-dialog');
    await dialog.locator('input').fill('1800');
    // The spaces around the message are there to be trimmed: the request checked below carries the
    // text without them.
    await dialog.locator('textarea').fill('  نجي بعد المغرب  ');
    await dialog.getByRole('button', { name: 'تأكيد' }).click();
    await expect(card.getByTestId('my-quote')).toHaveText('عرضك: 1 800 دج — بانتظار موافقة الزبون');
    // Reads what the backend received. The pattern accepts any request id, so comparing the whole
    // list also proves that just one quote was sent, with the price as the number 1800 although
    // the card shows it grouped as "1 800".
    const sent = (await controls.requests(page)).filter((r) => r.method === 'POST' && /\/artisan-requests\/[^/]+\/quotes$/.test(r.url));
    expect(sent.map((r) => JSON.parse(r.body ?? '{}'))).toEqual([{ price: 1800, message: 'نجي بعد المغرب' }]);

    // The customer opens the orders only after the quote was sent; the later change to done must
    // then appear on this open page.
    await openOrders(page);
    await page.getByTestId('orders-tab-requests').click();
    const request = page.getByTestId('requests-list').locator('.order-card').filter({ hasText: 'تسرب ماء تحت المغسلة' });
    await request.getByRole('button', { name: 'قبول' }).click();

    await activeTab(artisan.page).click();
    const active = artisan.page.getByTestId('artisan-active').filter({ hasText: 'تسرب ماء تحت المغسلة' });
    await expect(active).toContainText('1 800 دج');
    await expect(active).toContainText('Amina Haddad');
    await snap(artisan.page, 'bench/.out/work-artisan-active.png');
    await active.getByRole('button', { name: 'تم إنجاز العمل' }).click();
    // The same selector as `dialog` above. A locator is looked up again at each use, so this one
    // serves both openings of the confirmation.
    const confirm = artisan.page.locator('ion-modal.work-dialog');
    await expect(confirm).toContainText('تأكيد إنهاء العمل؟');
    // Cancelling comes first, to show that the job stays active until the confirmation is
    // accepted.
    await confirm.getByRole('button', { name: 'إلغاء' }).click();
    await expect(active).toBeVisible();
    await active.getByRole('button', { name: 'تم إنجاز العمل' }).click();
    await confirm.getByRole('button', { name: 'تأكيد' }).click();
    await expect(active).toHaveCount(0);
    await expect(request).toContainText('تم الإنجاز');
  } finally {
    await artisan.context.close();
  }
});

test('a ringing job alert opens the preview, where the courier accepts it and the ring stops', async ({ page, context, consoleErrors }) => {
  // One device is enough here, so the test's own context is used. Position access is granted
  // before the app starts.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(centre);
  await startAtHome(page, accounts.courier);
  await openWork(page);
  await whenLive(page, 'u-courier');
  const job = (await control(page, 'work/jobs', { storeId: 's-yasmine' })) as { id: string };
  // The hook gives the id of the job that is ringing, or null when none is, so this also proves
  // the ring belongs to the new job.
  await expect.poll(() => hook(page, 'ringing')).toBe(job.id);

  // the alert's own route, as a tap on it opens it
  await openInApp(page, `/job/${encodeURIComponent(job.id)}`);
  await expect(page.getByTestId('preview-header')).toContainText('حلويات ياسمين');
  await expect(page.getByTestId('preview-sheet')).toContainText('من مكانك إلى المحل');
  await expect(page.getByTestId('preview-sheet')).toContainText('الدائرة البنفسجية');
  await expect(page.locator('.job-map__area')).toHaveCount(1);
  await snap(page, 'bench/.out/job-preview.png');
  await page.getByRole('button', { name: 'قبول الطلب' }).click();
  await expect(snack(page)).toHaveJSProperty('message', 'تم قبول الطلب، ستجد التفاصيل في «مهامي»');
  await expect(page).toHaveURL(/\/work$/);
  // Read once, without polling: the ring must already be off by the time the work screen's address
  // shows.
  expect(await hook(page, 'ringing')).toBeNull();
  await activeTab(page).click();
  await expect(page.getByTestId('courier-active').filter({ hasText: 'حلويات ياسمين' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the preview asks a price where the card would, shows a price already sent, and leaving a job that is gone stops the ring', async ({ page }) => {
  await startAtHome(page, accounts.courier);
  await openWork(page);
  // Ionic keeps the pages left behind: the one in view is the one without the hidden mark
  const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  // the seeded errand has Karim's price on it already: no second offer
  await openInApp(page, '/job/o-errand-quoted');
  await expect(shown.getByTestId('preview-my-quote')).toHaveText('عرضك: 250 دج — بانتظار موافقة الزبون');
  await expect(shown.getByRole('button', { name: 'أرسل سعري' })).toHaveCount(0);
  // the van load has no price: it is asked for
  await openInApp(page, '/job/o-job-transport');
  await expect(shown.getByTestId('preview-header')).toContainText('نقل بضائع');
  await shown.getByRole('button', { name: 'أرسل سعري' }).click();
  // Pages left behind stay in the document and may keep dialogs of their own, so only the open one
  // is matched.
  const dialog = page.locator('ion-modal.work-dialog.show-modal');
  await expect(dialog).toContainText('سعر التوصيل');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  // Giving up the dialog must leave the button usable, so that a price can still be sent.
  await expect(shown.getByRole('button', { name: 'أرسل سعري' })).toBeEnabled();

  // a job taken meanwhile: the page says so, and its way out stops the ring
  const job = (await control(page, 'work/jobs', {})) as { id: string };
  await expect.poll(() => hook(page, 'ringing')).toBe(job.id);
  await openInApp(page, `/job/${encodeURIComponent(job.id)}`);
  // The preview has to be loaded before the order is cancelled, so that the change reaches an open
  // page instead of being found on opening.
  await expect(shown.getByTestId('preview-header')).toContainText('دار الضياف');
  // its customer cancels it
  const mourad = await signIn(page, { login: 'customer2@travik.local', password: 'Old-well-13' });
  expect((await api(page, mourad, 'POST', `/orders/${encodeURIComponent(job.id)}/cancel`)).ok()).toBeTruthy();
  await expect(shown.getByText('هذا الطلب لم يعد متاحًا')).toBeVisible();
  await expect(shown.getByRole('button', { name: 'قبول الطلب' })).toHaveCount(0);
  await snap(page, 'bench/.out/job-preview-gone.png');
  // The cancellation alone does not silence the alert: the same id is still ringing until the page
  // is left by its button.
  expect(await hook(page, 'ringing')).toBe(job.id);
  await shown.getByRole('button', { name: 'العودة' }).click();
  await expect(page).toHaveURL(/\/work$/);
  expect(await hook(page, 'ringing')).toBeNull();
});

test('the work screen in its other states: no jobs while unavailable, the vehicle sheet, French, and a failed load', async ({ page, browser }) => {
  await startAtHome(page, sofiane);
  await openWork(page);
  await expect(page.getByText('فعّل «متاح» لترى الطلبات وتستقبلها')).toBeVisible();
  await expect(jobsTab(page)).toContainText('طلبات جديدة (0)');
  await expect(page.getByTestId('vehicle-chip')).toHaveText('وسيلة النقل: دراجة نارية');
  await snap(page, 'bench/.out/work-empty-dark.png');
  await activeTab(page).click();
  // Being unavailable empties the list of new jobs only; a job already under way is still shown.
  await expect(page.getByTestId('courier-active')).toHaveCount(1);

  // the vehicle sheet: the same vehicle again sends nothing, another one is saved
  await page.getByTestId('vehicle-chip').click();
  const sheet = page.locator('ion-modal.work-sheet');
  await expect(sheet).toContainText('بالسيارة أو البيكاب أو الشاحنة');
  await snap(page, 'bench/.out/work-vehicle-sheet.png');
  await sheet.getByRole('button', { name: 'سيارة' }).click();
  await expect(snack(page)).toHaveJSProperty('message', 'تم التحديث');
  await expect(page.getByTestId('vehicle-chip')).toHaveText('وسيلة النقل: سيارة');

  await display(page, { locale: 'fr', dark: false });
  await expect(jobsTab(page)).toContainText('Nouvelles (0)');
  await snap(page, 'bench/.out/work-fr-light.png');

  // a failed first load offers a retry
  const other = await phone(browser);
  try {
    // Fails one request only, so the first load shows the error and the retry goes through. It is
    // set before the second phone starts the app.
    await controls.fail(page, { status: 503, path: '/work/summary', times: 1 });
    await startAtHome(other.page, accounts.courier);
    await other.page.locator('ion-tab-button[tab="work"]').click();
    await expect(other.page.getByText('تعذر تحميل المحادثة')).toBeVisible();
    await snap(other.page, 'bench/.out/work-error.png');
    await other.page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(other.page.getByTestId('availability')).toBeVisible();
  } finally {
    await other.context.close();
  }
});
