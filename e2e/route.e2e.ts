/*
 * Drives the route screen in a browser and checks what it draws, says and asks of the backend. The
 * locator helpers narrow from the visible screen to its panel and then the panel's parts, so
 * screens kept underneath in the navigation stack never match. A test first decides what position
 * the browser reports, then starts the app and pushes the route with a hook whose params select a
 * plain point, an order's journey or a courier's job. Requests logged by the backend controls show
 * which position was used for planning. Map geometry is measured from bounding boxes and tile
 * addresses, so those readings are polled while the map may still be moving.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { accounts, apiGet, controls, display, expect, hook, snap, startAtHome, storedToken, test, withoutRefusals } from './support';

const screenOf = (page: Page) => page.locator('.ion-page.route-screen:not(.ion-page-hidden)');
const panelOf = (page: Page) => screenOf(page).locator('.route-panel');
const legsOf = (page: Page) => panelOf(page).locator('.route-leg');
const errorOf = (page: Page) => panelOf(page).locator('.route-panel__error');
const outlinedOf = (page: Page) => panelOf(page).locator('ion-button.route-panel__refresh');
const fitOf = (page: Page) => panelOf(page).locator('ion-button.route-panel__fit');

/** The town centre (where the tests stand), the store of the seeded delivered order, and the customer's home. */
const centre = { latitude: 35.2133, longitude: 4.1806 };
/**
 * About 1.14 km from the centre in a straight line: 0.0057° of latitude is 0.63 km and 0.0104° of
 * longitude here is 0.94 km. Times 1.3 that gives 1.48, the 1.5 km the first test expects, so
 * moving either point changes that text.
 */
const home = { lat: 35.219, lng: 4.1702 };
/** 0.00036° of latitude is about 40 m. */
const north = (p: typeof centre, times: number) => ({ latitude: p.latitude + 0.00036 * times, longitude: p.longitude });

/**
 * The permission belongs to the whole browser context and can be granted while the page is open,
 * which the last test uses to recover from a refusal. Later moves need only setGeolocation.
 */
async function standAt(context: BrowserContext, at: typeof centre) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
}

/** The route plans the backend was asked for, as their "from" points. */
async function plansFrom(page: Page): Promise<string[]> {
  // The log's order is kept, so comparing the result with a list checks the number of plans as
  // well as their order. Journey and job requests have other paths and are left out.
  return (await controls.requests(page))
    .filter((r) => r.url.startsWith('/routing/plan'))
    .map((r) => {
      // Logged urls are bare paths, which the URL constructor refuses without a base. The host is
      // a filler and is not used.
      const q = new URL(r.url, 'http://x').searchParams;
      return `${q.get('fromLat')},${q.get('fromLng')}`;
    });
}

/** Where a marker stands on the screen: the centre of its box. */
async function centreOf(marker: Locator) {
  // boundingBox gives null for an element that is not visible, so a hidden marker makes this
  // helper throw instead of returning a position.
  const box = (await marker.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The zoom the tiles on screen were drawn for. */
async function tileZoom(page: Page): Promise<number> {
  // While a zoom is under way, tiles of the earlier level can still be first in the page, so one
  // reading may lag behind. Callers that depend on a change poll this.
  const src = await screenOf(page).locator('img.leaflet-tile-loaded').first().getAttribute('src');
  return Number(/\/tiles\/(\d+)\//.exec(src!)![1]);
}

/** A picture of the page once the tiles of the current view have arrived (they load after a move ends). */
async function snapMap(page: Page, path: string) {
  await expect(screenOf(page).locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
  await snap(page, path);
}

/** Drags the map by (dx, dy) pixels from a point above the panel. */
async function dragMap(page: Page, dx: number, dy: number) {
  const x = 195;
  const y = 250;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is split into ten steps so the map sees a real drag and not one jump. With dy = 600
  // the pointer goes from y = 250 through 310 and 370 up to 850.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

/** Every marker given stands on screen between the top bar and the panel. */
async function expectFramed(page: Page, markers: Locator[]) {
  // The panel's top is read once and the markers are not polled, so call this only when the view
  // has settled. Only the centre of a marker has to lie inside the limits; its edges may cross
  // them.
  const panelTop = (await panelOf(page).boundingBox())!.y;
  for (const marker of markers) {
    const { x, y } = await centreOf(marker);
    expect(x).toBeGreaterThan(0);
    expect(x).toBeLessThan(390);
    expect(y).toBeGreaterThan(60);
    expect(y).toBeLessThan(panelTop);
  }
}

test.describe('the route screen', () => {
  test('plans the way from my position to a point, and again after a move of more than 25 m once 30 s have passed', async ({ page, context, consoleErrors }) => {
    await standAt(context, centre);
    // The clock must be installed before the app loads, so that the app's own timers and dates run
    // on it. It keeps ticking normally until fastForward moves it.
    await page.clock.install();
    await startAtHome(page);
    // Start-up requests are dropped here, so the log checked below holds only what came after.
    await controls.clearRequests(page);
    await hook(page, 'pushRoute', '/route', { title: 'موقع مشترك في المحادثة', lat: home.lat, lng: home.lng, storeFirst: false });

    await expect(legsOf(page)).toHaveCount(1);
    await expect(legsOf(page)).toContainText('المسافة');
    // the backend's estimate: 1.3 times the straight line, drawn dotted, with the note
    await expect(legsOf(page)).toContainText('1.5 كلم');
    await expect(legsOf(page)).toContainText('4 د');
    await expect(panelOf(page).locator('.route-panel__note')).toHaveText('المسافة تقديرية بالخط المستقيم (المتقطع)، لأن الطريق غير متوفر الآن.');
    const line = screenOf(page).locator('path.route-line');
    await expect(line).toHaveCount(1);
    await expect(line).toHaveAttribute('stroke-dasharray', '0 9');
    await expect(line).toHaveAttribute('stroke-width', '6');
    await expect(screenOf(page).locator('path.route-line__border')).toHaveAttribute('stroke-width', '10');
    await expect(screenOf(page).locator('.route-marker__pin')).toHaveCount(1);
    await expect(outlinedOf(page)).toHaveText('تحديث الطريق');
    await expect(fitOf(page)).toHaveText('الرحلة كلها');
    // Read once without polling: the leg is already on screen, so its plan must have been
    // requested before.
    expect(await plansFrom(page)).toEqual(['35.2133,4.1806']);
    const me = screenOf(page).locator('.route-marker__me');
    await expectFramed(page, [me, screenOf(page).locator('.route-marker__pin')]);
    await snapMap(page, 'bench/.out/route-single-dark.png');

    // 40 m on, within 30 s of the plan: only the blue dot moves
    const before = await centreOf(me);
    await context.setGeolocation(north(centre, 1));
    await expect.poll(async () => (await centreOf(me)).y).toBeLessThan(before.y - 2);
    // a plan would have been asked in the same turn as the move: give its request time to arrive
    await page.waitForTimeout(500);
    expect(await plansFrom(page)).toEqual(['35.2133,4.1806']);

    // The jump comes before the next move, so the new position arrives when the plan is already
    // older than 30 s. The other way round, the move would still fall inside the waiting time.
    await page.clock.fastForward('00:31');
    // Two steps from the start: 35.2133 + 2 × 0.00036 = 35.21402, about 80 m from the point of the
    // first plan.
    await context.setGeolocation(north(centre, 2));
    await expect.poll(() => plansFrom(page)).toEqual(['35.2133,4.1806', '35.21402,4.1806']);
    // The new plan replaces the old one: still one leg and one line, not two.
    await expect(legsOf(page)).toHaveCount(1);
    await expect(screenOf(page).locator('path.route-line')).toHaveCount(1);
    expect(consoleErrors).toEqual([]);
  });

  test("shows an order's journey in two legs with the total, dotted estimates and the framing button", async ({ page, context, consoleErrors }) => {
    await standAt(context, centre);
    await startAtHome(page);
    await display(page, { dark: false });
    // The expected figures come from the backend itself, so the texts below follow the seeded
    // journey instead of repeating its numbers. It needs the token that exists once the app has
    // started.
    const journey = await apiGet<{ legs: Array<{ plan: { distanceKm: number; minutes: number } }> }>(page, await storedToken(page), '/routing/journey/o-delivered');
    await hook(page, 'pushRoute', '/route', {
      title: 'دار الضياف',
      subtitle: 'من المحل إلى البيت',
      lat: home.lat,
      lng: home.lng,
      deliveryKm: 1.2,
      orderId: 'o-delivered',
      storeFirst: false,
    });

    await expect(legsOf(page)).toHaveCount(2);
    const [toStore, toCustomer] = journey.legs.map((l) => l.plan);
    // The whole text of the leg has to match, with label, distance and time joined without spaces.
    // The first leg is expected in metres, the second in kilometres with one decimal: 0.4 km would
    // read 400 م, 1.2 km would read 1.2 كلم.
    await expect(legsOf(page).nth(0)).toHaveText(`من نقطة القبول إلى المحل${toStore!.distanceKm * 1000} م${toStore!.minutes} د`);
    await expect(legsOf(page).nth(1)).toHaveText(`من المحل إلى الزبون${toCustomer!.distanceKm.toFixed(1)} كلم${toCustomer!.minutes} د`);
    // Raw lengths are added first and rounded afterwards. Legs of 0.44 and 1.24 km would give 1.68
    // and so 1.7, while adding the rounded legs would give 1.6.
    const km = toStore!.distanceKm + toCustomer!.distanceKm;
    await expect(panelOf(page).locator('.route-total')).toHaveText(`الإجمالي${km.toFixed(1)} كلم · ${toStore!.minutes + toCustomer!.minutes} د`);
    // both legs are estimates: dotted, the first stop's in the secondary colour
    const lines = screenOf(page).locator('path.route-line');
    await expect(lines).toHaveCount(2);
    for (const l of await lines.all()) await expect(l).toHaveAttribute('stroke-dasharray', '0 9');
    // Computed colours are compared, and they were read in light mode, which display set above.
    await expect(screenOf(page).locator('path.route-line--stop')).toHaveCSS('stroke', 'rgb(139, 92, 246)');
    await expect(screenOf(page).locator('path.route-line--main')).toHaveCSS('stroke', 'rgb(109, 40, 217)');
    // the customer's exact point: a pin, no area
    const markers = ['.route-marker__store', '.route-marker__start', '.route-marker__pin'].map((m) => screenOf(page).locator(m));
    for (const m of markers) await expect(m).toHaveCount(1);
    await expect(screenOf(page).locator('path.route-area')).toHaveCount(0);
    await expect(outlinedOf(page)).toHaveText('تحديث المسار');
    await expectFramed(page, markers);
    await snapMap(page, 'bench/.out/route-journey-light.png');

    // away from the route, then back to the whole trip
    await dragMap(page, 0, 600);
    await dragMap(page, 0, 600);
    await expect.poll(async () => (await centreOf(markers[0]!)).y).toBeGreaterThan(900);
    await fitOf(page).click();
    // Waits for the view to come back before expectFramed, which does not poll.
    await expect.poll(async () => (await centreOf(markers[0]!)).y).toBeLessThan(600);
    await expectFramed(page, markers);

    await display(page, { dark: true });
    await snapMap(page, 'bench/.out/route-journey-dark.png');
    // closing goes back where it was opened
    await screenOf(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    expect(consoleErrors).toEqual([]);
  });

  test("shows a courier an open job's customer as a 160 m area, planned from the courier's position", async ({ page, context, consoleErrors }) => {
    await standAt(context, centre);
    await startAtHome(page, accounts.courier);
    await controls.clearRequests(page);
    await hook(page, 'pushRoute', '/route', {
      title: 'حلويات ياسمين',
      subtitle: 'من مكانك إلى المحل ثم إلى الزبون',
      lat: 35.2118,
      lng: 4.1831,
      jobId: 'o-pending',
      storeFirst: false,
    });
    await expect(legsOf(page)).toHaveCount(2);
    await expect(legsOf(page).nth(0)).toContainText('من نقطة القبول إلى المحل');
    // Comparing the full list of routing requests proves there was just one, made for the job and
    // starting at the courier's own position, with no separate plan for the point passed in.
    expect((await controls.requests(page)).map((r) => r.url).filter((u) => u.startsWith('/routing'))).toEqual([
      '/routing/job/o-pending?fromLat=35.2133&fromLng=4.1806',
    ]);
    const area = screenOf(page).locator('path.route-area');
    await expect(area).toHaveCount(1);
    await expect(screenOf(page).locator('.route-marker__pin')).toHaveCount(0);
    await expect(fitOf(page)).toHaveText('الرحلة كلها');
    // 320 m across on the ground (its 2 px edge and Leaflet's projection aside), whatever the zoom
    const across = async () => {
      const zoom = await tileZoom(page);
      // Web Mercator: the world is 256 × 2^zoom pixels wide, and a metre grows by 1 /
      // cos(latitude). At zoom 15 this is about 0.256 px per metre, so 320 m should measure about
      // 82 px, and twice that at zoom 16.
      const pxPerMetre = (256 * 2 ** zoom) / (40_075_016.686 * Math.cos((35.219 * Math.PI) / 180));
      return (await area.boundingBox())!.width / (320 * pxPerMetre);
    };
    // Within 10 % either way, which leaves room for the edge: 2 px on 82 is under 3 %. If the
    // tiles and the area are briefly one zoom level apart, the ratio is near 2 or 0.5, so polling
    // goes on until they agree.
    const aboutRight = async () => Math.abs((await across()) - 1) < 0.1;
    await expect.poll(aboutRight).toBe(true);
    const zoom = await tileZoom(page);
    // The wheel acts where the pointer is, so it has to be over the map first. A negative delta
    // zooms in.
    await page.mouse.move(195, 300);
    await page.mouse.wheel(0, -400);
    // Without waiting for a higher zoom, the size check after it could pass on the old view.
    await expect.poll(() => tileZoom(page)).toBeGreaterThan(zoom);
    await expect.poll(aboutRight).toBe(true);
    await snapMap(page, 'bench/.out/route-job-dark.png');
    expect(consoleErrors).toEqual([]);
  });

  test('tells what went wrong: a routing failure, no position, a journey that cannot load or has no legs', async ({ page, context, consoleErrors }) => {
    await standAt(context, centre);
    await startAtHome(page);
    // The failure has to be in place before the route is pushed, because the screen asks for its
    // plan on opening.
    await controls.fail(page, { status: 500, path: '/routing' });
    await hook(page, 'pushRoute', '/route', {
      title: 'موقع مشترك في المحادثة عن مكان بعيد جدًا في آخر الحي الجديد قرب المسجد الكبير',
      subtitle: 'أرسلته لك أمينة في المحادثة قبل قليل، وهو المكان الذي ستنتظرك فيه أمام الباب الأخضر الكبير بجانب المخبزة',
      lat: home.lat,
      lng: home.lng,
      deliveryKm: 1.46,
      storeFirst: false,
    });
    await expect(errorOf(page)).toHaveText('تعذر حساب الطريق الآن، تحقق من الاتصال');
    // With no plan to show, the panel falls back on the deliveryKm passed in: 1.46 is shown as
    // 1.5.
    await expect(panelOf(page).locator('.route-stat')).toHaveText('1.5 كلم');
    await expect(outlinedOf(page)).toHaveText('تحديث الطريق');
    // the title keeps to one line, the subtitle to two
    const title = panelOf(page).locator('.route-panel__title');
    // Text wider than its box means the long title is cut on one line instead of wrapping.
    expect(await title.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    expect((await panelOf(page).locator('.route-panel__subtitle').boundingBox())!.height).toBeLessThanOrEqual(34);
    await snapMap(page, 'bench/.out/route-plan-failed-dark.png');
    // The failure is lifted first, so the click on refresh is the retry that succeeds and clears
    // the error.
    await controls.clear(page);
    await outlinedOf(page).click();
    await expect(legsOf(page)).toHaveCount(1);
    await expect(errorOf(page)).toHaveCount(0);

    await controls.fail(page, { status: 500, path: '/routing' });
    // Pushed on top of the route screen already open. The locators now resolve to the new screen,
    // since the earlier one is hidden.
    await hook(page, 'pushRoute', '/route', { title: 'دار الضياف', lat: home.lat, lng: home.lng, orderId: 'o-delivered', storeFirst: false });
    await expect(errorOf(page)).toHaveText('تعذر تحميل مسار الطلب، تحقق من الاتصال');
    await expect(outlinedOf(page)).toHaveText('تحديث المسار');
    await controls.clear(page);

    await hook(page, 'pushRoute', '/route', { title: 'علبة حليب وخبز', lat: home.lat, lng: home.lng, orderId: 'o-errand-quoted', storeFirst: false });
    await expect(errorOf(page)).toHaveText('لا يوجد مسار محفوظ لهذا الطلب');
    // No deliveryKm was passed this time, so the distance reads zero.
    await expect(panelOf(page).locator('.route-stat')).toHaveText('0 م');

    // A latitude without a longitude is no place, so the screen shows its empty state and not a
    // map position.
    await hook(page, 'openRoute', '/route', { lat: 1 });
    await expect(screenOf(page).getByText('لا يوجد مكان محدد')).toBeVisible();
    // The forced 500 answers can leave messages in the console, so the list goes through
    // withoutRefusals for that status before it is compared with an empty one.
    expect(withoutRefusals(consoleErrors, 500)).toEqual([]);
  });

  test('offers the settings when the position is refused, in French with the panel still right to left', async ({ page, context }) => {
    // No standAt here: the refusal has to be in force when the screen first asks for the position.
    await context.clearPermissions();
    await startAtHome(page);
    await display(page, { locale: 'fr', dark: false });
    await hook(page, 'pushRoute', '/route', { title: 'موقع مشترك', lat: home.lat, lng: home.lng, storeFirst: false });
    await expect(errorOf(page)).toHaveText('اسمح للتطبيق بالوصول إلى موقعك لرؤية الطريق');
    await expect(outlinedOf(page)).toHaveText('الإعدادات');
    await expect(panelOf(page).locator('.route-stat')).toHaveText('0 م');
    await expect(screenOf(page).locator('.route-screen__bottom')).toHaveAttribute('dir', 'rtl');
    await snapMap(page, 'bench/.out/route-no-position-fr.png');
    // a browser has no settings page to open: allowed meanwhile, the button looks again
    await standAt(context, centre);
    await outlinedOf(page).click();
    await expect(legsOf(page)).toHaveCount(1);
    await expect(errorOf(page)).toHaveCount(0);
    await expect(outlinedOf(page)).toHaveText('تحديث الطريق');
  });
});
