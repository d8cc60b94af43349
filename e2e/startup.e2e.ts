import { expect, test } from './support';

test('the app opens right to left with its title and no console errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  // Ionic's components only upgrade when the bundler kept what their definitions need
  await expect(page.locator('ion-app.hydrated')).toBeVisible();
  // the start page, which the session's first answer soon moves on from
  await expect(page).toHaveURL(/\/(splash|permissions)$/);
  await expect(page).toHaveTitle('Travik - تراڤيك');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(html).toHaveClass(/ion-palette-dark/);
  await page.screenshot({ path: 'test-results/startup.png' });
  expect(consoleErrors).toEqual([]);
});

test('an unknown path lands on the start page, and a new device then asks for permissions', async ({ page, consoleErrors }) => {
  await page.goto('/no/such/page');
  await expect(page).toHaveURL(/\/(splash|permissions)$/);
  await expect(page).toHaveURL(/\/permissions$/);
  expect(consoleErrors).toEqual([]);
});
