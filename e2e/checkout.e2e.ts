/*
 * Takes a cart from choosing the address to the placed order, and checks the outcome on the
 * backend as well as on screen. Both tests start from the same stored cart and read orders and
 * addresses back through the API with the token the app itself holds, so the page must be signed
 * in first. One walks the whole way: a new point on the map, a refused and an accepted code, a
 * double click on the order button. The other removes an address behind the app's back and follows
 * the calls by which the order still gets through.
 */
import type { Page } from '@playwright/test';
import { api, controls, expect, openCart, openCartTab, storedToken, test, withoutRefusals, type CartRecord } from './support';

/** One dish of "دار الضياف", as the device keeps a cart. */
const cartRecord: CartRecord = {
  v: 2,
  store: { id: 's-dar-diaf', name: 'دار الضياف', categoryId: 'restaurants', lat: 35.2141, lng: 4.1789, imageUrl: null, prepMin: 20, prepMax: 35 },
  items: [{ id: 'p-chakhchoukha', name: 'شخشوخة بوسعادية', price: 700, imageUrl: null, kg: false, q: 2 }],
};

/** A call with the token the app signed in with; a GET answers its body. */
async function asApp<T>(page: Page, method: 'GET' | 'DELETE', path: string): Promise<T> {
  // The token is read from the page again for each call, so this works only once the app has
  // signed in.
  const reply = await api(page, await storedToken(page), method, path);
  expect(reply.ok(), `${method} ${path}`).toBeTruthy();
  // A DELETE gives undefined whatever T says, so only the result of a GET may be used.
  return (method === 'GET' ? await reply.json() : undefined) as T;
}

const placeButton = (page: Page) => page.getByTestId('cart-place');
const tile = (page: Page) => page.getByTestId('cart-address');
const mapScreen = (page: Page) => page.locator('.ion-page.map-screen:not(.ion-page-hidden)');

test('the customer picks a delivery point on the map, applies a code and places the order', async ({ page, context, consoleErrors }) => {
  // Permission and position are set before the app opens, so the map's GPS mode has a point to
  // read when it is switched on.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.2251, longitude: 4.1912 });
  await openCart(page, cartRecord);
  // The account may already have orders; the ids noted here let the new one be told apart at the
  // end.
  const ordersBefore = (await asApp<Array<{ id: string }>>(page, 'GET', '/orders')).map((o) => o.id);

  // the address tile opens the sheet; "another address" opens the map editor
  await tile(page).click();
  await page.locator('ion-modal').getByText('عنوان آخر').click();
  await expect(page).toHaveURL(/\/map$/);
  const map = mapScreen(page);
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible({ timeout: 10_000 });
  await map.locator('ion-button.map-mode-chip').click();
  // The chip's text shows that the mode has switched, so the point confirmed next is the device's
  // position.
  await expect(map.locator('ion-button.map-mode-chip')).toHaveText('موقعي (GPS)');
  await map.locator('ion-button.map-panel__confirm').click();
  const dialog = page.locator('ion-modal.map-name-dialog');
  await dialog.locator('ion-input input').fill('بيت الواحة');
  await dialog.locator('ion-button', { hasText: 'حفظ' }).click();

  // back on the cart, which now delivers to the new place
  await expect(page).toHaveURL(/\/cart$/);
  await expect(tile(page)).toContainText('بيت الواحة');

  await page.getByText('عندك كود خصم؟').click();
  await page.getByLabel('اكتب الكود').fill('RAMADAN25');
  await page.getByRole('button', { name: 'تطبيق' }).click();
  // The first code has expired and must leave the field usable, since the second one is typed into
  // the same place.
  await expect(page.getByRole('alert')).toHaveText('انتهت صلاحية الكود');
  await page.getByLabel('اكتب الكود').fill('KARIM20');
  await page.getByRole('button', { name: 'تطبيق' }).click();
  await expect(page.getByTestId('promo-applied')).toContainText('KARIM20');

  // Two quick clicks must still place a single order; the count of new orders below checks it.
  await placeButton(page).dblclick();
  await expect(page).toHaveURL(/\/orders$/);

  const saved = (await asApp<Array<{ id: string; title: string }>>(page, 'GET', '/addresses')).find((a) => a.title === 'بيت الواحة')!;
  const placed = (await asApp<Array<Record<string, unknown>>>(page, 'GET', '/orders')).filter((o) => !ordersBefore.includes(o.id as string));
  expect(placed).toHaveLength(1);
  // Fields not named here are ignored, but the items array must match in length, so an extra item
  // in the order would fail.
  expect(placed[0]).toMatchObject({
    store: { id: 's-dar-diaf' },
    items: [{ productId: 'p-chakhchoukha', quantity: 2 }],
    promoCode: 'KARIM20',
    address: { id: saved.id, title: 'بيت الواحة' },
  });
  // The expired code's refusal is the one console error expected, so 410 is filtered out and
  // anything else fails.
  expect(withoutRefusals(consoleErrors, 410)).toEqual([]);
});

test('an order to a town place whose server copy is gone creates it again and goes through', async ({ page }) => {
  await openCart(page, cartRecord);
  await placeButton(page).click();
  await expect(page).toHaveURL(/\/orders$/);
  // The newest order is taken to come first in the list; the check at the end of the test reads it
  // the same way.
  const first = (await asApp<Array<{ id: string; address: { id: string } }>>(page, 'GET', '/orders'))[0]!;
  const stale = first.address.id;

  // the server copy of the town centre is deleted elsewhere; the app still holds its id
  await asApp(page, 'DELETE', `/addresses/${stale}`);
  await page.evaluate((record) => localStorage.setItem('prefs.cart', record), JSON.stringify(cartRecord));
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  // The log is emptied after the restart, so POST calls made while the app was starting cannot
  // enter the exact list below.
  await controls.clearRequests(page);
  await openCartTab(page);
  await placeButton(page).click();
  await expect(page).toHaveURL(/\/orders$/);

  const calls = (await controls.requests(page)).filter((r) => r.method === 'POST').map((r) => [r.url, r.status]);
  // The order goes out with the deleted id and gets 404, the address is created anew, and the
  // order is sent again. The comparison is exact, so a further POST or another sequence fails.
  expect(calls).toEqual([
    ['/orders', 404],
    ['/addresses', 201],
    ['/orders', 201],
  ]);
  const latest = (await asApp<Array<{ address: { id: string; title: string } }>>(page, 'GET', '/orders'))[0]!;
  expect(latest.address.id).not.toBe(stale);
  expect(latest.address.title).toBe('بوسعادة - وسط المدينة');
});
