import type { Page } from '@playwright/test';
import { accounts, display, expect, openInApp, session, signedInAs, skipPermissions, snap, startAtHome, test } from './support';

test.describe('opening a gated page by its address', () => {
  test('a customer is kept out of the back office and the driver console', async ({ page, consoleErrors }) => {
    await signedInAs(page, accounts.customer);
    // at a cold start every address waits on the splash, and the restored session lands on the home tab
    await page.goto('/admin');
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    await openInApp(page, '/admin/users');
    await expect(page).toHaveURL(/\/home$/);
    await openInApp(page, '/taxi/driver');
    await expect(page).toHaveURL(/\/taxi$/);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });

  test('an admin reaches the dashboard but not the audit log', async ({ page }) => {
    await startAtHome(page, accounts.admin);
    await openInApp(page, '/admin/audit');
    await expect(page).toHaveURL(/\/admin$/);
  });

  test('a user without a phone is sent to complete it, whatever the page', async ({ page }) => {
    await signedInAs(page, accounts.noPhone);
    await page.goto('/orders');
    await expect(page).toHaveURL(/\/complete-phone$/, { timeout: 10_000 });
    await openInApp(page, '/admin');
    await expect(page).toHaveURL(/\/complete-phone$/);
  });

  test('a signed-out returning device goes to the sign-in', async ({ page }) => {
    await skipPermissions(page);
    await page.goto('/orders');
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  });
});

/** The router's page for an address that names no page, with its way home. */
async function noSuchPage(page: Page, path: string) {
  const notFound = page.locator('.ion-page.not-found-page:not(.ion-page-hidden)');
  await expect(notFound.getByText('الصفحة غير موجودة', { exact: true }).first()).toBeVisible();
  await expect(notFound.getByText(path, { exact: true })).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  return notFound;
}

test.describe('an address that names no page', () => {
  test('inside the running app shows the router\'s error page, which leads home', async ({ page, consoleErrors }) => {
    await startAtHome(page);
    await openInApp(page, '/no/such/page');
    await expect(page).toHaveURL(/\/no\/such\/page$/);
    const notFound = await noSuchPage(page, '/no/such/page');
    await snap(page, 'test-results/not-found-dark-ar.png');
    await notFound.getByRole('button', { name: 'الرئيسية' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    // a second wrong address, from another tab, shows it again
    await page.locator('ion-tab-button[tab="cart"]').click();
    await expect(page).toHaveURL(/\/cart$/);
    await display(page, { locale: 'en', dark: false });
    const long = '/store/s-nakhla/menu/a-very-long-dish-name-that-does-not-exist-anywhere-in-the-town';
    await openInApp(page, long);
    const again = await noSuchPage(page, long);
    await expect(again.getByRole('button', { name: 'Home' })).toBeVisible();
    await snap(page, 'test-results/not-found-light-en.png');
    expect(consoleErrors).toEqual([]);
  });

  test('at a cold start waits on the splash, then shows the error page to the restored user', async ({ page, consoleErrors }) => {
    await signedInAs(page, accounts.customer);
    await page.goto('/no/such/page');
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page).toHaveURL(/\/no\/such\/page$/, { timeout: 10_000 });
    expect((await session(page)).status).toBe('signedIn');
    const notFound = await noSuchPage(page, '/no/such/page');
    await notFound.getByRole('button', { name: 'الرئيسية' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // the home page is the one in front, and takes the taps: the outlet hands the place of the
    // first page it made (for the unknown address) to the next routes, and none of them may
    // start from what an earlier one kept of the routers
    await page.locator('.home-page .zarv-store-card').first().click();
    await expect(page).toHaveURL(/\/store\//);
    expect(consoleErrors).toEqual([]);
  });

  test('sends a signed-out device to the sign-in, as any other address', async ({ page }) => {
    await skipPermissions(page);
    await page.goto('/no/such/page');
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    // the sign-in then leads home: the address was not the user's choice of page
    const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
    await field('البريد الإلكتروني أو رقم الهاتف').fill(accounts.customer.login);
    await field('كلمة المرور').fill(accounts.customer.password);
    await page.locator('ion-button.auth-main-button', { hasText: 'تسجيل الدخول' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  });
});
