/*
 * Drives the admin's store screens in a browser and checks them from three sides: what the admin
 * sees, what the logged requests carried, and what a customer's app then shows. The first test is
 * one chain on a single store (create, rename and close, delete), so each stage needs the one
 * before it. The second changes an account's role over the API first and only then opens the list.
 * The helpers at the top return locators that are looked up again at each use, so they stay valid
 * after navigation. Request checks clear the log just before the action they look at.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { solidPng } from '../server/seedTown.ts';
import { accounts, apiGet, backend, controls, display, expect, openInApp, signIn, signedInAs, snap, startAtHome, test, withoutRefusals, type LoggedRequest } from './support';

const shots = 'bench/.out/admin';
// the home tab the admin starts on asks for the favourites, which only customers have (403)
const storeName = 'مطعم الواحة الخضراء للمشاوي والأطباق التقليدية البوسعادية';
/**
 * This is the beginning of storeName, so a lookup by it also matches the long name. The PATCH body
 * is therefore what proves the rename, while a count of zero for it rules out both names.
 */
const renamed = 'مطعم الواحة الخضراء';

/**
 * Ionic leaves pages in the document after navigating away and marks them ion-page-hidden. Without
 * the :not() part a locator could hit a page nobody sees.
 */
const storesPage = (page: Page) => page.locator('.admin-stores:not(.ion-page-hidden)');
const editor = (page: Page) => page.locator('.admin-store-edit:not(.ion-page-hidden)');
/**
 * Tied to show-modal, so a count of zero means the dialog is no longer shown, even if its element
 * stays in the document.
 */
const question = (page: Page) => page.locator('ion-modal.admin-ask.show-modal');
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Matches the start of the button's accessible name, because the row's text goes on with the
 * merchant and the number of dishes. The name goes into the pattern unescaped, so it must hold no
 * regular expression characters.
 */
const row = (page: Page, name: string) => storesPage(page).getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * A string must equal the whole logged address, so '/admin/stores' leaves out
 * '/admin/stores/<id>'. Pass a pattern when the id is not known.
 */
const calls = (log: LoggedRequest[], method: string, url: string | RegExp) =>
  log.filter((r) => r.method === method && (typeof url === 'string' ? r.url === url : url.test(r.url)));

async function openStores(page: Page) {
  await signedInAs(page, accounts.admin);
  await page.goto('/');
  // Wait for the app's own start to end on the home tab before moving on to the admin route. A
  // cold start gets ten seconds.
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await openInApp(page, '/admin/stores');
  await expect(storesPage(page).locator('ion-title', { hasText: 'إدارة المحلات' })).toBeVisible();
}

/** Picks a picture "from the gallery" of the desktop browser: its file chooser. */
async function pickPicture(page: Page, opener: Locator, rgb: number) {
  // Start listening before the click and do not await yet: awaiting here would block, since the
  // click that opens the chooser comes after it.
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  // The picture is built in memory from one colour, so no image file is needed on disk.
  await (await chooser).setFiles({ name: 'store.png', mimeType: 'image/png', buffer: solidPng(rgb) });
}

/** Opens the map from the editor and confirms the point under the pin. */
async function pickPlace(page: Page) {
  await editor(page).getByRole('button', { name: /موقع المحل/ }).click();
  await expect(page).toHaveURL(/\/map-point$/);
  const map = page.locator('.ion-page.map-screen:not(.ion-page-hidden)');
  await expect(map.getByText('ضع المؤشر على باب المحل بالضبط.')).toBeVisible();
  // Leaflet puts this class on a tile once its image has loaded, so the point is confirmed on a
  // map that is really drawn.
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible({ timeout: 10_000 });
  await map.locator('ion-button.map-panel__confirm').click();
  // Confirming must lead back to the form of a new store. The helper does not fit the edit form,
  // which has another address.
  await expect(page).toHaveURL(/\/admin\/stores\/new$/);
}

/** A customer's phone, at home. */
async function customerPhone(browser: Browser) {
  // A context of its own keeps the customer's session apart from the admin's, so both can be open
  // at once. The caller has to close it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await startAtHome(page, accounts.customer);
  return { context, page };
}

test('an admin creates a store with a cover and a place, customers find it, and the admin edits and deletes it', async ({ page, browser, consoleErrors }) => {
  await openStores(page);
  await expect(storesPage(page).getByText('⚠️ بدون حساب تاجر', { exact: false }).first()).toBeVisible();
  await snap(page, `${shots}/stores-dark-ar.png`);

  await storesPage(page).getByRole('button', { name: 'محل جديد' }).click();
  await expect(editor(page).locator('ion-title', { hasText: 'محل جديد' })).toBeVisible();
  const category = editor(page).getByLabel('الفئة');
  await expect(category).toHaveValue('restaurants');
  // services are not stores
  await expect(category.locator('option')).toHaveText(['مطاعم', 'حلويات', 'سوبر ماركت', 'خضر وفواكه', 'صنع في المنزل', 'صيدليات']);
  const owner = editor(page).getByLabel('حساب التاجر (يدير القائمة)');
  await expect(owner).toHaveValue('');

  // the form checks itself first: a name, then a place
  const save = editor(page).getByRole('button', { name: 'حفظ المحل' });
  await save.click();
  await expect(editor(page).getByText('اسم المحل مطلوب')).toBeVisible();
  await editor(page).getByRole('textbox', { name: 'اسم المحل' }).fill(storeName);
  // With the name filled in, the same button gets as far as the next gap, the place, which is
  // reported in a toast instead of beside a field.
  await save.click();
  await expect(snack(page, 'حدد موقع المحل على الخريطة')).toBeVisible();

  await owner.selectOption({ label: 'Nadia Merabet · merchant@travik.local' });
  // Messy on purpose: outer spaces, an Arabic comma, and two Latin commas in a row. Both kinds of
  // comma must split, the empty piece between ",," must go and the rest be trimmed, which leaves
  // the three tags expected in the request body.
  await editor(page).getByRole('textbox', { name: 'كلمات للبحث (افصل بفاصلة)' }).fill(' مشاوي ، شواء,, عائلي ');
  await pickPicture(page, editor(page).getByRole('button', { name: 'صورة الغلاف' }), 0x7c3aed);
  // A blob: address means the preview is drawn from the picked file in the browser, not from an
  // address on the backend.
  await expect(editor(page).locator('.admin-store-form__cover img[src^="blob:"]')).toBeVisible();
  await pickPicture(page, editor(page).getByRole('button', { name: 'أضف صورة' }), 0x22c55e);
  await expect(editor(page).getByText('صور المحل (1/8)')).toBeVisible();
  await pickPlace(page);
  await expect(editor(page).getByRole('button', { name: /موقع المحل/ })).toContainText(/\d+\.\d{5}, \d+\.\d{5}/);
  // the steppers: the shortest time pushes the longest up with it
  for (let i = 0; i < 5; i++) await editor(page).getByRole('button', { name: 'تحضير من +5' }).click();
  await expect(editor(page).getByRole('group', { name: 'تحضير من' })).toContainText('45');
  // The second stepper is not touched by the test, so its value comes from the form keeping the
  // longest time at or above the shortest.
  await expect(editor(page).getByRole('group', { name: 'إلى (دقيقة)' })).toContainText('45');
  await snap(page, `${shots}/store-new-dark-ar.png`);
  await editor(page).locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await snap(page, `${shots}/store-new-bottom-dark-ar.png`);

  // a save the backend refuses keeps the form; the next one sends the same uploads again
  await controls.clearRequests(page);
  // Only one request is refused, so the second save reaches the backend.
  await controls.fail(page, { status: 500, path: '/admin/stores', times: 1 });
  await save.click();
  await expect(snack(page, 'تعذر الحفظ')).toBeVisible();
  await expect(editor(page).getByRole('textbox', { name: 'اسم المحل' })).toHaveValue(storeName);
  // A double click must still create one store: a second create would show up as a third status
  // below.
  await save.dblclick();
  await expect(snack(page, 'تم الحفظ')).toBeVisible();
  await expect(page).toHaveURL(/\/admin\/stores$/);
  const log = await controls.requests(page);
  // Two uploads for two pictures over both saves: the retry reused the media it already had
  // instead of uploading again.
  expect(calls(log, 'POST', '/media').map((r) => r.status)).toEqual([201, 201]);
  const creates = calls(log, 'POST', '/admin/stores');
  expect(creates.map((r) => r.status)).toEqual([500, 201]);
  // The second create is the accepted one; the check above guarantees that it is there.
  const body = JSON.parse(creates[1]!.body!) as Record<string, unknown>;
  // toMatchObject lets further fields pass, which is why the absence of gallery needs its own
  // check after it.
  expect(body).toMatchObject({
    name: storeName, categoryId: 'restaurants', tags: ['مشاوي', 'شواء', 'عائلي'], prepMin: 45, prepMax: 45, isOpen: true, hasOffer: false,
    ownerId: 'u-merchant', imageMediaId: expect.any(String), galleryMediaIds: [expect.any(String)],
  });
  expect(body).not.toHaveProperty('gallery');
  await expect(row(page, storeName)).toContainText('👤 \u2068Nadia Merabet\u2069 · 0 طبق');
  await snap(page, `${shots}/stores-after-new-dark-ar.png`);

  // customers see it in the feed and on its page
  const customer = await customerPhone(browser);
  // The finally block closes the customer's context even when a check in between fails.
  try {
    const card = customer.page.getByRole('button', { name: storeName }).first();
    await card.scrollIntoViewIfNeeded();
    await expect(card).toBeVisible();
    await card.click();
    const storeScreen = customer.page.locator('.store-page:not(.ion-page-hidden)');
    await expect(storeScreen.getByRole('heading', { name: storeName, level: 1 })).toBeVisible();
    await snap(customer.page, `${shots}/customer-new-store.png`);

    // the admin renames it and closes it
    await row(page, storeName).click();
    await expect(editor(page).locator('ion-title', { hasText: 'تعديل المحل' })).toBeVisible();
    // The tags come back cleaned and joined with an Arabic comma and a space, not as they were
    // typed.
    await expect(editor(page).getByRole('textbox', { name: 'كلمات للبحث (افصل بفاصلة)' })).toHaveValue('مشاوي، شواء، عائلي');
    await expect(editor(page).getByText('صور المحل (1/8)')).toBeVisible();
    await editor(page).getByRole('textbox', { name: 'اسم المحل' }).fill(renamed);
    // The store was created open, so one click on the switch closes it.
    await editor(page).getByRole('switch', { name: 'مفتوح الآن' }).click();
    await controls.clearRequests(page);
    await editor(page).getByRole('button', { name: 'حفظ المحل' }).click();
    await expect(snack(page, 'تم الحفظ')).toBeVisible();
    const [update] = calls(await controls.requests(page), 'PATCH', /^\/admin\/stores\//);
    // On an edit, the picture already stored is sent back as its public address in gallery; on
    // creation it went as an id in galleryMediaIds.
    expect(JSON.parse(update!.body!)).toMatchObject({ name: renamed, isOpen: false, gallery: [expect.stringMatching(/^\/api\/v1\/media\/public\//)], ownerId: 'u-merchant' });
    await expect(row(page, renamed).locator('.admin-store-row__dot--closed')).toBeVisible();
    // The backend chose the id, so it is looked up by the new name. The customer's phone needs it
    // to open the store's page directly.
    const made = (await apiGet<Array<{ id: string; name: string }>>(page, await signIn(page, accounts.admin), '/admin/stores')).find((s) => s.name === renamed)!;
    await customer.page.reload();
    // A reload starts the app on the home tab again, so the store has to be reopened from there.
    await expect(customer.page).toHaveURL(/\/home$/, { timeout: 10_000 });
    await openInApp(customer.page, `/store/${made.id}`);
    await expect(customer.page.locator('.store-page:not(.ion-page-hidden)').getByRole('heading', { name: renamed, level: 1 })).toBeVisible();

    // deleting asks first: cancelling keeps the store
    await row(page, renamed).click();
    await editor(page).getByRole('button', { name: 'حذف' }).click();
    await expect(question(page).getByRole('heading', { name: 'حذف المحل؟' })).toBeVisible();
    await snap(page, `${shots}/store-delete-question-dark-ar.png`);
    await question(page).getByRole('button', { name: 'إلغاء' }).click();
    // Wait until the dialog has gone before pressing delete again, as an open modal would cover
    // the button.
    await expect(question(page)).toHaveCount(0);
    await expect(editor(page).locator('ion-title', { hasText: 'تعديل المحل' })).toBeVisible();
    await editor(page).getByRole('button', { name: 'حذف' }).click();
    // The editor and the dialog each have a button with this label; looking inside the dialog
    // picks the one that confirms.
    await question(page).getByRole('button', { name: 'حذف' }).click();
    await expect(page).toHaveURL(/\/admin\/stores$/);
    await expect(row(page, renamed)).toHaveCount(0);
    await customer.page.reload();
    await expect(customer.page).toHaveURL(/\/home$/, { timeout: 10_000 });
    await expect(customer.page.getByRole('button', { name: renamed })).toHaveCount(0);
    // A direct way to the deleted store must end in a message too, not only its absence from the
    // feed.
    await openInApp(customer.page, `/store/${made.id}`);
    await expect(customer.page.getByText('هذا المحل غير متوفر حاليًا')).toBeVisible();
  } finally {
    await customer.context.close();
  }
  // The 500 is the save refused on purpose and the 403 comes from the favourites on the home tab;
  // no other console error is accepted.
  expect(withoutRefusals(consoleErrors, 403, 500)).toEqual([]);
});

test("a store whose merchant is no longer one says so and saves without it; light mode; a list that failed to load", async ({ page, consoleErrors }) => {
  // Nadia is made a customer: her two stores still name her as their owner
  const adminToken = await signIn(page, accounts.admin);
  const changed = await page.request.fetch(`${backend}/api/v1/admin/users/u-merchant/role`, {
    method: 'PATCH', headers: { authorization: `Bearer ${adminToken}` }, data: { role: 'CUSTOMER' },
  });
  // Stop here if the role did not change, since the checks below would otherwise fail for a
  // misleading reason.
  expect(changed.ok()).toBeTruthy();
  await openStores(page);
  await display(page, { dark: false });
  await snap(page, `${shots}/stores-light-ar.png`);
  await row(page, 'دار الضياف').click();
  const owner = editor(page).getByLabel('حساب التاجر (يدير القائمة)');
  // The stored owner is no longer offered as a merchant, so the select shows no one and the
  // warning carries the old name.
  await expect(owner).toHaveValue('');
  await expect(editor(page).locator('.admin-store-form__warning')).toContainText('«Nadia Merabet» لم يعد حساب تاجر');
  await snap(page, `${shots}/store-edit-light-ar.png`);
  await controls.clearRequests(page);
  await editor(page).getByRole('button', { name: 'حفظ المحل' }).click();
  await expect(snack(page, 'تم الحفظ')).toBeVisible();
  const [update] = calls(await controls.requests(page), 'PATCH', '/admin/stores/s-dar-diaf');
  // Saving without touching the select sends an explicit null, which detaches the former merchant
  // from the store.
  expect(JSON.parse(update!.body!)).toMatchObject({ ownerId: null, name: 'دار الضياف' });
  await expect(row(page, 'دار الضياف')).toContainText('⚠️ بدون حساب تاجر');

  // a list that cannot be read offers a retry
  await controls.fail(page, { status: 503, path: '/admin/stores', times: 1 });
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await openInApp(page, '/admin/stores');
  await expect(storesPage(page).getByText('تعذر التحميل')).toBeVisible();
  await snap(page, `${shots}/stores-failed-light-ar.png`);
  await storesPage(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(row(page, 'دار الضياف')).toBeVisible();
  expect(withoutRefusals(consoleErrors, 403, 503)).toEqual([]);
});
