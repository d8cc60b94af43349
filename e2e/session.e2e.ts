/*
 * Starts the app with a good token, none and a refused one, and polls the session until it
 * settles; a last test checks that live events reach a signed-in courier. Tokens are put in place
 * before page.goto, since the session is restored as the app starts.
 */
import { accounts, controls, expect, hook, session, signedInAs, signIn, storedToken, test, withToken } from './support';

test('a stored session is restored from the backend after the splash', async ({ page, consoleErrors }) => {
  await withToken(page, await signIn(page, accounts.courier));

  const started = Date.now();
  await page.goto('/');
  await expect.poll(async () => (await session(page)).status, { timeout: 10_000 }).toBe('signedIn');
  // The clock starts before the navigation, so loading counts too: a session ready at 900 ms would
  // fail, one at 1500 ms passes.
  expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
  expect(await session(page)).toEqual({ status: 'signedIn', userId: 'u-courier', role: 'COURIER' });
  expect(consoleErrors).toEqual([]);
});

test('without a stored token the session ends signed out', async ({ page }) => {
  await page.goto('/');
  await expect.poll(async () => (await session(page)).status, { timeout: 10_000 }).toBe('signedOut');
});

test('a refused token is forgotten', async ({ page }) => {
  await withToken(page, 'not-a-real-token');
  await page.goto('/');
  await expect.poll(async () => (await session(page)).status, { timeout: 10_000 }).toBe('signedOut');
  expect(await storedToken(page)).toBeNull();
});

test('a signed-in app hears its live events', async ({ page }) => {
  await signedInAs(page, accounts.courier);
  await page.goto('/');
  await expect.poll(async () => (await session(page)).status, { timeout: 10_000 }).toBe('signedIn');
  // the socket may still be connecting: send until one arrives
  await expect
    .poll(async () => {
      await controls.emit(page, 'u-courier', 'order:update', { id: 'o-live' });
      // Each round sends the event again, so the id may be listed several times; toContain accepts
      // that.
      return (await hook(page, 'liveEvents')).map((e) => e.data.id);
    }, { timeout: 10_000 })
    .toContain('o-live');
});
