/*
 * Drives the admin's promo-code page and the audit log in the running app: making, using and
 * cancelling a courier's code, recovering from a failed load, and who may read the log. Each test
 * starts with an account signed in, waits for the home page, then moves inside the app to the
 * admin page. The first test also runs a customer in a second browser context, so that the two
 * phones meet only at the backend. Where console errors are checked, the refusals a test expects
 * are filtered out by status and nothing else may remain.
 */
import type { Browser, Page } from '@playwright/test';
import { accounts, api, controls, display, expect, openCart, openInApp, signIn, signedInAs, snap, test, withoutRefusals, type CartRecord } from './support';

const shots = 'bench/.out/admin';
// the home tab the admin starts on asks for the favourites, which only customers have (403)

/** One dish of "دار الضياف", as the device keeps a cart. */
const cartRecord: CartRecord = {
  v: 2,
  store: { id: 's-dar-diaf', name: 'دار الضياف', categoryId: 'restaurants', lat: 35.2141, lng: 4.1789, imageUrl: null, prepMin: 20, prepMax: 35 },
  items: [{ id: 'p-chakhchoukha', name: 'شخشوخة بوسعادية', price: 700, imageUrl: null, kg: false, q: 1 }],
};

/**
 * Ionic keeps pages it has left in the document, marked ion-page-hidden, so the selector has to
 * pick out the one on show.
 */
const promosPage = (page: Page) => page.locator('.admin-promos:not(.ion-page-hidden)');
/**
 * Ionic puts show-modal on a modal that is presented, so a count of 0 means closed even if the
 * element is still there.
 */
const sheet = (page: Page) => page.locator('ion-modal.admin-promo-sheet.show-modal');
const picker = (page: Page) => page.locator('ion-modal.admin-courier-picker.show-modal');
const question = (page: Page) => page.locator('ion-modal.admin-ask.show-modal');
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * An exact name is also case-sensitive, so a tile must be asked for in the spelling it displays.
 */
const tile = (page: Page, code: string) => promosPage(page).getByRole('listitem', { name: code, exact: true });

/** The admin's phone on the codes' page. */
async function openPromos(page: Page) {
  await signedInAs(page, accounts.admin);
  await page.goto('/');
  // Waits until the app's start has landed on home, so that its own navigation cannot override the
  // move to the codes page.
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await openInApp(page, '/admin/promos');
  await expect(promosPage(page).locator('ion-title', { hasText: 'أكواد الخصم' })).toBeVisible();
}

/** The customer, on a phone of their own, places an order with the code. */
async function customerOrdersWith(browser: Browser, code: string) {
  // A new context has its own storage, so the customer's session does not replace the admin's.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  try {
    await openCart(page, cartRecord);
    await page.getByText('عندك كود خصم؟').click();
    await page.getByLabel('اكتب الكود').fill(code);
    await page.getByRole('button', { name: 'تطبيق' }).click();
    // The caller types "SOFI25" while the code was made as "sofi25", and the cart must show the
    // spelling it was made with. The toLowerCase therefore fits only codes made in lower case.
    await expect(page.getByTestId('promo-applied')).toContainText(code.toLowerCase());
    await expect(page.getByTestId('promo-applied')).toContainText('كود المندوب');
    await page.getByTestId('cart-place').click();
    // Reaching the orders page shows that the order went through, so the use can be counted once
    // this returns.
    await expect(page).toHaveURL(/\/orders$/);
  } finally {
    // In a finally, so that a failed step does not leave the second phone open.
    await context.close();
  }
}

test('an admin makes a courier a code, a customer orders with it, and the admin sees the use and cancels the code', async ({ page, browser, consoleErrors }) => {
  await openPromos(page);
  await expect(tile(page, 'KARIM20')).toContainText('فعّال');
  await snap(page, `${shots}/promos-dark-ar.png`);

  await promosPage(page).getByRole('button', { name: 'إنشاء كود' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'إنشاء كود خصم لمندوب' })).toBeVisible();
  const create = sheet(page).getByRole('button', { name: 'إنشاء الكود' });
  // No courier is chosen yet, and a code cannot be made without one.
  await expect(create).toBeDisabled();
  // The sheet opens with 10% chosen; the second test relies on this for the code it expects.
  await expect(sheet(page).getByRole('button', { name: '10%' })).toHaveAttribute('aria-pressed', 'true');

  // Karim has a code already: the backend says so in the sheet
  await sheet(page).getByRole('button', { name: 'اختر المندوب' }).click();
  await expect(picker(page).getByRole('button', { name: /Karim/ })).toBeVisible();
  await snap(page, `${shots}/courier-picker-dark-ar.png`);
  // Typed in lower case against a capitalised name, so the search has to ignore case.
  await picker(page).getByRole('textbox').fill('sofiane');
  await expect(picker(page).getByRole('button', { name: /Karim/ })).toHaveCount(0);
  await expect(picker(page).getByRole('button', { name: /Sofiane/ })).toBeVisible();
  await picker(page).getByRole('textbox').fill('nobody here');
  await expect(picker(page).getByText('لا يوجد مندوب بهذا الاسم')).toBeVisible();
  // Emptying the search must bring the full list back, or the next line finds nobody to pick.
  await picker(page).getByRole('textbox').fill('');
  await picker(page).getByRole('button', { name: /Karim/ }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name: /Karim/ })).toBeVisible();
  await create.click();
  // The refusal leaves the sheet open, so the courier can be changed without starting over. It is
  // also the 409 filtered out of the console errors at the end.
  await expect(sheet(page).getByRole('alert')).toHaveText('لهذا المندوب كود فعّال: ألغِه أولًا ثم أنشئ كودًا جديدًا');

  // Sofiane's code: typed in lower case, what is no letter or digit does not stay
  await sheet(page).getByRole('button', { name: /Karim/ }).click();
  // The button that opened the picker now carries the chosen courier's name, which is how the line
  // above found it.
  await picker(page).getByRole('button', { name: /Sofiane/ }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name: 'Sofiane Rahmani · 0666000011' })).toBeVisible();
  const codeField = sheet(page).getByRole('textbox', { name: 'الكود (اتركه فارغًا ليُنشأ تلقائيًا)' });
  // Sends one key at a time, so the field filters as it would under a real keyboard. The hyphen,
  // the space and the Arabic letter are dropped, which leaves "sofi25".
  await codeField.pressSequentially('sofi-25 ع');
  await expect(codeField).toHaveValue('sofi25');
  const percent = sheet(page).getByRole('textbox', { name: 'النسبة % (من 1 إلى 100)' });
  await percent.fill('120');
  await expect(sheet(page).getByText('أدخل رقمًا من 1 إلى 100')).toBeVisible();
  // 120 is above the limit of 100, so the button is off although a courier is chosen.
  await expect(create).toBeDisabled();
  await sheet(page).getByRole('button', { name: '30%' }).click();
  // The preset writes into the same field and replaces the 120 typed before.
  await expect(percent).toHaveValue('30');
  await sheet(page).getByRole('textbox', { name: 'أقصى عدد استعمالات (اختياري)' }).fill('5');
  await sheet(page).getByRole('textbox', { name: 'الصلاحية بالأيام (اختياري)' }).fill('30');
  await snap(page, `${shots}/create-sheet-dark-ar.png`);
  // Forgets the earlier refused attempt, which was a POST to the same path and would be counted
  // below.
  await controls.clearRequests(page);
  // A double click stands for an impatient tap: the list of requests below must still hold a
  // single POST.
  await create.dblclick();
  await expect(snack(page, 'تم إنشاء الكود sofi25 لـ Sofiane Rahmani')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  const made = (await controls.requests(page)).filter((r) => r.method === 'POST' && r.url === '/admin/promos');
  // The limits typed as text are sent as numbers, and the courier goes by id, not by name.
  expect(made.map((r) => JSON.parse(r.body!))).toEqual([{ courierId: 'u-courier-2', percent: 30, code: 'sofi25', maxUses: 5, expiresInDays: 30 }]);
  await expect(tile(page, 'sofi25')).toContainText('استُعمل 0 من 5 مرة');
  await expect(tile(page, 'sofi25')).toContainText('خصم 30% على التوصيل');

  // a customer uses it at checkout
  await customerOrdersWith(browser, 'SOFI25');

  // the admin comes back to the page: the use and the discount are counted
  await page.goBack();
  // Entering the page again makes it read the list, where the customer's order now counts as 1 of
  // 5.
  await openInApp(page, '/admin/promos');
  await expect(tile(page, 'sofi25')).toContainText('استُعمل 1 من 5 مرة');
  await expect(tile(page, 'sofi25')).toContainText('مجموع الخصومات');

  // copying puts the code on the clipboard
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await tile(page, 'sofi25').getByRole('button', { name: 'نسخ' }).click();
  await expect(snack(page, 'نُسخ الكود')).toBeVisible();
  // Reading the clipboard needs the permission granted above, and the text must be the code as
  // displayed.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('sofi25');

  // cancelling asks first; "تراجع" keeps the code
  await tile(page, 'sofi25').getByRole('button', { name: 'إلغاء الكود' }).click();
  await expect(question(page).getByRole('heading', { name: 'إلغاء الكود sofi25؟' })).toBeVisible();
  await snap(page, `${shots}/cancel-question-dark-ar.png`);
  await question(page).getByRole('button', { name: 'تراجع' }).click();
  await expect(question(page)).toHaveCount(0);
  await expect(tile(page, 'sofi25')).toContainText('فعّال');
  // From here on only the confirmed cancellation is recorded.
  await controls.clearRequests(page);
  await tile(page, 'sofi25').getByRole('button', { name: 'إلغاء الكود' }).click();
  // The tile's button and the dialog's confirm button share a label, so each is looked up inside
  // its own container.
  await question(page).getByRole('button', { name: 'إلغاء الكود' }).click();
  await expect(snack(page, 'أُلغي الكود sofi25')).toBeVisible();
  await expect(tile(page, 'sofi25')).toContainText('ملغى');
  // A cancelled code stays listed but loses its button, so it cannot be cancelled twice from here.
  await expect(tile(page, 'sofi25').getByRole('button', { name: 'إلغاء الكود' })).toHaveCount(0);
  const cancels = (await controls.requests(page)).filter((r) => r.method === 'POST' && r.url.endsWith('/cancel'));
  // One entry means one call. The path carries the code in upper case although the tile shows it
  // in lower case.
  expect(cancels.map((r) => r.url)).toEqual(['/admin/promos/SOFI25/cancel']);
  await snap(page, `${shots}/promos-after-dark-ar.png`);
  // The 403 comes from the home tab's favourites, the 409 from the courier who already had a code.
  expect(withoutRefusals(consoleErrors, 403, 409)).toEqual([]);
});

test('the codes page in light mode, a made-up code, and a list that failed to load', async ({ page, consoleErrors }) => {
  await openPromos(page);
  await display(page, { dark: false });
  await promosPage(page).getByRole('button', { name: 'إنشاء كود' }).click();
  await sheet(page).getByRole('button', { name: 'اختر المندوب' }).click();
  await picker(page).getByRole('button', { name: /Sofiane/ }).click();
  // Only the courier is chosen. The code is then made up of the first name in capitals and the
  // default 10, and without a limit the tile counts uses with no "of" part.
  await sheet(page).getByRole('button', { name: 'إنشاء الكود' }).click();
  await expect(snack(page, 'تم إنشاء الكود SOFIANE10 لـ Sofiane Rahmani')).toBeVisible();
  await expect(tile(page, 'SOFIANE10')).toContainText('استُعمل 0 مرة');
  await snap(page, `${shots}/promos-light-ar.png`);

  // a load that fails shows the retry, which reads the list again
  await controls.fail(page, { status: 503, path: '/admin/promos', times: 1 });
  // The fault set above lasts for one call, so this fresh load meets it and the retry gets
  // through.
  await page.reload();
  // A reload starts again on home, not on the codes page, so the test has to walk back there.
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await openInApp(page, '/admin/promos');
  const retry = promosPage(page).locator('.zarv-empty ion-button');
  await expect(retry).toBeVisible();
  await snap(page, `${shots}/promos-failed-light-ar.png`);
  await retry.click();
  await expect(tile(page, 'SOFIANE10')).toContainText('فعّال');
  expect(withoutRefusals(consoleErrors, 403, 503)).toEqual([]);
});

test("the owner reads the log of a ban just made, with a guard's freeze beside it; an admin is kept out", async ({ page, consoleErrors }) => {
  const admin = await signIn(page, accounts.admin);
  const guard = await signIn(page, { login: 'guard@travik.local', password: 'Night-watch-7' });
  // The ban comes before the freeze, and the log lists the newest first: the freeze is expected as
  // entry 0 and the ban as entry 1.
  expect((await api(page, admin, 'POST', '/admin/users/u-customer-2/ban', { banned: true })).ok()).toBeTruthy();
  expect((await api(page, guard, 'POST', '/moderation/users/u-courier/freeze', { frozen: true, reason: 'رسائل مسيئة للزبائن' })).ok()).toBeTruthy();

  await signedInAs(page, accounts.owner);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await openInApp(page, '/admin/audit');
  const log = page.locator('.admin-audit:not(.ion-page-hidden)');
  const entries = log.getByRole('listitem');
  await expect(entries.first()).toContainText('FREEZE · رسائل مسيئة للزبائن');
  // The kind is read from an attribute, which does not depend on the display language.
  await expect(entries.first()).toHaveAttribute('data-kind', 'freeze');
  await expect(entries.nth(1)).toContainText('Leila Mansouri ← Mourad Djebbar');
  await expect(entries.nth(1)).toContainText('BAN');
  await expect(entries.nth(1)).toHaveAttribute('data-kind', 'ban');
  // the seeded role change reads the two roles' names
  await expect(log.getByText('حساب عادي ← عامل توصيل')).toBeVisible();
  await snap(page, `${shots}/audit-dark-ar.png`);
  await display(page, { locale: 'en', dark: false });
  // The same seeded entry must now read in English, so role names have to follow the display
  // language.
  await expect(log.getByText('Customer ← Courier')).toBeVisible();
  await snap(page, `${shots}/audit-light-en.png`);
  expect(withoutRefusals(consoleErrors, 403)).toEqual([]);
});

test('an admin who opens the log is sent to the dashboard', async ({ page }) => {
  await signedInAs(page, accounts.admin);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await openInApp(page, '/admin/audit');
  // The end anchor matters: without it "/admin/audit" would match as well.
  await expect(page).toHaveURL(/\/admin$/);
  // Passes whether the log page was never built or is only hidden; what counts is that it is not
  // on show.
  await expect(page.locator('.admin-audit:not(.ion-page-hidden)')).toHaveCount(0);
});
