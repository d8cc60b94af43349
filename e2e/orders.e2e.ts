import type { Page } from '@playwright/test';
import { backend, control, expect, signedInAs, test } from './support';

type Hooks = {
  liveEvents(): Array<{ name: string; data: Record<string, unknown> }>;
  myOrders(): Promise<string[]>;
};
const hooks = <T>(page: Page, fn: (h: Hooks) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.__travik)`) as Promise<T>;

const orderReads = async (page: Page) => {
  const log = (await (await page.request.get(`${backend}/__control/requests`)).json()) as Array<{ method: string; url: string }>;
  return log.filter((r) => r.method === 'GET' && r.url === '/orders').length;
};

test('a burst of order updates leads to one re-read of the orders, 400 ms after the last', async ({ page, consoleErrors }) => {
  await signedInAs(page, 'customer@travik.local', 'Olive-tree-1');
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  const before = await hooks(page, (h) => h.myOrders());
  expect(before.length).toBeGreaterThan(0);

  // wait until the socket is up, with an event that does not concern the orders
  await expect
    .poll(async () => {
      await control(page, 'emit', { userId: 'u-customer', event: 'chat:message', data: { id: 'm-probe' } });
      return (await hooks(page, (h) => h.liveEvents())).map((e) => e.data.id);
    }, { timeout: 10_000 })
    .toContain('m-probe');
  await page.waitForTimeout(600);
  await control(page, 'requests/clear');

  for (let i = 0; i < 3; i++) {
    await control(page, 'emit', { userId: 'u-customer', event: 'order:update', data: { id: 'o-pending' } });
    await page.waitForTimeout(100);
  }
  // 100 ms after the last event the re-read is still waiting
  await page.waitForTimeout(150);
  expect(await orderReads(page)).toBe(0);
  await expect.poll(() => orderReads(page), { timeout: 3000 }).toBe(1);
  await page.waitForTimeout(800);
  expect(await orderReads(page)).toBe(1);
  expect(consoleErrors).toEqual([]);
});

test('an order moved on by the backend comes back in the list the app holds', async ({ page }) => {
  await signedInAs(page, 'customer@travik.local', 'Olive-tree-1');
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await hooks(page, (h) => h.myOrders());
  await expect
    .poll(async () => {
      await control(page, 'emit', { userId: 'u-customer', event: 'chat:message', data: { id: 'm-probe' } });
      return (await hooks(page, (h) => h.liveEvents())).length;
    }, { timeout: 10_000 })
    .toBeGreaterThan(0);
  await control(page, 'requests/clear');
  const moved = await page.request.patch(`${backend}/__control/orders/o-pending`, { data: { status: 'ACCEPTED' } });
  expect(moved.ok()).toBeTruthy();
  // both the order update and the notification arrive; they make one re-read
  await expect.poll(async () => (await hooks(page, (h) => h.liveEvents())).filter((e) => e.name === 'notification:new').length, { timeout: 5000 }).toBeGreaterThan(0);
  await expect.poll(() => orderReads(page), { timeout: 3000 }).toBe(1);
});
