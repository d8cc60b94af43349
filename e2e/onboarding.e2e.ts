/*
 * Follows the app from a cold start through the splash to the page it settles on: the permission
 * step and sign-in for a new device, or home for a stored session. Display settings, permissions,
 * sessions and backend failures are put in place before the page first loads, because the splash
 * acts on them at once. The view helpers match a splash view only while it is marked as shown. The
 * last test holds the splash open to measure its logo at several screen sizes.
 */
import type { Page } from '@playwright/test';
import { accounts, controls, expect, session, signedInAs, test } from './support';

/** The device's display settings before the app loads, as the box stores them. */
const looks = [
  { name: 'ar-dark', lang: 'ar', dark: true, retry: 'إعادة المحاولة', offline: 'تعذر الاتصال بالخادم' },
  { name: 'en-light', lang: 'en', dark: false, retry: 'Retry', offline: 'Cannot reach the server' },
] as const;

/**
 * Must be called before goto: an init script runs in each new document ahead of the page's own
 * scripts, and again on a reload. The function is sent to the browser as text, so it cannot see
 * `look` and gets the values as an argument.
 */
async function useLook(page: Page, look: (typeof looks)[number]) {
  await page.addInitScript(
    ({ lang, dark }) => {
      // Stored as JSON, so the language keeps its quotes: ar becomes "ar" with them, while the
      // dark flag becomes plain true or false.
      localStorage.setItem('prefs.lang', JSON.stringify(lang));
      localStorage.setItem('prefs.dark', JSON.stringify(dark));
    },
    { lang: look.lang, dark: look.dark },
  );
}

/**
 * Matches only while the attribute is "true", so a loader that is in the document but not shown
 * does not count.
 */
const loader = (page: Page) => page.locator('.splash-loader[data-shown="true"]');
const offlineView = (page: Page) => page.locator('.splash-offline[data-shown="true"]');
/** Waits for a view's own fade to end, so a screenshot shows it whole. */
const settled = (view: ReturnType<typeof loader>) =>
  view.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
const tiles = (page: Page) => page.locator('.permission-tile');
/** Each tile's result once all five are known; they stand for 700 ms only, so this watches every frame. */
async function finalResults(page: Page) {
  const results = await page.waitForFunction(
    () => {
      const all = [...document.querySelectorAll('.permission-tile')].map((tile) => tile.getAttribute('data-result'));
      // Gives false, which keeps the wait going, until five tiles exist and none is pending. Then
      // it gives the array itself, which ends the wait and becomes its result.
      return all.length === 5 && !all.includes('pending') && all;
    },
    null,
    { polling: 'raf' },
  );
  // Copies out the values caught in that frame, so they stay usable after the page has moved on.
  return results.jsonValue();
}
const allowAll = (page: Page) => page.getByRole('button', { name: 'السماح بكل الصلاحيات' });
const note = (page: Page) => page.getByText('بعض الصلاحيات لم تُمنح', { exact: false });

for (const look of looks) {
  test(`first start (${look.name}): the splash, then the permission step, then the sign-in`, async ({ page, consoleErrors }) => {
    await useLook(page, look);
    // Taken before the navigation, so the span checked below also covers loading the page. That is
    // why it is only compared with a minimum.
    const started = Date.now();
    await page.goto('/');
    await expect(loader(page)).toBeVisible();
    await expect(page).toHaveURL(/\/splash$/);
    await settled(loader(page));
    await page.screenshot({ path: `test-results/splash-loader-${look.name}.png` });

    await expect(page).toHaveURL(/\/permissions$/, { timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
    await expect(tiles(page)).toHaveCount(5);
    await expect(page.getByText('قبل أن نبدأ')).toBeVisible();
    // the splash fades out above it first
    await expect(page.locator('.splash-page')).toBeHidden();
    await page.screenshot({ path: `test-results/permissions-${look.name}.png` });

    await page.getByRole('button', { name: 'لاحقًا' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The flag is written once the step has been put off with the "later" button, not only after
    // permissions were given. The reload below relies on it.
    expect(await page.evaluate(() => localStorage.getItem('prefs.permissionsAsked'))).toBe('true');

    // once per installation: a new start goes straight on
    await page.reload();
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    expect(consoleErrors).toEqual([]);
  });
}

test('"allow all" with every permission already given marks each tile granted and moves on', async ({ page, context }) => {
  // Granted on the context before the page opens, so no request has to wait for an answer. Four
  // grants are enough for five tiles because picking photos needs none.
  await context.grantPermissions(['geolocation', 'notifications', 'camera', 'microphone']);
  await page.goto('/');
  await expect(page).toHaveURL(/\/permissions$/, { timeout: 10_000 });
  await allowAll(page).click();
  // Has to follow the click directly: the final results stand for a short time only, and a check
  // placed in between could miss them.
  expect(await finalResults(page)).toEqual(Array(5).fill('granted'));
  await expect(note(page)).toBeHidden();
  await expect(page).toHaveURL(/\/login$/);
});

test('"allow all" where the browser refuses shows the refusals and the note, then moves on all the same', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/permissions$/, { timeout: 10_000 });
  await allowAll(page).click();
  // a page picks photos with the file chooser, which needs no permission
  expect(await finalResults(page)).toEqual(['refused', 'refused', 'refused', 'granted', 'refused']);
  // The note appears with the results and is gone with the page, so it is checked and photographed
  // before the URL is.
  await expect(note(page)).toBeVisible();
  await note(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/permissions-refused-ar-dark.png' });
  await expect(page).toHaveURL(/\/login$/);
});

for (const look of looks) {
  test(`backend down at start (${look.name}): the offline view, a retry, and the session restored`, async ({ page }) => {
    await useLook(page, look);
    await signedInAs(page, accounts.customer);
    // This failure stays in force until controls.clear, so the first retry below meets it again
    // and only the second one gets through.
    await controls.fail(page, { status: 503, path: '/users/me' });
    await page.goto('/');
    await expect(offlineView(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(look.offline)).toBeVisible();
    // A 503 on the session check gives 'offline' rather than signed out. The stored session is
    // kept, which lets a later retry restore it.
    expect((await session(page)).status).toBe('offline');
    await expect(page).toHaveURL(/\/splash$/);
    // The selector leaves out data-shown on purpose: it checks that the loader itself cannot be
    // seen, not just that its mark has changed.
    await expect(page.locator('.splash-loader')).toBeHidden();
    await settled(offlineView(page));
    await page.screenshot({ path: `test-results/splash-offline-${look.name}.png` });

    // a retry that fails again comes back to the offline view
    await offlineView(page).getByRole('button', { name: look.retry }).click();
    await expect(loader(page)).toBeVisible();
    await expect(offlineView(page)).toBeVisible({ timeout: 10_000 });

    await controls.clear(page);
    await offlineView(page).getByRole('button', { name: look.retry }).click();
    await expect(loader(page)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    // No sign-in happened in between, so this state comes from the session stored before the
    // start.
    expect(await session(page)).toMatchObject({ status: 'signedIn' });
  });
}

test('the splash logo keeps its size on the background picture, whatever the screen', async ({ page }) => {
  // a session check that hangs keeps the splash up
  await signedInAs(page, accounts.customer);
  await controls.hang(page, '/users/me');
  await page.goto('/');
  await expect(loader(page)).toBeVisible();
  // 0.46 of the picture's width once the picture (1080 x 1935) covers the screen
  for (const [width, height, logo] of [
    [1080, 1935, 496.8],
    [1400, 1935, 644],
    [390, 844, 0.46 * 1080 * (844 / 1935)],
  ]) {
    // To cover the screen the picture is scaled by the larger of width / 1080 and height / 1935.
    // At 1400 x 1935 the width decides: 1400 * 0.46 = 644. At 390 x 844 the height decides: the
    // picture is about 471 wide and the logo about 216.7.
    await page.setViewportSize({ width: width!, height: height! });
    const box = (await page.locator('.splash-page .splash-logo').boundingBox())!;
    // A precision of 0 accepts a difference below half a pixel, which leaves room for rounding in
    // the layout.
    expect(box.width).toBeCloseTo(logo!, 0);
    // The logo is slightly wider than high: a width of 496.8 goes with a height of about 490.3.
    expect(box.height).toBeCloseTo(logo! * 0.987, 0);
    // centred, at 49 % of the height
    expect(box.x + box.width / 2).toBeCloseTo(width! / 2, 0);
    // On the 844 high screen the logo's centre is expected at about 413.6.
    expect(box.y + box.height / 2).toBeCloseTo(height! * 0.49, 0);
  }
});
