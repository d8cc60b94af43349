/*
 * Runs the app in a browser against a push service that the tests steer, and checks both ends:
 * which device tokens the backend holds for a user, and which page a tapped message opens. Each
 * test sets up `withPush` before the first navigation, then plays the service's part through
 * `hook` calls such as `pushRefresh` and `pushTap`. Results are read back from the backend through
 * `controls` or from the page's URL.
 */
import type { Page } from '@playwright/test';
import { accounts, controls, expect, hook, session, signedInAs, skipPermissions, snap, startAtHome, test, withPush, type Account } from './support';

/**
 * These ids must belong to the users behind `accounts.customer` and `accounts.courier`: the tests
 * sign in with the accounts but look devices up by id.
 */
const customerId = 'u-customer';
const courierId = 'u-courier';

/**
 * Keeps the backend's order, which the expectations below rely on: the latest registered token
 * comes first.
 */
const devices = async (page: Page, userId: string) => (await controls.devices(page, userId)).map((d) => d.token);

// the page being replaced stays in the document until its transition ends: only the one in front counts
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Signs in on the sign-in page, as a user does. */
async function logIn(page: Page, { login, password }: Account) {
  // Does no navigation itself, so the caller must already have led the app here. The long timeout
  // covers a cold start.
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await field(page, 'البريد الإلكتروني أو رقم الهاتف').fill(login);
  await field(page, 'كلمة المرور').fill(password);
  await page.locator('ion-button.auth-main-button', { hasText: 'تسجيل الدخول' }).filter({ visible: true }).click();
}

test.describe('the device token', () => {
  test('is registered for whoever signs in, again at each sign-in and when the service renews it', async ({ page, consoleErrors }) => {
    await withPush(page, { token: 'fcm-device-1' });
    await skipPermissions(page);
    await page.goto('/');
    await logIn(page, accounts.customer);
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    // Polled, because registration may still be under way when the home page shows.
    await expect.poll(() => devices(page, customerId)).toEqual(['fcm-device-1']);
    expect((await controls.devices(page, customerId))[0]?.platform).toBe('web');
    expect((await hook(page, 'push')).permissionAsks).toBeGreaterThan(0);

    // the backend cannot tell a renewed token from another device's: it keeps both
    await hook(page, 'pushRefresh', 'fcm-device-2');
    await expect.poll(() => devices(page, customerId)).toEqual(['fcm-device-2', 'fcm-device-1']);

    // signing out drops the token on the device; the next user's sign-in registers the device for them
    await hook(page, 'signOut');
    await expect(page).toHaveURL(/\/login$/);
    // An exact count: a second delete during the same sign-out would fail here.
    expect((await hook(page, 'push')).tokenDeletes).toBe(1);
    // a renewal while nobody is signed in registers nothing
    await hook(page, 'pushRefresh', 'fcm-device-3');
    await logIn(page, accounts.courier);
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    // The courier gets the token renewed while signed out, so the device kept it for the next
    // sign-in although it posted nothing then.
    await expect.poll(() => devices(page, courierId)).toEqual(['fcm-device-3']);
    expect(await devices(page, customerId)).toEqual(['fcm-device-2', 'fcm-device-1']);
    // The whole history in order. A registration sent while signed out, or one repeated for the
    // same user, would show up as a fourth entry.
    const posts = (await controls.requests(page)).filter((r) => r.method === 'POST' && r.url.endsWith('/devices'));
    expect(posts.map((r) => (JSON.parse(r.body ?? '{}') as { token: string }).token)).toEqual(['fcm-device-1', 'fcm-device-2', 'fcm-device-3']);
    expect(consoleErrors).toEqual([]);
  });

  test('a refused registration is dropped quietly, and its log line holds no token', async ({ page }) => {
    // Collected from before the app loads, so that no early line is missed.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await controls.fail(page, { status: 500, path: '/devices' });
    await withPush(page, { token: 'fcm-secret-token' });
    await startAtHome(page);
    // Must come before the token check: until the failure has been logged, an empty result would
    // prove nothing.
    await expect.poll(() => lines.some((l) => l.startsWith('push registration failed: '))).toBeTruthy();
    expect(lines.filter((l) => l.includes('fcm-secret-token'))).toEqual([]);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});

test.describe('a tapped push message', () => {
  // Test title, account, message data and expected address. In the chat case `/`, `?` and `=`
  // become `%2F`, `%3F` and `%3D`, so the id `../admin?x=1` can neither climb to another path nor
  // add a query.
  const cases: Array<[string, Account, Record<string, string>, RegExp]> = [
    ['a new job, for a courier, opens the work tab', accounts.courier, { type: 'NEW_JOB', orderId: 'o-1' }, /\/work$/],
    ['a new job, for a customer, opens the orders tab', accounts.customer, { type: 'NEW_JOB', orderId: 'o-1' }, /\/orders$/],
    ['an announcement opens its channel', accounts.customer, { type: 'ANNOUNCEMENT', channel: 'COURIERS' }, /\/channel\/COURIERS$/],
    ['a chat message opens its conversation, the id one escaped segment', accounts.customer, { type: 'CHAT', conversationId: '../admin?x=1' }, /\/chat\/\.\.%2Fadmin%3Fx%3D1$/],
    ['a ride for a driver, tapped by a customer, opens what the role gates allow', accounts.customer, { type: 'NEW_RIDE' }, /\/taxi$/],
  ];
  for (const [what, account, data, where] of cases) {
    test(what, async ({ page }) => {
      await withPush(page, { token: 'fcm-device-1' });
      await startAtHome(page, account);
      await hook(page, 'pushTap', data);
      await expect(page).toHaveURL(where);
    });
  }

  test('a tab root switches tabs, another page is pushed above the current one', async ({ page }) => {
    await withPush(page, { token: 'fcm-device-1' });
    await startAtHome(page);
    // Without a channel the message falls back to NEWS.
    await hook(page, 'pushTap', { type: 'ANNOUNCEMENT' });
    await expect(page).toHaveURL(/\/channel\/NEWS$/);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    // Going back reaches home, which shows the channel was pushed above it and did not replace it.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await hook(page, 'pushTap', { type: 'ORDER_CANCELLED', orderId: 'o-1' });
    await expect(page).toHaveURL(/\/orders$/);
    // The address alone would not show that the tab bar followed.
    await expect(page.locator('ion-tab-button[tab="orders"]').getByRole('tab')).toHaveAttribute('aria-selected', 'true');
  });

  test('before sign-in waits, and the newest is opened once a user signs in', async ({ page, consoleErrors }) => {
    await withPush(page, { token: 'fcm-device-1' });
    await skipPermissions(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    await hook(page, 'pushTap', { type: 'ANNOUNCEMENT' });
    // Replaces the waiting announcement: one message is kept, not a queue.
    await hook(page, 'pushTap', { type: 'CHAT', conversationId: 'c-42' });
    // A fixed wait, since the URL check after it would pass at once on the page already in front.
    await page.waitForTimeout(300); // nothing opens while signed out
    await expect(page).toHaveURL(/\/login$/);
    await logIn(page, accounts.customer);
    await expect(page).toHaveURL(/\/chat\/c-42$/, { timeout: 10_000 });
    // One step back is home, so the chat lies above the home page and the older announcement was
    // not opened in between.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await snap(page, 'test-results/shell/home-after-push-dark-ar.png');
    expect(consoleErrors.filter((e) => !e.includes('status of 404') && !e.includes('status of 403'))).toEqual([]);
  });

  test('that launched the app is opened once the stored session is restored', async ({ page }) => {
    // The launching message has to be in place before the page loads, as the app meets it while
    // starting.
    await withPush(page, { token: 'fcm-device-1', launch: { type: 'ANNOUNCEMENT', channel: 'NEWS' } });
    await signedInAs(page, accounts.courier);
    await page.goto('/');
    await expect(page).toHaveURL(/\/channel\/NEWS$/, { timeout: 10_000 });
    expect((await session(page)).role).toBe('COURIER');
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });
});
