/*
 * Walks a customer through the goods transport form, from the home category to the finished
 * request in the orders tab, and checks both the screen and the body that was sent. The form must
 * have a description and then a loading point before it sends, so the long test first meets each
 * refusal, then fills the form, survives one backend failure and sends again. A shorter test
 * repeats the map step in French. Both share pickLoadingPoint, which leaves the form for the map
 * picker and returns to it.
 */
import type { Page } from '@playwright/test';
import { controls, display, expect, snap, startAtHome, test, withoutRefusals } from './support';

// The goods transport request: a customer asks for a vehicle and finds the request among the orders.

const shots = 'bench/.out';
/**
 * Leaves out pages Ionic keeps hidden in the DOM. Being a function, it finds whichever transport
 * page is showing now, including the one opened on a second visit.
 */
const screen = (page: Page) => page.locator('.ion-page.transport-page:not(.ion-page-hidden)');
const snack = (page: Page) => page.locator('ion-toast.zarv-snack');
const sendButton = (page: Page) => screen(page).getByTestId('request-send');

/** Opens the map point picker from the loading tile, moves the map a little and confirms. */
async function pickLoadingPoint(page: Page) {
  // Needs the transport form on screen and ends there too, with the point chosen.
  await screen(page).getByTestId('transport-pickup').click();
  await expect(page).toHaveURL(/\/map-point$/);
  const picker = page.locator('.ion-page.map-screen:not(.ion-page-hidden)');
  await expect(picker.getByText('حرّك الخريطة حتى يكون المؤشر على مكان تحميل البضاعة.')).toBeVisible();
  await expect(picker.locator('img.leaflet-tile-loaded').first()).toBeVisible({ timeout: 10_000 });
  const box = (await picker.locator('.map-canvas').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 - 120;
  // Waits while something outside the map canvas covers the starting point, so that the press
  // takes hold of the map.
  await expect.poll(() => page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('.map-canvas') !== null, [x, y])).toBe(true);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ends 120 px to the right and 90 px up, dragging the map along, so the chosen point moves left
  // and down from where the picker opened.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + 12 * i, y - 9 * i);
  await page.mouse.up();
  // The point is confirmed only after the pin is down and the button has lost its disabled
  // attribute.
  await expect(picker.locator('.map-pin')).not.toHaveClass(/map-pin--lifted/);
  await expect(picker.locator('ion-button.map-panel__confirm')).not.toHaveAttribute('disabled');
  await picker.locator('ion-button.map-panel__confirm').click();
  await expect(page).toHaveURL(/\/transport$/);
}

test('a customer asks for a truck with helpers and finds the request among the orders', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  await page.locator('.home-categories').getByRole('button', { name: 'نقل البضائع' }).click();
  await expect(page).toHaveURL(/\/transport$/);
  const form = screen(page);
  await expect(form.locator('ion-title')).toHaveText('نقل البضائع');
  await expect(form).toHaveAttribute('dir', 'rtl');

  // at first: the van, no helpers, no loading point, no distance
  await expect(form.getByRole('button', { name: 'بيكاب / فورغون' })).toHaveAttribute('aria-pressed', 'true');
  await expect(form.getByTestId('transport-helpers')).toHaveText('0');
  // Zero is the lower bound: the button for fewer helpers is off until one is added.
  await expect(form.getByRole('button', { name: 'أقل' })).toHaveAttribute('disabled', '');
  await expect(form.getByTestId('transport-distance')).toHaveCount(0);
  await expect(form.getByTestId('transport-pickup')).toContainText('اضغط لتحديده على الخريطة');
  await snap(page, `${shots}/transport-empty-dark-ar.png`);

  // nothing goes without a description, then without a loading point
  await sendButton(page).click();
  await expect(snack(page)).toHaveJSProperty('message', 'صف ما تريد نقله');
  // The spaces at both ends are deliberate: the body checked below has the same text without them.
  await form.getByLabel('ماذا تريد أن تنقل؟').fill('  ثلاجة كبيرة + خزانة ملابس مفككة + طاولة أكل خشبية بستة كراسي وسرير أطفال وغسالة أوتوماتيكية  ');
  await sendButton(page).click();
  await expect(snack(page)).toHaveJSProperty('message', 'حدد مكان التحميل على الخريطة');

  await form.getByRole('button', { name: 'شاحنة' }).click();
  await expect(form.getByRole('button', { name: 'شاحنة' })).toHaveAttribute('aria-pressed', 'true');
  await pickLoadingPoint(page);
  // Coordinates with four decimals, such as '35.2133, 4.1806'; the tile may hold other text around
  // them.
  await expect(form.getByTestId('transport-pickup')).toContainText(/\d+\.\d{4}, \d+\.\d{4}/);
  // The distance appears only now that there is a loading point; before, the line was absent
  // altogether.
  await expect(form.getByTestId('transport-distance')).toHaveText(/^المسافة التقريبية: \d+\.\d كلم$/);
  await form.getByRole('button', { name: 'أكثر' }).click();
  await form.getByRole('button', { name: 'أكثر' }).click();
  await expect(form.getByTestId('transport-helpers')).toHaveText('2');
  await form.getByLabel('وصف مكان التحميل').fill(' معرض الأثاث، الطابق 2 ');
  // Only spaces, which must count as no note: the sent body may not have the key at all.
  await form.getByLabel('ملاحظة للسائق').fill('   ');
  await snap(page, `${shots}/transport-filled-dark-ar.png`);

  // the backend fails once: the reason is told and everything typed stays
  await controls.fail(page, { status: 500, path: '/orders', times: 1 });
  await sendButton(page).click();
  await expect(snack(page)).toHaveJSProperty('message', 'عطل في الخادم: لم يُرسل طلبك، أعد المحاولة بعد قليل');
  await expect(page).toHaveURL(/\/transport$/);
  // A pattern is used because a string would have to equal the whole value, outer spaces included.
  await expect(form.getByLabel('ماذا تريد أن تنقل؟')).toHaveValue(/ثلاجة كبيرة/);
  await expect(form.getByTestId('transport-helpers')).toHaveText('2');
  await expect(form.getByRole('button', { name: 'شاحنة' })).toHaveAttribute('aria-pressed', 'true');
  await snap(page, `${shots}/transport-failed-dark-ar.png`);

  // sent again, with a double tap: one order goes, and the orders tab shows it
  await controls.clearRequests(page);
  // The second tap comes right behind the first, before an answer is likely, and must not create a
  // second order.
  await sendButton(page).dblclick();
  await expect(snack(page)).toHaveJSProperty('message', 'تم إرسال طلبك — ستصلك عروض الأسعار من السائقين');
  await expect(page).toHaveURL(/\/orders$/);
  // Read after the move to the orders tab, when the sending is over.
  const posts = (await controls.requests(page)).filter((r) => r.method === 'POST' && r.url === '/orders');
  expect(posts).toHaveLength(1);
  // A missing body becomes an empty object, so the comparison below reports the missing fields
  // instead of a parse error.
  const body = JSON.parse(posts[0]!.body ?? '{}') as Record<string, unknown>;
  expect(body).toMatchObject({
    type: 'TRANSPORT',
    vehicle: 'TRUCK',
    errandText: 'ثلاجة كبيرة + خزانة ملابس مفككة + طاولة أكل خشبية بستة كراسي وسرير أطفال وغسالة أوتوماتيكية',
    pickupLine: 'معرض الأثاث، الطابق 2',
    helpers: 2,
  });
  expect(Object.keys(body)).not.toContain('note');
  // The form was never asked for an address in this test, yet the request has to carry one.
  expect(typeof body.addressId).toBe('string');
  const orders = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="orders-list"]');
  // Takes the first match, so further truck orders in the list do no harm.
  await expect(orders.getByText('نقل بضائع · شاحنة').first()).toBeVisible();
  await snap(page, `${shots}/transport-in-orders-dark-ar.png`);

  // a new visit starts afresh
  await page.locator('ion-tab-button[tab="home"]').click();
  await page.locator('.home-categories').getByRole('button', { name: 'نقل البضائع' }).click();
  await expect(page).toHaveURL(/\/transport$/);
  // Text and helpers are back at their starting values: a sent request leaves nothing behind in
  // the form.
  await expect(screen(page).getByLabel('ماذا تريد أن تنقل؟')).toHaveValue('');
  await expect(screen(page).getByTestId('transport-helpers')).toHaveText('0');
  await display(page, { dark: false });
  await snap(page, `${shots}/transport-empty-light-ar.png`);
  // Passes over the 500 provoked above; other console errors fail the test.
  expect(withoutRefusals(consoleErrors, 500)).toEqual([]);
});

test('reads right to left in French too, with its own unit', async ({ page }) => {
  await startAtHome(page);
  // Set before the form is opened, so the home category is found by its French name.
  await display(page, { locale: 'fr' });
  await page.locator('.home-categories').getByRole('button', { name: 'Transport' }).click();
  await expect(page).toHaveURL(/\/transport$/);
  await expect(screen(page)).toHaveAttribute('dir', 'rtl');
  // Works unchanged in French because the picker's hint is expected in Arabic here as well.
  await pickLoadingPoint(page);
  // The sentence stays Arabic and only the unit follows the language: 'km' here, 'كلم' in the test
  // above.
  await expect(screen(page).getByTestId('transport-distance')).toHaveText(/^المسافة التقريبية: \d+\.\d km$/);
  await snap(page, `${shots}/transport-fr-dark.png`);
});
