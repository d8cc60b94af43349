import type { BrowserContext, Page } from '@playwright/test';
import { accounts, controls, display, expect, snap, startAtHome, test } from './support';

// The courier's side: the own promo code card, and the position reports while working.

const centre = { latitude: 35.2133, longitude: 4.1806 };
/** A point `steps` times about 40 m north of the centre. */
const north = (steps: number) => ({ latitude: centre.latitude + steps * 0.00036, longitude: centre.longitude });

const snack = (page: Page) => page.locator('ion-toast.zarv-snack');

async function openWork(page: Page) {
  await page.locator('ion-tab-button[tab="work"]').click();
  await expect(page).toHaveURL(/\/work$/);
}

/** The position reports the backend received, oldest first. */
async function reports(page: Page) {
  return (await controls.requests(page))
    .filter((r) => r.method === 'POST' && r.url === '/work/location')
    .map((r) => JSON.parse(r.body ?? '{}') as { lat: number; lng: number; mocked: boolean });
}

async function standAt(context: BrowserContext, at: { latitude: number; longitude: number }) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
}

test.describe("the courier's promo code", () => {
  test('shows the code with its discount and uses, copies it and shares a ready-made text', async ({ page, context, consoleErrors }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // a desktop browser has no share sheet: stand in for it and keep what it was given
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data) });
    });
    await startAtHome(page, accounts.courier);
    await openWork(page);

    const card = page.getByTestId('courier-promo');
    await expect(card).toContainText('كودك لأصدقائك');
    await expect(card.locator('.courier-promo__code')).toHaveText('KARIM20');
    await expect(card).toContainText('من يستعمله يحصل على 20% خصمًا على التوصيل');
    await expect(card.locator('.courier-promo__uses')).toHaveText(/^استُعمل \d+ مرة( \/ \d+)?$/);
    await snap(page, 'bench/.out/work-promo-dark.png');
    await display(page, { dark: false });
    await snap(page, 'bench/.out/work-promo-light.png');

    await card.getByRole('button', { name: 'نسخ الكود' }).click();
    await expect(snack(page)).toHaveJSProperty('message', 'نُسخ الكود');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KARIM20');

    await card.getByRole('button', { name: 'مشاركة' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([{ text: 'استعمل كودي KARIM20 في تراڤيك واحصل على خصم 20% على التوصيل', title: 'Travik' }]);
    expect(consoleErrors).toEqual([]);
  });

  test('is not there for a courier without a code', async ({ page }) => {
    await startAtHome(page, { login: 'courier2@travik.local', password: 'Sand-dune-11' });
    await openWork(page);
    await expect(page.getByText('غير متاح', { exact: true })).toBeVisible();
    await expect.poll(async () => (await controls.requests(page)).some((r) => r.url === '/promos/mine')).toBe(true);
    await expect(page.getByTestId('courier-promo')).toHaveCount(0);
  });
});

test.describe('position reports', () => {
  test('reach the backend at most every 15 s while available, and stop when the courier is neither available nor busy', async ({ page, context, consoleErrors }) => {
    await standAt(context, centre);
    await page.clock.install();
    await startAtHome(page, accounts.courier);

    // Karim is available: tracking starts with the session, and the first position goes at once
    await expect.poll(() => reports(page)).toEqual([{ lat: centre.latitude, lng: centre.longitude, mocked: false }]);

    // 40 m on, within 15 s of that report: nothing goes
    await context.setGeolocation(north(1));
    // a report would follow the move at once: give its request time to arrive
    await page.waitForTimeout(500);
    expect(await reports(page)).toHaveLength(1);

    // 80 m on, and more than 15 s later: this one goes
    await context.setGeolocation(north(2));
    await page.clock.fastForward('00:16');
    await expect.poll(async () => (await reports(page)).map((r) => r.lat)).toEqual([centre.latitude, north(2).latitude]);

    // unavailable, with no job under way: the reports stop
    await openWork(page);
    const toggle = page.locator('ion-toggle');
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    await expect(page.getByText('غير متاح', { exact: true })).toBeVisible();
    await expect.poll(async () => (await controls.requests(page)).some((r) => r.url === '/work/availability' && r.body === '{"available":false}')).toBe(true);
    await context.setGeolocation(north(3));
    await page.clock.fastForward('00:16');
    await page.waitForTimeout(500);
    expect(await reports(page)).toHaveLength(2);

    // available again: tracking starts afresh, and its first position goes at once
    await toggle.click();
    await expect.poll(async () => (await reports(page)).map((r) => r.lat)).toEqual([centre.latitude, north(2).latitude, north(3).latitude]);
    expect(consoleErrors).toEqual([]);
  });
});
