import type { Page } from '@playwright/test';
import { controls, expect, hook, startAtHome, test, whenLive } from './support';

const orderReads = async (page: Page) => (await controls.requests(page)).filter((r) => r.method === 'GET' && r.url === '/orders').length;

test('a burst of order updates leads to one re-read of the orders, 400 ms after the last', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  const before = await hook(page, 'myOrders');
  expect(before.length).toBeGreaterThan(0);

  await whenLive(page, 'u-customer');
  // the log takes a call once its answer has gone out: clear it only after the first read is in
  await expect.poll(() => orderReads(page)).toBeGreaterThan(0);
  await controls.clearRequests(page);

  for (let i = 0; i < 3; i++) {
    await controls.emit(page, 'u-customer', 'order:update', { id: 'o-pending' });
    // fixed on purpose: the burst's spacing, well inside the 400 ms the re-read waits for
    await page.waitForTimeout(100);
  }
  // fixed on purpose: 250 ms after the last event the re-read must still be waiting
  await page.waitForTimeout(150);
  expect(await orderReads(page)).toBe(0);
  await expect.poll(() => orderReads(page), { timeout: 3000 }).toBe(1);
  // fixed on purpose: no second read may follow
  await page.waitForTimeout(800);
  expect(await orderReads(page)).toBe(1);
  expect(consoleErrors).toEqual([]);
});

test('an order moved on by the backend comes back in the list the app holds', async ({ page }) => {
  await startAtHome(page);
  await hook(page, 'myOrders');
  await whenLive(page, 'u-customer');
  await controls.clearRequests(page);
  await controls.moveOrder(page, 'o-pending', { status: 'ACCEPTED' });
  // both the order update and the notification arrive; they make one re-read
  await expect.poll(async () => (await hook(page, 'liveEvents')).filter((e) => e.name === 'notification:new').length, { timeout: 5000 }).toBeGreaterThan(0);
  await expect.poll(() => orderReads(page), { timeout: 3000 }).toBe(1);
});
