import type { Page } from '@playwright/test';
import { backend, control, expect, signedInAs, test } from './support';

type Hooks = { session(): { status: string; userId: string | null; role: string | null } };
// the hook appears once the app has started
const session = (page: Page) =>
  page.evaluate(() => (window as unknown as { __travik?: Hooks }).__travik?.session() ?? { status: 'starting' });

test('a stored session is restored from the backend after the splash', async ({ page, consoleErrors }) => {
  const reply = await page.request.post(`${backend}/api/v1/auth/login`, {
    data: { login: 'courier@travik.local', password: 'Fast-road-2' },
  });
  const { token } = await reply.json();
  await page.addInitScript((t) => localStorage.setItem('travik.secure.auth_token', t), token);

  const started = Date.now();
  await page.goto('/');
  await expect.poll(async () => (await session(page)).status, { timeout: 10_000 }).toBe('signedIn');
  expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
  expect(await session(page)).toEqual({ status: 'signedIn', userId: 'u-courier', role: 'COURIER' });
  expect(consoleErrors).toEqual([]);
});

test('without a stored token the session ends signed out', async ({ page }) => {
  await page.goto('/');
  await expect.poll(async () => (await session(page)).status, { timeout: 10_000 }).toBe('signedOut');
});

test('a refused token is forgotten', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('travik.secure.auth_token', 'not-a-real-token'));
  await page.goto('/');
  await expect.poll(async () => (await session(page)).status, { timeout: 10_000 }).toBe('signedOut');
  expect(await page.evaluate(() => localStorage.getItem('travik.secure.auth_token'))).toBeNull();
});

test('a signed-in app hears its live events', async ({ page }) => {
  await signedInAs(page, 'courier@travik.local', 'Fast-road-2');
  await page.goto('/');
  await expect.poll(async () => (await session(page)).status, { timeout: 10_000 }).toBe('signedIn');
  type Live = { liveEvents(): Array<{ name: string; data: Record<string, unknown> }> };
  const events = () => page.evaluate(() => (window as unknown as { __travik: Live }).__travik.liveEvents());
  // the socket may still be connecting: send until one arrives
  await expect
    .poll(async () => {
      await control(page, 'emit', { userId: 'u-courier', event: 'order:update', data: { id: 'o-live' } });
      return (await events()).map((e) => e.data.id);
    }, { timeout: 10_000 })
    .toContain('o-live');
});
