import type { Page } from '@playwright/test';
import { control, expect, test } from './support';

type Status = { failure: string | null; since: string | null; checking: boolean };
type Hooks = { serverStatus(): Status; callApi(): Promise<string> };

const status = (page: Page) => page.evaluate(() => (window as unknown as { __travik: Hooks }).__travik.serverStatus());
const callApi = (page: Page) => page.evaluate(() => (window as unknown as { __travik: Hooks }).__travik.callApi());

test('a backend answering 503 is recorded as unavailable and recovers on the recheck', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-app.hydrated')).toBeVisible();
  expect(await status(page)).toMatchObject({ failure: null });

  await control(page, 'fail', { status: 503 });
  expect(await callApi(page)).toContain('ApiException(503');
  const down = await status(page);
  expect(down.failure).toBe('unavailable');
  expect(down.since).not.toBeNull();

  // the 15 s recheck probes /health, which answers again once the failure is lifted
  await control(page, 'clear');
  await expect.poll(async () => (await status(page)).failure, { timeout: 25_000, intervals: [500] }).toBeNull();
  expect(await callApi(page)).toContain('ApiException(401');
});
