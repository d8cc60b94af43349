import type { Page } from '@playwright/test';
import { controls, expect, hook, openCart, test, type CartRecord } from './support';

/** A cart with one line, so the cart shows its delivery address and opens the address sheet. */
const cart: CartRecord = {
  v: 2,
  store: { id: 's-dar-diaf', name: 'دار الضياف', categoryId: 'restaurants', lat: 35.2141, lng: 4.1789, imageUrl: null, prepMin: 20, prepMax: 40 },
  items: [{ id: 'p-couscous', name: 'كسكسي باللحم', price: 650, imageUrl: null, kg: false, q: 1 }],
};

/** The town centre, every run's first delivery address. */
const townCentre = { lat: 35.2133, lng: 4.1806 };

const sheet = (page: Page) => page.locator('ion-modal.address-sheet');

/**
 * The confirm button of the map page that is opening, told apart by its label from a map page
 * that is still leaving; answered once the map has drawn its tiles.
 */
async function confirmButton(page: Page, label: string) {
  const screen = page.locator('.ion-page.map-screen:not(.ion-page-hidden)').filter({ has: page.locator('ion-button.map-panel__confirm', { hasText: label }) });
  await expect(screen.locator('img.leaflet-tile-loaded').first()).toBeVisible({ timeout: 10_000 });
  return screen.locator('ion-button.map-panel__confirm');
}

/** Confirms the map as it is and names the place; answers the body the app sent. */
async function confirmAndName(page: Page, label: string, method: 'POST' | 'PATCH'): Promise<{ lat: number; lng: number }> {
  await controls.clearRequests(page);
  await (await confirmButton(page, label)).click();
  const dialog = page.locator('ion-modal.map-name-dialog');
  const name = dialog.locator('ion-input input');
  await expect(name).toBeFocused();
  if ((await name.inputValue()) === '') await name.fill('نقطة الاختبار');
  await dialog.locator('ion-button', { hasText: 'حفظ' }).click();
  await expect(page).toHaveURL(/\/cart$/);
  const sent = (await controls.requests(page)).filter((r) => r.method === method && r.url.startsWith('/addresses'));
  expect(sent).toHaveLength(1);
  return JSON.parse(sent[0]!.body!) as { lat: number; lng: number };
}

/** The point is the one given, to the fifth decimal (about a metre). */
function samePoint(actual: { lat: number; lng: number } | undefined, expected: { lat: number; lng: number }) {
  expect(actual).toBeDefined();
  expect(actual!.lat).toBeCloseTo(expected.lat, 5);
  expect(actual!.lng).toBeCloseTo(expected.lng, 5);
}

// The map is drawn at the screen's size only after its page is laid out: each size below once
// put the point under the pin somewhere else.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
]) {
  test.describe(`the map at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('opens on its point and confirms that very point when nothing was moved', async ({ page, consoleErrors }) => {
      await openCart(page, cart);
      const tile = page.getByTestId('cart-address');

      // "another address": a new place where the current address is
      await tile.click();
      await sheet(page).getByText('عنوان آخر').click();
      await expect(page).toHaveURL(/\/map$/);
      samePoint(await confirmAndName(page, 'تعيين العنوان', 'POST'), townCentre);

      // "change the location" of a saved place: saving it untouched keeps it where it was
      await tile.click();
      const home = sheet(page).locator('.place-tile').filter({ has: page.locator('.place-tile__title', { hasText: /^البيت$/ }) });
      await home.getByTitle('خيارات').click();
      await page.getByRole('menuitem', { name: 'تغيير الموقع' }).click();
      await expect(page).toHaveURL(/\/map$/);
      samePoint(await confirmAndName(page, 'حفظ التعديل', 'PATCH'), { lat: 35.219, lng: 4.1702 });

      // "/map-point" with a start point answers that point
      const start = { lat: 35.20871, lng: 4.19363 };
      const picked = hook(page, 'openForResult', '/map-point', { initial: start });
      await expect(page).toHaveURL(/\/map-point$/);
      const confirm = await confirmButton(page, 'تأكيد هذا الموقع');
      // turning the phone changes the map's size: the same point stays under the pin
      await page.setViewportSize({ width: viewport.height, height: viewport.width });
      await expect(confirm).toBeInViewport();
      await confirm.click();
      samePoint((await picked) as { lat: number; lng: number }, start);
      expect(consoleErrors).toEqual([]);
    });
  });
}
