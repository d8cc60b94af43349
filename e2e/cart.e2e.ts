/*
 * Opens the cart from a record kept on the device and checks prices, promo codes, placing, swiping
 * and the layout in both languages and themes. `openCart` loads `cartRecord`, the tests act on the
 * page, and where an order should exist `ordersOf` asks the backend for it, so a success message
 * alone is not taken as proof. `controls` holds requests or closes the store, which must happen
 * before the press it is meant to affect. The amounts build on each other: subtotal, plus
 * delivery, minus the discount on delivery.
 */
import type { Page } from '@playwright/test';
import { accounts, apiGet, controls, display, expect, hook, openCart, signIn, snap, test, withoutRefusals, type CartRecord } from './support';
import { weightsWithoutFace } from './support/fonts';
import { expectSnackAbove } from './support/layout';
import { drawnLeftToRight } from './support/visualText';

/** Two dishes of "دار الضياف" (2 × 700 and half a kilo at 3800: 3 300 دج), as the device keeps a cart. */
const cartRecord: CartRecord = {
  v: 2,
  store: { id: 's-dar-diaf', name: 'دار الضياف', categoryId: 'restaurants', lat: 35.2141, lng: 4.1789, imageUrl: null, prepMin: 20, prepMax: 35 },
  items: [
    { id: 'p-chakhchoukha', name: 'شخشوخة بوسعادية', price: 700, imageUrl: null, kg: false, q: 2 },
    { id: 'p-mechoui', name: 'مشوي الخروف', price: 3800, imageUrl: null, kg: true, q: 0.5 },
  ],
};

/**
 * Needs the token from `signIn`, because it asks the API directly and does not go through the
 * page.
 */
const ordersOf = (page: Page, bearer: string) => apiGet<Array<Record<string, unknown>>>(page, bearer, '/orders');

/**
 * Prices are grouped with a narrow no-break space. `innerText` returns it as it is and `toBe`
 * compares exactly, so it is made a plain space first.
 */
const money = (text: string) => text.replace(/\u202f/g, ' ');
const row = (page: Page, testId: string) => page.getByTestId(testId).locator('.cart-row__value');
const placeButton = (page: Page) => page.getByTestId('cart-place');
const snack = (page: Page) => page.locator('ion-toast.zarv-snack');

const shoot = (page: Page, name: string) => snap(page, `bench/.out/cart-${name}.png`, { animations: 'disabled' });

test('the customer applies a code and places the order once, with a double tap', async ({ page, consoleErrors }) => {
  const bearer = await signIn(page, accounts.customer);
  // The account may already have orders; their ids are kept so that the new one can be told apart
  // afterwards.
  const before = (await ordersOf(page, bearer)).map((o) => o.id);
  await openCart(page, cartRecord);

  await expect(page.locator('ion-title').filter({ hasText: 'دار الضياف' })).toBeVisible();
  await expect(page.getByTestId('cart-line')).toHaveCount(2);
  expect(money(await row(page, 'cart-subtotal').innerText())).toBe('3 300 دج');
  expect(money(await row(page, 'cart-delivery').innerText())).toBe('200 دج');

  // an expired code is refused under the field and applies nothing
  await page.getByText('عندك كود خصم؟').click();
  const field = page.getByLabel('اكتب الكود');
  await expect(field).toBeFocused();
  // Typed in small letters, and the field must keep it that way after the refusal so the customer
  // can correct it. The next code is also typed small, but shows as KARIM20 once applied.
  await field.fill('ramadan25');
  await page.getByRole('button', { name: 'تطبيق' }).click();
  await expect(page.getByRole('alert')).toHaveText('انتهت صلاحية الكود');
  await expect(field).toHaveValue('ramadan25');
  await expect(page.getByTestId('cart-discount')).toHaveCount(0);

  // a valid one, sent with the keyboard's done key
  await field.fill('karim20');
  await field.press('Enter');
  await expect(page.getByTestId('promo-applied')).toContainText('KARIM20 · 20% خصم على التوصيل');
  await expect(page.getByTestId('promo-applied')).toContainText('كود المندوب');
  // The code takes 20% off the delivery, not the goods: 20% of 200 is 40. The total is then 3300 +
  // 200 − 40 = 3460.
  expect(money(await row(page, 'cart-discount').innerText())).toBe('−40 دج');
  // as drawn: the minus in front of the digits, the currency word on their other side (mirrored here)
  expect(await drawnLeftToRight(row(page, 'cart-discount'))).toBe('جد−40');
  expect(money(await row(page, 'cart-total').innerText())).toBe('3 460 دج');
  await expect(placeButton(page)).toContainText('3 460');
  await shoot(page, 'promo-dark-ar');

  // the order is held by the backend while the second tap lands
  await controls.hang(page, '/orders');
  await placeButton(page).dblclick();
  await expect(placeButton(page)).toHaveJSProperty('disabled', true);
  await expect(placeButton(page).locator('ion-spinner')).toBeVisible();
  // `force` skips Playwright's wait for an enabled button; without it the click would hang on the
  // disabled one. `release` then reports one held request, so none of the extra taps got through.
  await placeButton(page).click({ force: true });
  expect(await controls.release(page)).toBe(1);

  await expect(page).toHaveURL(/\/orders$/);
  await expect(snack(page)).toHaveJSProperty('message', 'تم إرسال طلبك بنجاح');

  const log = await controls.requests(page);
  // Counted on both sides: one request left the page, and one order is new at the backend.
  expect(log.filter((r) => r.method === 'POST' && r.url === '/orders')).toHaveLength(1);
  const placed = (await ordersOf(page, bearer)).filter((o) => !before.includes(o.id as string));
  expect(placed).toHaveLength(1);
  // `toMatchObject` lets the order have further fields, such as its id. The half kilo must arrive
  // as the fraction 0.5, not rounded to a whole piece.
  expect(placed[0]).toMatchObject({
    type: 'STORE',
    status: 'PENDING',
    store: { id: 's-dar-diaf' },
    items: [
      { productId: 'p-chakhchoukha', quantity: 2 },
      { productId: 'p-mechoui', quantity: 0.5 },
    ],
    subtotal: 3300,
    deliveryFee: 200,
    discount: 40,
    total: 3460,
    promoCode: 'KARIM20',
    address: { title: 'بوسعادة - وسط المدينة', lat: 35.2133, lng: 4.1806 },
  });

  // the cart is empty now
  await page.locator('ion-tab-button[tab="cart"]').click();
  await expect(page.getByText('سلتك فارغة')).toBeVisible();
  // The key must be gone from storage, not left there with an empty list.
  expect(await page.evaluate(() => localStorage.getItem('prefs.cart'))).toBeNull();
  // the browser reports the refused check (410) itself
  expect(withoutRefusals(consoleErrors, 410)).toEqual([]);
});

test('a closed store refuses the order; the cart and the code stay', async ({ page }) => {
  // Closing the store does not stop the cart from opening or the code from being applied; it is
  // the press on the order button that gets refused.
  await controls.setStoreOpen(page, 's-dar-diaf', false);
  await openCart(page, cartRecord);
  await page.getByText('عندك كود خصم؟').click();
  await page.getByLabel('اكتب الكود').fill('BOUSAADA10');
  await page.getByRole('button', { name: 'تطبيق' }).click();
  await expect(page.getByTestId('promo-applied')).toBeVisible();

  await placeButton(page).click();
  await expect(snack(page)).toHaveJSProperty('message', 'المحل مغلق حاليًا');
  // the message does not cover the button the customer will press again
  await expectSnackAbove(page, placeButton(page));
  await page.screenshot({ path: 'bench/.out/cart-snack-above-place.png' });
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByTestId('cart-line')).toHaveCount(2);
  await expect(page.getByTestId('promo-applied')).toBeVisible();
  // The button has to come back after the refusal, so the same cart can be sent once the store
  // opens.
  await expect(placeButton(page)).toHaveJSProperty('disabled', false);
});

test('a swipe from the end side drops a line, and the last one leaves the empty cart', async ({ page }) => {
  await openCart(page, cartRecord);
  const first = page.getByTestId('cart-line').first();
  // Measured once, before the drag. The card moves under the pointer, but every later position is
  // still counted from where it started.
  const box = (await first.boundingBox())!;
  // right to left the end side is the left edge: the card is dragged towards the right
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer moves in steps of 20 pixels, as a finger would, and not in one jump. It stays down
  // while the picture is taken and goes on from 180, so both loops make one drag of 290 pixels,
  // from 40 to 330.
  for (let x = 40; x <= 160; x += 20) await page.mouse.move(box.x + x, box.y + box.height / 2);
  // half way: the bin on the danger colour shows behind the card, at its end side
  await page.screenshot({ path: 'bench/.out/cart-swipe-dark-ar.png' });
  for (let x = 180; x <= 330; x += 20) await page.mouse.move(box.x + x, box.y + box.height / 2);
  await page.mouse.up();
  await expect(page.getByTestId('cart-line')).toHaveCount(1);
  await expect(page.getByTestId('cart-line')).toContainText('مشوي الخروف');

  // the stepper's bin at the last half kilogram
  await page.getByTestId('cart-line').getByTitle('−').click();
  await expect(page.getByText('سلتك فارغة')).toBeVisible();
  await expect(page.locator('ion-title').filter({ hasText: 'السلة' })).toBeVisible();
  await shoot(page, 'empty-dark-ar');
  await page.getByRole('button', { name: 'تصفح المحلات' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('far away the courier names the price; the order goes with the code, awaiting the quote', async ({ page }) => {
  const bearer = await signIn(page, accounts.customer);
  await openCart(page, cartRecord);
  // The longitude is that of the town centre and the latitude 0.2 degrees further north, roughly
  // 22 km away. At that distance no delivery price is worked out.
  await hook(page, 'setAddress', {
    id: 'far-farm',
    title: 'مزرعة الواحة',
    line: 'طريق الجلفة، على بعد 25 كلم',
    lat: 35.4133,
    lng: 4.1806,
  });
  await expect(page.getByTestId('cart-address')).toContainText('مزرعة الواحة');
  await expect(row(page, 'cart-delivery')).toHaveText('بانتظار تسعير المندوب');
  // A dash and not 3 300: without a delivery price there is no total, and the subtotal alone would
  // look like one.
  await expect(row(page, 'cart-total')).toHaveText('—');
  await expect(page.getByTestId('cart-negotiate')).toBeVisible();
  await page.getByText('عندك كود خصم؟').click();
  await page.getByLabel('اكتب الكود').fill('KARIM20');
  await page.getByRole('button', { name: 'تطبيق' }).click();
  await expect(page.getByTestId('promo-applied')).toBeVisible();
  // The code is accepted, but its discount is a share of the delivery price. That price is still
  // unknown, so there is no amount to show.
  await expect(page.getByTestId('cart-discount')).toHaveCount(0);
  await expect(placeButton(page)).toHaveText('تأكيد الطلب');
  await shoot(page, 'negotiate-dark-ar');

  await placeButton(page).click();
  await expect(page).toHaveURL(/\/orders$/);
  // Found by its code, not by its place in the list, so the order in which the backend returns
  // them does not matter.
  const newest = (await ordersOf(page, bearer)).find((o) => o.promoCode === 'KARIM20');
  // Null says that the price is still to be named; a 0 would mean free delivery.
  expect(newest).toMatchObject({ status: 'AWAITING_QUOTE', deliveryFee: null, address: { title: 'مزرعة الواحة' } });
});

// Two themes and two languages give four separate tests, each with its own title and picture, so
// one failing combination does not hide the others.
for (const dark of [false, true]) {
  for (const locale of ['ar', 'en'] as const) {
    const mode = dark ? 'dark' : 'light';
    test(`the cart in ${mode} mode, ${locale}`, async ({ page, consoleErrors }) => {
      await openCart(page, cartRecord);
      await display(page, { locale, dark });
      await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
      await page.getByText(locale === 'ar' ? 'عندك كود خصم؟' : 'Have a promo code?').click();
      await page.getByLabel(locale === 'ar' ? 'اكتب الكود' : 'Enter the code').fill('KARIM20');
      await page.getByLabel(locale === 'ar' ? 'اكتب الكود' : 'Enter the code').press('Enter');
      await expect(page.getByTestId('promo-applied')).toBeVisible();
      // The same amount is drawn differently: in Arabic the currency stands left of −40, with its
      // letters listed from left to right, in English it follows the digits. The minus stays in
      // front of the digits in both.
      expect(await drawnLeftToRight(row(page, 'cart-discount'))).toBe(locale === 'ar' ? 'جد−40' : '−40DZD');
      expect(await weightsWithoutFace(page)).toEqual([]);
      await expect(placeButton(page)).toContainText(locale === 'ar' ? 'تأكيد الطلب' : 'Place order');
      await shoot(page, `${mode}-${locale}`);
      // The code used here is valid, so no refused request has to be taken out of the console
      // first.
      expect(consoleErrors).toEqual([]);
    });
  }
}

test('the promo field open, with a refusal, in English', async ({ page }) => {
  await openCart(page, cartRecord);
  // Only the language is given, so the theme stays as it was; the picture is named dark for that
  // reason.
  await display(page, { locale: 'en' });
  await page.getByText('Have a promo code?').click();
  // This code belongs to the signed-in customer, so it is refused for who uses it, unlike the
  // expired one in the first test.
  await page.getByLabel('Enter the code').fill('AMINA15');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByRole('alert')).toHaveText('You cannot use your own code');
  await shoot(page, 'promo-refused-dark-en');
});
