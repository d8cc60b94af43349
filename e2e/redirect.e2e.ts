import { accounts, expect, openInApp, signedInAs, skipPermissions, startAtHome, test } from './support';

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
