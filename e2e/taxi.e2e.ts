/*
 * Plays passenger and drivers against one test backend, each in a separate browser context, so
 * that what one does has to reach the other's screen. A test opens its phones with phoneOn, picks
 * a destination on the map, books, and waits for the screens to follow. State passes between
 * phones through the backend, so order counts: a driver needs a car and a position before going
 * online, and a banner must be swiped away before the buttons under it are tapped. Request logs
 * and collected console errors then confirm what the screens alone can't show.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { accounts, backend, controls, display, expect, openInApp, signIn, snap, startAtHome, test, withoutRefusals, type Account } from './support';

/** The town centre, where the passenger and the drivers stand. */
const centre = { latitude: 35.2133, longitude: 4.1806 };
/**
 * The scale factor doubles the 390 by 844 viewport, so pictures of it are 780 by 1688 pixels.
 */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ar' } as const;

/**
 * Ionic keeps a page that was left in the DOM and marks it ion-page-hidden, so hidden ones are
 * excluded. The locator is looked up anew at each use and therefore still works after a trip to
 * the map picker and back.
 */
const passengerScreen = (page: Page) => page.locator('.ion-page.taxi-screen:not(.ion-page-hidden)');
const toast = (page: Page) => page.locator('ion-toast');

/** A phone of its own, signed in, on `path`; with a position when `located`. */
async function phoneOn(browser: Browser, account: Account, path: string, located = true): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // A new context has its own storage, so several accounts can be signed in side by side. The
  // caller closes it when done.
  const context = await browser.newContext(phone);
  if (located) {
    // Permission and position are set before the page exists, so the app's first read of the
    // position already finds them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(centre);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the app is loaded, so that errors logged during start-up and sign-in are
  // collected too. The array goes on filling after this method returns; tests read it at their
  // end.
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await startAtHome(page, account);
  await openInApp(page, path);
  // The pattern is anchored at the end: '/taxi' becomes /\/taxi$/, which doesn't accept
  // '/taxi/driver'.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  return { context, page, errors };
}

/** Gives Bilal (u-taxi-2) a car, as the back office does. */
async function giveBilalACar(page: Page) {
  // Goes straight to the backend with an admin's token and leaves the screens alone. The driver
  // without a car in a later test is the same account, so the car must not carry over to that
  // test.
  const admin = await signIn(page, accounts.admin);
  const reply = await page.request.patch(`${backend}/api/v1/admin/users/u-taxi-2/taxi-vehicle`, {
    headers: { authorization: `Bearer ${admin}` },
    data: { plate: 'cd-456-16', model: 'Renault Symbol', color: 'رمادي', seats: 4 },
  });
  // A refused patch stops the test here, instead of later as a driver who mysteriously can't go
  // online.
  expect(reply.ok()).toBeTruthy();
}

/** Picks the destination on the map picker: the map dragged from the pick-up, then confirmed. */
async function pickDestination(page: Page, button = 'حدّد على الخريطة: الوجهة') {
  // The button is found by its accessible name, which changes with the language, so a caller in
  // another language passes its own `button`.
  await passengerScreen(page).getByRole('button', { name: button }).click();
  await expect(page).toHaveURL(/\/map-point$/);
  const picker = page.locator('.ion-page.map-screen:not(.ion-page-hidden)');
  // One loaded tile shows that the map is up and has a size; the box measured next relies on that.
  await expect(picker.locator('img.leaflet-tile-loaded').first()).toBeVisible({ timeout: 10_000 });
  const box = (await picker.locator('.map-canvas').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 - 120;
  // Holds the drag back while something outside the map canvas lies over the starting point,
  // because the press would land on that instead of on the map.
  await expect.poll(() => page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('.map-canvas') !== null, [x, y])).toBe(true);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten small moves make a drag that ends 140 px to the left and 100 px down. The map follows the
  // finger, so the point at its centre shifts the other way, right and up, and the destination
  // ends up apart from the pick-up.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x - 14 * i, y + 10 * i);
  // Has to be checked while the button is still held; after the release the pin is expected to
  // come down again.
  await expect(picker.locator('.map-pin')).toHaveClass(/map-pin--lifted/);
  await page.mouse.up();
  await expect(picker.locator('.map-pin')).not.toHaveClass(/map-pin--lifted/);
  // ion-button is a custom element, so its readiness is read from the attribute before the click.
  await expect(picker.locator('ion-button.map-panel__confirm')).not.toHaveAttribute('disabled');
  await picker.locator('ion-button.map-panel__confirm').click();
  await expect(page).toHaveURL(/\/taxi$/);
}

/** The id of the passenger's newest ride, as the backend has it. */
async function newestRide(page: Page, account: Account): Promise<string> {
  // Signs in separately for a token, so any page will do for the call, not just the passenger's
  // phone.
  const token = await signIn(page, account);
  const reply = await page.request.get(`${backend}/api/v1/taxi/rides/mine`, { headers: { authorization: `Bearer ${token}` } });
  // Takes the first entry as the newest and relies on the backend's order; nothing is sorted here.
  // An empty list makes the read of `id` throw.
  return ((await reply.json()) as Array<{ id: string }>)[0]!.id;
}

/**
 * Swipes away the in-app banner of a live notification (a ride's step, a new request), as a user
 * would: it stays over the bottom of the screen until then.
 */
async function swipeBannerAway(page: Page) {
  const banner = page.getByTestId('notification-banner');
  // isVisible answers at once without waiting, so with no banner up this does nothing. The loop
  // swipes again when a swipe didn't take or another banner has followed.
  while (await banner.isVisible()) {
    const box = (await banner.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    // Travels 160 px to the right in five moves, so the page sees a drag and not a single jump.
    await page.mouse.move(box.x + 200, y, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(100);
  }
}

/**
 * Expects a driver who is offline and can go online, with a car and a position. The button's name
 * changes with its state, so the result is looked up under the new name; the old locator would
 * find nothing.
 */
async function goOnline(page: Page) {
  const orb = page.getByRole('button', { name: 'غير متاح' });
  await expect(orb).toHaveAttribute('aria-pressed', 'false');
  await orb.click();
  await expect(page.getByRole('button', { name: 'متاح للطلبات' })).toHaveAttribute('aria-pressed', 'true');
}

test.describe('the taxi', () => {
  // The fixture's `page` is nobody's phone here: it only carries calls to the backend and its
  // controls.
  test('a passenger books two seats; the first driver takes the ride, the second hears it was taken; the trip is followed to the end', async ({ browser, page }) => {
    // Three phones sign in, and several waits of up to 8 s for polling come on top.
    test.setTimeout(120_000);
    // Comes before the second driver's phone opens, so that his console finds the car when it
    // loads.
    await giveBilalACar(page);
    const rachid = await phoneOn(browser, accounts.taxi, '/taxi/driver');
    const bilal = await phoneOn(browser, accounts.taxi2, '/taxi/driver');
    const passenger = await phoneOn(browser, accounts.customer, '/taxi');
    const p = passenger.page;
    const screen = passengerScreen(p);

    // both drivers go online and find nothing yet
    for (const driver of [rachid, bilal]) {
      await goOnline(driver.page);
      await expect(driver.page.getByText('لا توجد طلبات الآن')).toBeVisible();
    }
    await snap(rachid.page, 'bench/.out/taxi-driver-online.png');

    // the plan: the button asks for the destination until there is one
    await expect(screen.getByRole('button', { name: 'اختر الوجهة أولًا' })).toBeVisible();
    // A very long pick-up and a one-letter destination try the layout at both extremes. The letter
    // isn't what gets booked: the request body is expected to carry 'الوجهة' as its dropLine.
    await screen.getByRole('textbox', { name: 'نقطة الانطلاق' }).fill('حي الشهداء، شارع العقيد عميروش، بجانب المدرسة الابتدائية القديمة ومقابل مخبزة الأمل الكبيرة');
    await screen.getByRole('textbox', { name: 'الوجهة' }).fill('ح');
    await pickDestination(p);
    await expect(screen.locator('.taxi-fare')).toBeVisible();
    // Accepts whole amounts only: '350 دج' passes, '350.5 دج' doesn't.
    await expect(screen.locator('.taxi-fare__value')).toHaveText(/^\d+ دج$/);
    await expect(screen.locator('.taxi-fare__note')).toHaveText('تقدير تقريبي للمسافة');
    // Names match by substring unless exact, so a plain '2' could also hit any button with a 2
    // somewhere in its name.
    await screen.getByRole('button', { name: '2', exact: true }).click();
    await expect(screen.getByRole('button', { name: '2', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await snap(p, 'bench/.out/taxi-plan-quote.png');
    await screen.getByRole('button', { name: 'اطلب تاكسي' }).click();
    await expect(screen.getByRole('heading', { name: 'نبحث لك عن سائق قريب' })).toBeVisible();
    await snap(p, 'bench/.out/taxi-searching.png');

    const rideId = await newestRide(page, accounts.customer);
    // Logged paths are compared without the '/api/v1' that direct calls write out. If no booking
    // was logged, String gives 'undefined' and the parse on the next line throws.
    const booked = (await controls.requests(page)).find((r) => r.method === 'POST' && r.url === '/taxi/rides');
    const body = JSON.parse(String(booked?.body)) as { seats: number; dropLine: string; pickup: unknown; drop: unknown };
    expect(body).toMatchObject({ seats: 2, dropLine: 'الوجهة' });
    // Proves that dragging the map really moved the point, and that the pick-up wasn't sent twice.
    expect(body.drop).not.toEqual(body.pickup);

    // each driver sees the request with its countdown within the 5 s poll
    for (const driver of [rachid, bilal]) {
      const card = driver.page.locator('.taxi-request');
      // Allows 3 s beyond the 5 s poll for the answer and the drawing.
      await expect(card).toHaveCount(1, { timeout: 8000 });
      // At least four minutes must be left: '4:37' passes, '3:59' doesn't.
      await expect(card.locator('.taxi-ring__text')).toHaveText(/^[45]:\d\d$/);
      await expect(card.getByText('حي الشهداء', { exact: false })).toBeVisible();
    }
    await snap(rachid.page, 'bench/.out/taxi-driver-request.png');

    // Both banners go before the first acceptance, so the second driver can tap straight after it,
    // while the request is still on his screen.
    await swipeBannerAway(rachid.page);
    await swipeBannerAway(bilal.page);
    await rachid.page.getByRole('button', { name: 'قبول الطلب' }).click();
    // Settles who comes first: once this heading shows, the ride is the first driver's, and the
    // second one's tap is bound to be late.
    await expect(rachid.page.getByRole('heading', { name: 'رحلتك الحالية' })).toBeVisible();
    await bilal.page.getByRole('button', { name: 'قبول الطلب' }).click();
    await expect(toast(bilal.page)).toHaveJSProperty('message', 'سبقك سائق آخر إلى هذا الطلب');
    await expect(bilal.page.locator('.taxi-request')).toHaveCount(0);

    // the passenger's screen follows by polling
    await expect(screen.getByRole('heading', { name: 'السائق في الطريق إليك' })).toBeVisible({ timeout: 8000 });
    // Name and plate show that the passenger was given the driver who won, not the one turned
    // down.
    await expect(screen.locator('.taxi-driver__name')).toHaveText('Rachid Taleb');
    await expect(screen.locator('.taxi-plate')).toHaveText('01234-116-28');
    await snap(p, 'bench/.out/taxi-accepted.png');

    await rachid.page.getByRole('button', { name: 'بدأت الرحلة' }).click();
    await expect(rachid.page.getByRole('button', { name: 'وصلنا للوجهة' })).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'أنت في الطريق إلى وجهتك' })).toBeVisible({ timeout: 8000 });
    // Checked after the heading has changed, so it speaks of the running trip: cancelling is no
    // longer offered.
    await expect(screen.getByRole('button', { name: 'إلغاء الطلب' })).toHaveCount(0);

    await rachid.page.getByRole('button', { name: 'وصلنا للوجهة' }).click();
    await expect(rachid.page.getByRole('heading', { name: 'طلبات قريبة' })).toBeVisible();
    await expect(rachid.page.locator('.taxi-stat__value').first()).toHaveText('2');
    await expect(screen.getByRole('heading', { name: 'وصلت الرحلة' })).toBeVisible({ timeout: 8000 });
    await snap(p, 'bench/.out/taxi-completed.png');

    await swipeBannerAway(p);
    // Starting over keeps the two seats but drops the destination, so the button asks for one
    // again.
    await screen.getByRole('button', { name: 'اطلب مرة أخرى' }).click();
    await expect(screen.getByRole('button', { name: 'اختر الوجهة أولًا' })).toBeVisible();
    await expect(screen.getByRole('button', { name: '2', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByRole('textbox', { name: 'الوجهة' })).toHaveValue('');
    // Two logged acceptances mean that the late tap reached the backend and was refused there, not
    // stopped on the phone.
    expect((await controls.requests(page)).filter((r) => r.url === `/taxi/driver/rides/${rideId}/accept`)).toHaveLength(2);

    for (const phoneOf of [rachid, bilal, passenger]) {
      // The late acceptance is refused on purpose, so 409 is passed over; other console errors on
      // any of the three phones still fail the test.
      expect(withoutRefusals(phoneOf.errors, 409)).toEqual([]);
      await phoneOf.context.close();
    }
  });

  test('a request nobody accepts ends as "no driver"; the passenger may cancel a waiting one', async ({ browser, page }) => {
    const passenger = await phoneOn(browser, accounts.customer, '/taxi');
    const p = passenger.page;
    const screen = passengerScreen(p);
    // No text is typed: a point picked on the map is enough to book.
    await pickDestination(p);
    await screen.getByRole('button', { name: 'اطلب تاكسي' }).click();
    await expect(screen.getByRole('heading', { name: 'نبحث لك عن سائق قريب' })).toBeVisible();

    // the passenger asks to cancel and says no: nothing changes
    await screen.getByRole('button', { name: 'إلغاء الطلب' }).click();
    // Searched from the whole page, not from the taxi screen, and used again for the second
    // cancellation further down.
    const dialog = p.locator('ion-modal.taxi-dialog');
    await expect(dialog.getByText('تريد إلغاء هذا الطلب؟')).toBeVisible();
    await snap(p, 'bench/.out/taxi-cancel-dialog.png');
    // Must be exact, because 'إلغاء' is also part of the other button's name, 'إلغاء الطلب', which
    // would really cancel.
    await dialog.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await expect(dialog).toBeHidden();

    // With a window of 0 the waiting ride runs out at once instead of after minutes of countdown.
    await controls.rideWindow(page, 0);
    await expect(screen.getByRole('heading', { name: 'أُلغي الطلب' })).toBeVisible({ timeout: 8000 });
    await expect(screen.getByText('لم يقبل أحد طلبك بعد. جرّب بعد قليل.')).toBeVisible();
    await expect(screen.locator('.taxi-timeline')).toHaveCount(0);
    await snap(p, 'bench/.out/taxi-no-driver.png');
    // Put back before the next booking, which would otherwise run out too before the passenger can
    // cancel it.
    await controls.rideWindow(page, null);

    // book again and cancel for real
    await swipeBannerAway(p);
    await screen.getByRole('button', { name: 'اطلب مرة أخرى' }).click();
    await pickDestination(p);
    // A banner may have come up while the picker was open, and it would lie over the order button.
    await swipeBannerAway(p);
    await screen.getByRole('button', { name: 'اطلب تاكسي' }).click();
    await screen.getByRole('button', { name: 'إلغاء الطلب' }).click();
    await dialog.getByRole('button', { name: 'إلغاء الطلب' }).click();
    await expect(screen.getByRole('heading', { name: 'أُلغي الطلب' })).toBeVisible();
    // The heading is the same for both endings, so this note is what tells a cancelled ride from
    // one no driver took.
    await expect(screen.locator('.taxi-note--strong')).toHaveText('أُلغي الطلب');
    expect(passenger.errors).toEqual([]);
    await passenger.context.close();
  });

  test('a driver without a car is told to contact support, and one without location to turn it on', async ({ browser }) => {
    // Has a position but no car, so the car is the only thing in the way.
    const bilal = await phoneOn(browser, accounts.taxi2, '/taxi/driver');
    await expect(bilal.page.locator('.taxi-car__missing')).toHaveText('سيارتك غير مسجلة بعد. تواصل مع الدعم ليضيفها.');
    await bilal.page.getByRole('button', { name: 'غير متاح' }).click();
    await expect(toast(bilal.page)).toHaveJSProperty('message', 'سيارتك غير مسجلة بعد. تواصل مع الدعم ليضيفها.');
    await snap(bilal.page, 'bench/.out/taxi-driver-no-car.png');
    // The refusal happens on the phone: no availability request goes out. Read before the context
    // closes, since the call needs its page.
    expect((await controls.requests(bilal.page)).filter((r) => r.url === '/taxi/driver/availability')).toEqual([]);
    await bilal.context.close();

    // Rachid's browser refuses the position: he stays offline and is told why
    const rachid = await phoneOn(browser, accounts.taxi, '/taxi/driver', false);
    await rachid.page.getByRole('button', { name: 'غير متاح' }).click();
    await expect(toast(rachid.page)).toHaveJSProperty('message', 'فعّل الموقع لتصلك الطلبات القريبة');
    await expect(rachid.page.getByRole('button', { name: 'غير متاح' })).toHaveAttribute('aria-pressed', 'false');
    expect((await controls.requests(rachid.page)).filter((r) => r.url === '/taxi/driver/availability')).toEqual([]);
    await rachid.context.close();
  });

  test('looks right in French, English and the light theme, with long texts, and after a failed first read', async ({ browser, page }) => {
    const rachid = await phoneOn(browser, accounts.taxi, '/taxi/driver');
    await goOnline(rachid.page);
    const passenger = await phoneOn(browser, accounts.customer, '/taxi');
    const screen = passengerScreen(passenger.page);
    // Switched after the page is open; the French button awaited next shows that the new language
    // has arrived.
    await display(passenger.page, { locale: 'fr', dark: false });
    await expect(screen.getByRole('button', { name: 'Choisissez la destination' })).toBeVisible();
    await pickDestination(passenger.page, 'Choisir sur la carte: Destination');
    await expect(screen.locator('.taxi-fare')).toBeVisible();
    await snap(passenger.page, 'bench/.out/taxi-plan-fr-light.png');
    await screen.getByRole('button', { name: 'Réserver un taxi' }).click();
    await expect(screen.getByRole('heading', { name: 'Nous cherchons un chauffeur près de vous' })).toBeVisible();
    await snap(passenger.page, 'bench/.out/taxi-searching-fr-light.png');

    await display(rachid.page, { locale: 'en', dark: false });
    await expect(rachid.page.locator('.taxi-request')).toHaveCount(1, { timeout: 8000 });
    await snap(rachid.page, 'bench/.out/taxi-driver-request-en-light.png');
    await rachid.context.close();
    await passenger.context.close();

    // the console's first read fails: the error view, and the retry brings the console
    await controls.fail(page, { status: 503, path: '/taxi/driver/summary', times: 1 });
    const again = await phoneOn(browser, accounts.taxi, '/taxi/driver');
    await expect(again.page.locator('.zarv-empty__title')).toHaveText('تعذر تحميل المحادثة');
    await snap(again.page, 'bench/.out/taxi-driver-error.png');
    await again.page.locator('.zarv-empty').getByRole('button', { name: 'إعادة المحاولة' }).click();
    // still online from before: the retry read the requests as well
    await expect(again.page.getByRole('button', { name: 'متاح للطلبات' })).toBeVisible();
    // The ride booked above is still waiting, so the request is there even on a newly opened
    // phone.
    await expect(again.page.locator('.taxi-request')).toHaveCount(1);
    await again.context.close();
  });
});
