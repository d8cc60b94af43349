/*
 * Checks the rating prompt that appears when an order becomes delivered: it is asked once, its
 * answers reach the backend, and a review already sent from elsewhere is handled. The tests change
 * the order on the backend with `controls.moveOrder` once the page is live, then work in the sheet
 * that opens by itself.
 */
import { accounts, api, controls, expect, signIn, snap, startAtHome, test, whenLive } from './support';

const sheet = (page: import('@playwright/test').Page) => page.locator('ion-modal.review-sheet');
// the sheet's element stays in the page while closed; its form goes
const sheetOpen = (page: import('@playwright/test').Page) => sheet(page).locator('.review-form');

test('a delivered order brings the rating prompt once, and the review is sent', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  await whenLive(page, 'u-customer');
  // the seeded delivery is too old for the prompt
  await expect(sheetOpen(page)).toHaveCount(0);

  await controls.moveOrder(page, 'o-pending', { status: 'DELIVERED' });
  await expect(sheet(page).getByRole('heading', { name: 'قيّم طلبك' })).toBeVisible();
  // The button carries the hint until a star is chosen, so its text is checked before the first
  // tap.
  const send = sheet(page).locator('ion-button.review-form__send');
  await expect(send).toHaveText('اختر نجمة واحدة على الأقل');
  await sheet(page).getByRole('group', { name: /كيف كان المحل/ }).getByRole('button', { name: '5' }).click();
  await sheet(page).getByRole('group', { name: /كيف كان المندوب/ }).getByRole('button', { name: '4' }).click();
  await sheet(page).locator('textarea').fill('حلويات طازجة وتوصيل سريع جدًا، شكرًا لكم على الخدمة الممتازة');
  await snap(page, 'bench/.out/review-sheet-dark.png');
  await send.click();
  await expect(page.getByText('شكرًا لتقييمك 💜')).toBeVisible();
  await expect(sheetOpen(page)).toHaveCount(0);
  // Compared as a whole, so the two groups of stars cannot be swapped unnoticed: 5 for the store
  // and 4 for the courier.
  const sent = (await controls.requests(page)).find((r) => r.method === 'POST' && r.url === '/orders/o-pending/review');
  expect(JSON.parse(sent!.body!)).toEqual({ storeRating: 5, courierRating: 4, comment: 'حلويات طازجة وتوصيل سريع جدًا، شكرًا لكم على الخدمة الممتازة' });

  // asked once: later changes of the list and a restart bring no prompt
  await controls.moveOrder(page, 'o-errand-quoted', { status: 'CANCELLED' });
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('ion-tab-button[tab="orders"]').click();
  // Waits until the reloaded list shows the order as rated. Without it, the count of zero below
  // could pass before the app had any orders to prompt for.
  await expect(page.getByTestId('order-o-pending')).toContainText('تقييمك');
  await expect(sheetOpen(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a review another device sent first shows the already-rated text', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  await whenLive(page, 'u-customer');
  await controls.moveOrder(page, 'o-pending', { status: 'DELIVERED' });
  await expect(sheet(page).getByRole('heading', { name: 'قيّم طلبك' })).toBeVisible();
  // Only the store is rated here, which is enough to send.
  await sheet(page).getByRole('group', { name: /كيف كان المحل/ }).getByRole('button', { name: '3' }).click();

  const other = await signIn(page, accounts.customer);
  // Has to succeed before the tap on send, or the sheet's own review would be the first and no
  // conflict would arise.
  expect((await api(page, other, 'POST', '/orders/o-pending/review', { storeRating: 5 })).ok()).toBe(true);
  await sheet(page).locator('ion-button.review-form__send').click();
  await expect(page.getByText('قيّمت هذا الطلب سابقًا')).toBeVisible();
  await expect(sheetOpen(page)).toHaveCount(0);
  // The browser logs the refused call as a 409; other console errors still fail the test.
  expect(consoleErrors.filter((e) => !e.includes('status of 409'))).toEqual([]);
});
