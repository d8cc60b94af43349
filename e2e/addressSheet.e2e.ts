/*
 * Drives the cart's delivery-address sheet: picking, renaming and deleting places, a long list,
 * and what orders do to saved places. Extra places are made through the API before the cart is
 * opened, so the app finds them when it loads. The tests then act on the sheet as the customer
 * would, and where saving matters they compare the screen with the backend's own lists of
 * addresses and orders.
 */
import type { Page } from '@playwright/test';
import { accounts, api, display, expect, openCart, signIn, snap, storedToken, test, type CartRecord } from './support';

/** Saves an address for the customer through the API, as another device of theirs would. */
async function createAddress(page: Page, body: Record<string, unknown>) {
  const reply = await api(page, await signIn(page, accounts.customer), 'POST', '/addresses', body);
  // A refused address stops the test here instead of showing up later as a missing tile.
  expect(reply.status()).toBe(201);
  return (await reply.json()) as { id: string };
}

/** A cart with one line, so the cart shows its delivery address. */
const cart: CartRecord = {
  v: 2,
  store: { id: 's-dar-diaf', name: 'دار الضياف', categoryId: 'restaurants', lat: 35.2141, lng: 4.1789, imageUrl: null, prepMin: 20, prepMax: 40 },
  items: [{ id: 'p-couscous', name: 'كسكسي باللحم', price: 650, imageUrl: null, kg: false, q: 1 }],
};

/**
 * Returns a locator, which is resolved anew at each use, so the same tile can be checked after the
 * sheet closes, the map opens or the page reloads.
 */
async function openCartAddress(page: Page) {
  await openCart(page, cart);
  return page.getByTestId('cart-address');
}

const sheet = (page: Page) => page.locator('ion-modal.address-sheet');
/**
 * The anchors demand the whole title, where a plain string would match any part of one. The title
 * goes into the pattern unescaped, so pass only titles without regex characters.
 */
const placeTile = (page: Page, title: string) =>
  sheet(page).locator('.place-tile').filter({ has: page.locator('.place-tile__title', { hasText: new RegExp(`^${title}$`) }) });

/**
 * The option is looked up on the whole page, not inside the tile, so only one menu may be open at
 * a time.
 */
async function chooseOption(page: Page, title: string, option: string) {
  await placeTile(page, title).getByTitle('خيارات').click();
  await page.getByRole('menuitem', { name: option }).click();
}

test('the customer picks, renames and deletes saved places, and adds another on the map', async ({ page, consoleErrors }) => {
  await createAddress(page, { title: 'بيت الجدة', line: 'بيت الجدة', lat: 35.2105, lng: 4.1772, entranceNote: 'الباب الأخضر' });
  const tile = await openCartAddress(page);
  // Nothing has been picked yet, so the cart delivers to the town centre, the tile ticked below.
  await expect(tile).toContainText('بوسعادة - وسط المدينة');

  await tile.click();
  await expect(sheet(page).getByText('أين تود أن نوصل طلبك؟')).toBeVisible();
  await expect(sheet(page).getByText('أماكني المحفوظة')).toBeVisible();
  // An array checks number and order: the three saved places first, then the two town places.
  await expect(sheet(page).locator('.place-tile__title')).toHaveText(['البيت', 'العمل', 'بيت الجدة', 'بوسعادة - حي النصر', 'بوسعادة - وسط المدينة']);
  await expect(placeTile(page, 'بوسعادة - وسط المدينة').locator('.place-tile__check')).toBeVisible();
  await snap(page, 'bench/.out/address-sheet-dark.png');

  // selecting closes the sheet, and the cart delivers there
  await placeTile(page, 'بيت الجدة').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(tile).toContainText('بيت الجدة');

  // renaming keeps the sheet open and shows the new name at once
  await tile.click();
  // The picked place is now the current one, which the deletion further down depends on.
  await expect(placeTile(page, 'بيت الجدة').locator('[data-selected]')).toBeVisible();
  // Done without chooseOption because the whole menu is checked while it is open.
  await placeTile(page, 'العمل').getByTitle('خيارات').click();
  await expect(page.getByRole('menuitem')).toHaveText(['تغيير الاسم', 'تغيير الموقع', 'حذف']);
  await snap(page, 'bench/.out/address-sheet-menu-dark.png');
  await page.getByRole('menuitem', { name: 'تغيير الاسم' }).click();
  const name = page.getByLabel('تغيير اسم المكان', { exact: true });
  await expect(name).toBeFocused();
  await expect(name).toHaveValue('العمل');
  // The outer spaces are there to be trimmed: the backend's list below must hold the bare name.
  await name.fill('  المكتب  ');
  await snap(page, 'bench/.out/address-sheet-rename-dark.png');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(placeTile(page, 'المكتب')).toBeVisible();
  await expect(placeTile(page, 'العمل')).toHaveCount(0);

  // deleting the current place asks first, then makes the town centre current
  await display(page, { dark: false });
  await chooseOption(page, 'بيت الجدة', 'حذف');
  await expect(page.getByText('حذف «بيت الجدة»؟')).toBeVisible();
  await snap(page, 'bench/.out/address-sheet-delete-light.png');
  // Looked up inside the dialog, since its label is the same word as the menu option.
  await page.locator('ion-modal.place-dialog-modal ion-button', { hasText: 'حذف' }).click();
  await expect(placeTile(page, 'بيت الجدة')).toHaveCount(0);
  await expect(placeTile(page, 'بوسعادة - وسط المدينة').locator('.place-tile__check')).toBeVisible();
  await snap(page, 'bench/.out/address-sheet-light.png');

  // Asks the backend, because the sheet alone would not prove that the rename and the deletion
  // were saved. A place without a note is compared as null, and the town centre, though current,
  // adds no row.
  const saved = await api(page, await storedToken(page), 'GET', '/addresses');
  expect(((await saved.json()) as Array<{ title: string; entranceNote?: string }>).map((a) => [a.title, a.entranceNote ?? null])).toEqual([
    ['البيت', 'الباب الأزرق، الطابق الثاني'],
    ['المكتب', null],
  ]);

  // "another address" closes the sheet and opens the map editor for a new place
  await sheet(page).getByText('عنوان آخر').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/map$/);
  // The cart page is still in the document behind the map, and opening the editor has not changed
  // its address.
  await expect(tile).toContainText('بوسعادة - وسط المدينة');
  expect(consoleErrors).toEqual([]);
});

test('a long list of places scrolls inside the sheet while the title and the button stay', async ({ page }) => {
  // Nine places, with longitudes from 4.171 to 4.179, so no two share a point.
  for (let i = 1; i <= 9; i++) {
    await createAddress(page, { title: `مكان رقم ${i} باسم طويل جدا يملأ السطر كله`, line: `مكان رقم ${i} باسم طويل جدا يملأ السطر كله`, lat: 35.21, lng: 4.17 + i / 1000 });
  }
  const tile = await openCartAddress(page);
  await display(page, { locale: 'en' });
  await tile.click();
  await expect(sheet(page).getByText('Where should we deliver?')).toBeVisible();
  const frame = sheet(page).locator('.address-sheet__frame');
  const box = (await frame.boundingBox())!;
  // 844 * 0.8 is 675.2, so with one pixel of slack the frame may be at most 676.2 high.
  expect(box.height).toBeLessThanOrEqual(844 * 0.8 + 1);
  await expect(sheet(page).getByText('Another address')).toBeInViewport();
  await snap(page, 'bench/.out/address-sheet-long-en.png');
});

test('an order to a town place leaves the saved places as they were, and deleting a place keeps the orders that used it', async ({ page, consoleErrors }) => {
  const tile = await openCartAddress(page);
  const token = await storedToken(page);
  const orders = async () => (await (await api(page, token, 'GET', '/orders')).json()) as Array<{ id: string; address: { id: string; title: string } }>;
  const before = await orders();
  const toHome = before.filter((o) => o.address.title === 'البيت');
  // Without an earlier order to this place, the last loop would prove nothing about old orders.
  expect(toHome.length).toBeGreaterThan(0);

  // the first order to the town centre makes a server copy of it, for the order
  await page.getByTestId('cart-place').click();
  await expect(page).toHaveURL(/\/orders$/);
  // Counts on the backend listing the newest order first; the title check below backs this up.
  const toCentre = (await orders())[0]!;
  expect(toCentre.address.title).toBe('بوسعادة - وسط المدينة');
  // The copy does stand in the backend's address list, so the sheet has to leave it out itself.
  expect((await (await api(page, token, 'GET', '/addresses')).json()).map((a: { id: string }) => a.id)).toContain(toCentre.address.id);

  // the sheet still lists only the places the customer saved, and the town centre once
  await page.evaluate((record) => localStorage.setItem('prefs.cart', record), JSON.stringify(cart));
  // The cart record was just written straight into localStorage, and the reload makes the app
  // start from it.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await page.locator('ion-tab-button[tab="cart"]').click();
  await tile.click();
  await expect(sheet(page).locator('section[aria-label="أماكني المحفوظة"] .place-tile__title')).toHaveText(['البيت', 'العمل']);
  // Two matches would mean that the order's copy is shown beside the town's own entry.
  await expect(sheet(page).locator('.place-tile__title', { hasText: 'وسط المدينة' })).toHaveCount(1);

  // deleting the saved place earlier orders went to leaves their address as it was
  await chooseOption(page, 'البيت', 'حذف');
  await page.locator('ion-modal.place-dialog-modal ion-button', { hasText: 'حذف' }).click();
  await expect(placeTile(page, 'البيت')).toHaveCount(0);
  const after = await orders();
  // The whole address is compared, id included. An order that vanished gives undefined here and
  // fails too.
  for (const order of [...toHome, toCentre]) expect(after.find((o) => o.id === order.id)?.address).toEqual(order.address);
  expect(consoleErrors).toEqual([]);
});
