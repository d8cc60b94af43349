import { controls, expect, hook, snap, startAtHome, test, withoutRefusals } from './support';

test('a backend answering 503 brings the maintenance bar with its reason, and the retry brings the data back once it recovers', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  await page.locator('ion-tab-button[tab="orders"]').click();
  await expect(page.getByTestId('order-o-pending')).toBeVisible();
  await controls.fail(page, { status: 503 });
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
  await expect(pill).toHaveAttribute('aria-hidden', 'false');
  await expect(pill).toContainText('لا يوجد اتصال بالإنترنت');
  await snap(page, 'bench/.out/offline-outdated-dark.png');
  await page.context().setOffline(false);
  await expect(pill).toHaveAttribute('aria-hidden', 'true');
});
