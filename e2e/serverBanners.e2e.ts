/*
 * Checks what the app shows when its backend or its network lets it down: a maintenance bar for a
 * 503, a banner for a lacking feature, a pill while offline and a failure notice on a page whose
 * code cannot be fetched. Except for the lacking feature, the condition is lifted again within its
 * test, to see the app recover.
 */
import { controls, expect, hook, snap, startAtHome, test, withoutRefusals } from './support';

test('a backend answering 503 brings the maintenance bar with its reason, and the retry brings the data back once it recovers', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  await page.locator('ion-tab-button[tab="orders"]').click();
  await expect(page.getByTestId('order-o-pending')).toBeVisible();
  await controls.fail(page, { status: 503 });
  // The app learns of the failure through a request that meets it, so one is made here at once.
  await hook(page, 'callApi');
  const bar = page.getByTestId('maintenance-bar');
  await expect(bar).toContainText('الخدمة متوقفة حاليًا للصيانة');
  await expect(bar).toContainText('الخدمة غير متاحة مؤقتًا (503)');
  await expect(bar).toContainText('منذ 0 د');
  await snap(page, 'bench/.out/maintenance-dark.png');

  // still down: the retry leaves the bar with a new last check
  await bar.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(bar).toContainText('آخر فحص');
  await expect(bar.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();

  await controls.clear(page);
  // Emptied after the failure is lifted and before the tap, so that the list below leaves out the
  // requests made while the backend was down.
  await controls.clearRequests(page);
  await bar.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(bar).toHaveCount(0);
  // the orders on screen and the feature list are read again
  await expect.poll(async () => (await controls.requests(page)).filter((r) => r.method === 'GET' && ['/orders', '/health'].includes(r.url)).map((r) => r.url).sort()).toEqual(['/health', '/health', '/orders']);
  await expect(page.getByTestId('order-o-pending')).toBeVisible();
  expect(withoutRefusals(consoleErrors, 503)).toEqual([]);
});

test('a backend lacking a feature shows the outdated banner; offline shows the pill above the tab bar', async ({ page }) => {
  await controls.dropFeatures(page, ['routing']);
  await startAtHome(page);
  const outdated = page.getByTestId('outdated-banner');
  await expect(outdated).toContainText('ينقصه: routing');

  await page.context().setOffline(true);
  const pill = page.getByTestId('offline-banner');
  // The pill stays in the DOM while hidden, so its state is read from aria-hidden rather than from
  // its presence.
  await expect(pill).toHaveAttribute('aria-hidden', 'false');
  await expect(pill).toContainText('لا يوجد اتصال بالإنترنت');
  await snap(page, 'bench/.out/offline-outdated-dark.png');
  await page.context().setOffline(false);
  await expect(pill).toHaveAttribute('aria-hidden', 'true');
});

test('a page first opened offline opens once the network is back; code that cannot be fetched leaves a retry on its page', async ({ page }) => {
  await startAtHome(page);
  await expect(page.getByTestId('offline-banner')).toHaveAttribute('aria-hidden', 'true');

  // the orders tab's code has not been fetched yet
  await page.context().setOffline(true);
  await page.locator('ion-tab-button[tab="orders"]').click();
  await expect(page).toHaveURL(/\/orders$/);
  // Nothing is tapped after this: the page whose code was missing has to open by itself.
  await page.context().setOffline(false);
  await expect(page.getByTestId('order-o-pending')).toBeVisible();

  // online, but the account tab's code is refused: its page alone shows the failure
  await page.route(/\/assets\/ProfileScreen-[^/]*\.js$/, (route) => route.abort());
  await page.locator('ion-tab-button[tab="account"]').click();
  const failed = page.getByTestId('page-failed');
  await expect(failed).toContainText('تعذر فتح هذه الصفحة', { timeout: 15_000 });
  await expect(page.locator('ion-tab-button[tab="home"]')).toBeVisible();
  await snap(page, 'bench/.out/page-failed-dark.png');
  // Lifted before the tap, with the same pattern that set it; otherwise the second fetch would be
  // aborted like the first.
  await page.unroute(/\/assets\/ProfileScreen-[^/]*\.js$/);
  await failed.getByText('إعادة المحاولة').click();
  await expect(failed).toHaveCount(0);
  await expect(page.locator('.profile-header')).toBeVisible();
});
