/*
 * Follows one 503 through the app's own record of the server: no failure at first, then
 * unavailable with a start time, then none again without a reload.
 */
import type { Page } from '@playwright/test';
import { controls, expect, hook, test } from './support';

const status = (page: Page) => hook(page, 'serverStatus');
const callApi = (page: Page) => hook(page, 'callApi');

test('a backend answering 503 is recorded as unavailable and recovers on the recheck', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-app.hydrated')).toBeVisible();
  expect(await status(page)).toMatchObject({ failure: null });

  await controls.fail(page, { status: 503 });
  expect(await callApi(page)).toContain('ApiException(503');
  const down = await status(page);
  expect(down.failure).toBe('unavailable');
  expect(down.since).not.toBeNull();

  // the 15 s recheck probes /health, which answers again once the failure is lifted
  await controls.clear(page);
  await expect.poll(async () => (await status(page)).failure, { timeout: 25_000, intervals: [500] }).toBeNull();
  // Nobody is signed in, so a backend that works again answers this call with 401 instead of 503.
  expect(await callApi(page)).toContain('ApiException(401');
});
