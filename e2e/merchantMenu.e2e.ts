/*
 * Drives the merchant's menu page in a browser and checks the outcome in three places: the
 * merchant's screen, the log of requests that reached the backend, and a customer's store page
 * open in a second browser context. The longest test is one chain in which a dish is added,
 * edited, switched off and on, then deleted, so each step needs the state left by the one before.
 * After a change the customer's page is pulled to refresh before it is read. The shorter tests
 * cover a failed load, an empty menu and an account with no store. Requests are counted from the
 * last time the log was cleared.
 */
import type { Browser, Locator, Page, Response } from '@playwright/test';
import { solidPng } from '../server/seedTown.ts';
import { accounts, controls, display, expect, openInApp, signedInAs, snap, startAtHome, test, withoutRefusals, type LoggedRequest } from './support';
import { weightsWithoutFace } from './support/fonts';
import { pullDown } from './support/gestures';

const shots = 'bench/.out/merchant';
const longName = 'مشوي دجاج بالأعشاب والليمون على الجمر مع البطاطا المقلية';
/**
 * Begins with the whole of longName, so a locator that looks for longName as part of a name goes
 * on matching the dish after it is renamed.
 */
const editedName = `${longName} والسلطة`;

/** The merchant's menu page, once its stores are up. */
async function openMenu(page: Page): Promise<Locator> {
  // The account must be signed in before this first navigation. The app is left to reach its home
  // page before the merchant route is opened inside it.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await openInApp(page, '/merchant');
  const menu = page.locator('.merchant-page:not(.ion-page-hidden)');
  await expect(menu.locator('ion-title', { hasText: 'مطعمي' })).toBeVisible();
  return menu;
}

/** The customer on a phone of their own, on the store page of "دار الضياف". */
async function customerOnStore(browser: Browser) {
  // A context has its own cookies and storage, so the customer can be signed in while the merchant
  // stays signed in on the other page. The caller owns the returned context and must close it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ar' });
  const page = await context.newPage();
  await startAtHome(page, accounts.customer);
  await openInApp(page, '/store/s-dar-diaf');
  const store = page.locator('.store-page:not(.ion-page-hidden)');
  await expect(store.getByRole('heading', { name: 'دار الضياف', level: 1 })).toBeVisible();
  return { context, page, store };
}

/** The customer pulls the store page down and waits for the reload to land. */
async function customerRefreshes(page: Page) {
  const content = page.locator('.store-page:not(.ion-page-hidden) ion-content');
  await expect(content.locator('> ion-refresher[slot="fixed"].hydrated')).toHaveCount(1);
  let reads = 0;
  // Only a GET whose URL ends with the store's own path counts, so requests for pictures or for
  // longer paths under the store don't pass for a reload. The function has a name because page.off
  // needs the same reference to remove it.
  const count = (r: Response) => {
    if (r.url().endsWith('/api/v1/stores/s-dar-diaf') && r.request().method() === 'GET') reads += 1;
  };
  page.on('response', count);
  try {
    // a pull is felt only at the top of the page, and Ionic readies the gesture a moment after
    // the element: pull again until one is felt
    await expect(async () => {
      // A duration of 0 jumps to the top without an animation, so the pull doesn't start while the
      // page is still scrolling.
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
      // Read again on each attempt, just before the pull, so the poll passes only on a response
      // that arrives later than this. If none comes within 3 seconds the attempt fails and toPass
      // pulls again, for up to 30 seconds.
      const before = reads;
      await pullDown(page);
      await expect.poll(() => reads, { timeout: 3000 }).toBeGreaterThan(before);
    }).toPass({ timeout: 30_000 });
  } finally {
    // Runs even when no pull was felt, so listeners don't pile up on a page that is refreshed many
    // times in one test.
    page.off('response', count);
  }
}

/**
 * The show-modal class limits the match to a sheet that is being presented, which lets a count of
 * 0 mean that the form has closed.
 */
const sheet = (page: Page) => page.locator('ion-modal.merchant-sheet.show-modal');
/**
 * The label is matched whole, so a field whose label merely contains another's text is not picked
 * up by mistake.
 */
const field = (page: Page, label: string) => sheet(page).getByRole('textbox', { name: label, exact: true });
/**
 * The name is matched as a substring: looking for longName also finds the dish called editedName.
 */
const dish = (store: Locator, name: string) => store.getByRole('article', { name });
/**
 * Filtering by text keeps a toast left over from the previous step from satisfying the check for
 * the next one.
 */
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Picks a picture "from the gallery" of the desktop browser: its file chooser. */
async function pickPhoto(page: Page, rgb: number) {
  // The wait starts before the click and is awaited after it; a chooser that opened during the
  // click would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'المعرض' }).click();
  await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: solidPng(rgb) });
  await expect(sheet(page).locator('img.merchant-form__photo-image')).toBeVisible();
}

async function chooseOption(page: Page, tile: Locator, option: string) {
  await tile.getByRole('button', { name: 'خيارات' }).click();
  // The popover is looked up from the page, not inside the tile. Option names match as substrings,
  // so "متوفر" would also match "غير متوفر مؤقتًا"; a click on two matches fails, so the menu must
  // offer only one of them at a time.
  await page.locator('ion-popover.merchant-menu-popover').getByRole('menuitem', { name: option }).click();
}

/**
 * A string must equal the whole logged URL, while a pattern serves for paths that end in a dish's
 * id. The log's order is kept. Don't pass a pattern with the g flag: test() would then remember
 * its position from one entry to the next.
 */
const calls = (log: LoggedRequest[], method: string, url: string | RegExp) =>
  log.filter((r) => r.method === method && (typeof url === 'string' ? r.url === url : url.test(r.url)));

test('a merchant closes and opens the store and runs a dish from adding to deleting; the customer sees each change', async ({ page, browser, consoleErrors }) => {
  await signedInAs(page, accounts.merchant);
  const menu = await openMenu(page);
  const diaf = menu.getByRole('region', { name: 'دار الضياف' });
  await expect(diaf.getByText('7 طبق في القائمة')).toBeVisible();
  // a dish switched off is dimmed and offers to be made available
  await expect(dish(diaf, 'كسرة')).toHaveAttribute('data-unavailable', 'true');
  await snap(page, `${shots}/menu-dark-ar.png`);

  // The customer's page stays open through the whole chain, and the finally block closes its
  // context even when a check in between fails.
  const customer = await customerOnStore(browser);
  try {
    // closing and opening the store
    const toggle = diaf.locator('ion-toggle');
    await toggle.click();
    await expect(snack(page, 'المحل مغلق الآن')).toBeVisible();
    await expect(diaf.getByText('مغلق', { exact: true })).toBeVisible();
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    await customerRefreshes(customer.page);
    await expect(customer.store.getByText('المحل مغلق حاليًا، يمكنك التصفح فقط')).toBeVisible();

    await toggle.click();
    await expect(snack(page, 'المحل مفتوح الآن')).toBeVisible();
    await expect(toggle).toHaveClass(/toggle-checked/);
    await customerRefreshes(customer.page);
    // A check for absence proves something only after a reload, which is why the refresh comes
    // first.
    await expect(customer.store.getByText('المحل مغلق حاليًا، يمكنك التصفح فقط')).toHaveCount(0);

    // adding a dish by the kilogram, with a photo; the form checks itself first
    await controls.clearRequests(page);
    await diaf.getByRole('button', { name: 'إضافة طبق' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'طبق جديد' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'حفظ' }).click();
    await expect(sheet(page).getByText('حقل مطلوب')).toBeVisible();
    await expect(sheet(page).getByText('أدخل سعرًا صحيحًا')).toBeVisible();
    await snap(page, `${shots}/form-errors-dark-ar.png`);
    await field(page, 'اسم الطبق').fill(longName);
    // only digits stay, six at most
    await field(page, 'السعر').pressSequentially('1x2٠٠00099');
    // Of the typed 1, x, 2, ٠, ٠, 0, 0, 0, 9, 9 the x is dropped and the Arabic zeros turn into 0,
    // giving 120000099, cut to its first six digits: 120000. Had the Arabic zeros been dropped as
    // well, the result would be 120009.
    await expect(field(page, 'السعر')).toHaveValue('120000');
    await field(page, 'السعر').fill('1200');
    await sheet(page).getByRole('radio', { name: 'بالكيلو' }).click();
    await field(page, 'الوصف (اختياري)').fill('نصف دجاجة على الأقل، تُشوى عند الطلب');
    await field(page, 'القسم (مثال: مشاوي، بيتزا، حلويات)').fill('مشاوي');
    await pickPhoto(page, 0xf59e0b);
    await snap(page, `${shots}/form-new-dark-ar.png`);
    await sheet(page).getByRole('button', { name: 'حفظ' }).click();
    await expect(snack(page, 'تمت إضافة الطبق')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    const added = dish(diaf, longName);
    await expect(added).toContainText('للكلغ');
    await expect(diaf.getByText('8 طبق في القائمة')).toBeVisible();
    let log = await controls.requests(page);
    expect(calls(log, 'POST', '/media')).toHaveLength(1);
    // Takes the first such POST since the log was cleared, which was before the empty form was
    // saved. A request sent by that refused save would land here and fail the body check.
    const [addCall] = calls(log, 'POST', '/merchant/stores/s-dar-diaf/products');
    const addBody = JSON.parse(addCall!.body!) as Record<string, unknown>;
    // The price was typed as text but must be sent as a number. Fields not listed here, such as
    // the picture's, are not compared.
    expect(addBody).toMatchObject({ name: longName, price: 1200, section: 'مشاوي', unit: 'KG' });
    await customerRefreshes(customer.page);
    const customerDish = customer.store.getByRole('article', { name: longName });
    await expect(customerDish).toContainText('للكلغ');
    await customerDish.scrollIntoViewIfNeeded();
    await snap(customer.page, `${shots}/customer-new-dish.png`);

    // an edit the backend refuses keeps the form as typed; the next try sends the same upload
    await chooseOption(page, added, 'تعديل');
    await expect(sheet(page).getByRole('heading', { name: 'تعديل الطبق' })).toBeVisible();
    await expect(field(page, 'اسم الطبق')).toHaveValue(longName);
    await expect(field(page, 'السعر')).toHaveValue('1200');
    await expect(sheet(page).getByRole('radio', { name: 'بالكيلو' })).toHaveAttribute('aria-checked', 'true');
    await field(page, 'اسم الطبق').fill(editedName);
    await pickPhoto(page, 0x22c55e);
    // Cleared after the picture is chosen and before saving, so the log covers both tries at
    // saving, along with any upload they make.
    await controls.clearRequests(page);
    // Fails one request to a dish's path. The upload goes to /media, outside that path, so it
    // still succeeds and the second try can reuse it.
    await controls.fail(page, { status: 400, path: '/merchant/products/', times: 1 });
    await sheet(page).getByRole('button', { name: 'حفظ' }).click();
    await expect(snack(page, 'تعذر الحفظ، حاول مجددًا')).toBeVisible();
    await expect(field(page, 'اسم الطبق')).toHaveValue(editedName);
    await snap(page, `${shots}/form-refused-dark-ar.png`);
    await sheet(page).getByRole('button', { name: 'حفظ' }).click();
    await expect(snack(page, 'تم حفظ التعديلات')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await expect(dish(diaf, editedName)).toBeVisible();
    log = await controls.requests(page);
    // One upload for two saves: a second POST here would mean that the retry had sent the picture
    // again.
    expect(calls(log, 'POST', '/media')).toHaveLength(1);
    const edits = calls(log, 'PATCH', /^\/merchant\/products\//);
    expect(edits.map((r) => r.status)).toEqual([400, 200]);
    // the refusal came before the body was read, so the log keeps only the second one's
    expect(JSON.parse(edits[1]!.body!)).toMatchObject({ name: editedName, unit: 'KG', imageMediaId: expect.any(String) });
    await customerRefreshes(customer.page);
    await expect(customer.store.getByRole('article', { name: editedName })).toBeVisible();

    // switched off, the dish leaves the customer's menu; switched on, it is back
    const edited = dish(diaf, editedName);
    await chooseOption(page, edited, 'غير متوفر مؤقتًا');
    await expect(snack(page, 'الطبق غير متوفر مؤقتًا')).toBeVisible();
    // The merchant's tile stays in the list, only marked, while the same dish disappears for the
    // customer.
    await expect(edited).toHaveAttribute('data-unavailable', 'true');
    await customerRefreshes(customer.page);
    await expect(customer.store.getByRole('article', { name: editedName })).toHaveCount(0);
    await chooseOption(page, edited, 'متوفر');
    await expect(snack(page, 'الطبق متوفر')).toBeVisible();
    // The attribute has to be gone altogether; a value of "false" would fail this check.
    await expect(edited).not.toHaveAttribute('data-unavailable');
    await customerRefreshes(customer.page);
    await expect(customer.store.getByRole('article', { name: editedName })).toBeVisible();

    // deleting asks first: cancelling keeps the dish
    const question = page.locator('ion-modal.merchant-dialog.show-modal');
    await chooseOption(page, edited, 'حذف');
    await expect(question.getByText('حذف الطبق؟')).toBeVisible();
    await snap(page, `${shots}/delete-question-dark-ar.png`);
    await question.getByRole('button', { name: 'إلغاء' }).click();
    // Waits for the first question to leave, so that the next one is not confused with it.
    await expect(question).toHaveCount(0);
    await expect(edited).toBeVisible();
    await chooseOption(page, edited, 'حذف');
    await question.getByRole('button', { name: 'حذف' }).click();
    await expect(snack(page, 'تم حذف الطبق')).toBeVisible();
    await expect(edited).toHaveCount(0);
    await expect(diaf.getByText('7 طبق في القائمة')).toBeVisible();
    await customerRefreshes(customer.page);
    await expect(customer.store.getByRole('article', { name: editedName })).toHaveCount(0);
    // The log still runs from the clearing before the edit, so a single DELETE also shows that the
    // cancelled question sent nothing.
    expect(calls(await controls.requests(page), 'DELETE', /^\/merchant\/products\//)).toHaveLength(1);
  } finally {
    await customer.context.close();
  }

  expect(await weightsWithoutFace(page)).toEqual([]);
  expect(withoutRefusals(consoleErrors, 400)).toEqual([]);
});

test('the menu page in light mode and in French, an empty menu, no store at all, and a load that failed', async ({ page, consoleErrors }) => {
  await signedInAs(page, accounts.merchant);
  // the first load fails: the page offers a retry
  await controls.fail(page, { status: 500, path: '/merchant/stores', times: 1 });
  // The failure is set up before the app loads, so it is waiting when the page first asks for its
  // stores. It applies once, which lets the retry button's request through.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await openInApp(page, '/merchant');
  const menu = page.locator('.merchant-page:not(.ion-page-hidden)');
  await expect(menu.getByText('تعذر التحميل')).toBeVisible();
  await snap(page, `${shots}/load-failed-dark-ar.png`);
  await menu.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(menu.getByRole('region', { name: 'حلويات ياسمين' })).toBeVisible();

  // the texts are Arabic, right to left, whatever the language; light mode
  await display(page, { locale: 'fr', dark: false });
  await expect(menu).toHaveAttribute('dir', 'rtl');
  await snap(page, `${shots}/menu-light-fr.png`);

  // a store whose menu is empty
  await page.route('**/api/v1/merchant/stores', async (route) => {
    // The real reply is fetched and passed on with its status and headers; only the dishes of
    // s-yasmine are emptied. The route is added after the stores have loaded, so it takes a
    // refresh to show its effect.
    const reply = await route.fetch();
    const stores = (await reply.json()) as Array<Record<string, unknown>>;
    await route.fulfill({ response: reply, json: stores.map((s) => (s.id === 's-yasmine' ? { ...s, products: [] } : s)) });
  });
  const yasmine = menu.getByRole('region', { name: 'حلويات ياسمين' });
  // pulled until Ionic feels the gesture, which it readies a moment after the page
  await expect(async () => {
    await pullDown(page);
    // The short timeout ends an attempt whose pull wasn't felt, so that another can follow within
    // the 30 seconds.
    await expect(yasmine.getByText('القائمة فارغة')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 30_000 });
  await yasmine.scrollIntoViewIfNeeded();
  await snap(page, `${shots}/empty-menu-light-fr.png`);
  expect(withoutRefusals(consoleErrors, 500)).toEqual([]);
});

test('an admin opens the menu page and is told that no store is linked to the account', async ({ page }) => {
  await signedInAs(page, accounts.admin);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await openInApp(page, '/merchant');
  const menu = page.locator('.merchant-page:not(.ion-page-hidden)');
  await expect(menu.getByText('لا يوجد محل مرتبط بحسابك')).toBeVisible();
  // Tells an account without a store from a failed load, which does offer a retry. It follows the
  // visible message, so it can't pass merely because the page is still blank.
  await expect(menu.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
  await snap(page, `${shots}/no-store-dark-ar.png`);
});
