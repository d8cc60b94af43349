import type { Page } from '@playwright/test';
import {
  accounts,
  display,
  expect,
  fling,
  hook,
  longPressDrag,
  openInApp,
  settled,
  snap,
  startAtHome,
  test,
  withCart,
  withoutRefusals,
  type Account,
} from './support';

const shots = 'test-results/shell';

const bar = (page: Page) => page.locator('ion-tab-bar.zarv-nav');
const tab = (page: Page, id: string) => page.locator(`ion-tab-button[tab="${id}"]`);

/** The bar's tabs in the order they stand on the screen, from left to right. */
async function tabsLeftToRight(page: Page): Promise<string[]> {
  const tabs = await bar(page).locator('ion-tab-button').evaluateAll((els) =>
    els.map((el) => ({ id: el.getAttribute('tab')!, x: el.getBoundingClientRect().left })),
  );
  return tabs.sort((a, b) => a.x - b.x).map((t) => t.id);
}

/** The bar's box on the screen. */
const barBox = async (page: Page) => (await bar(page).boundingBox())!;

test.describe('the tabs of each role', () => {
  const everyone = ['home', 'cart', 'orders', 'account'];
  const workers = ['home', 'work', 'cart', 'orders', 'account'];
  const cases: Array<[string, Account, string[]]> = [
    ['customer', accounts.customer, everyone],
    ['courier', accounts.courier, workers],
    ['artisan', accounts.artisan, workers],
    ['merchant', accounts.merchant, everyone],
    ['taxi driver', accounts.taxi, everyone],
    ['admin', accounts.admin, everyone],
    ['guard', accounts.guard, everyone],
    ['owner', accounts.owner, everyone],
  ];
  for (const [who, account, order] of cases) {
    test(`a ${who} gets ${order.length} tabs, the first at the right edge in Arabic`, async ({ page, consoleErrors }) => {
      await startAtHome(page, account);
      await expect(bar(page)).toBeVisible();
      expect(await tabsLeftToRight(page)).toEqual([...order].reverse());
      // one icon a tab: the filled one on the selected tab, the outlined one on the others
      await expect(bar(page).locator('.zarv-nav__glyph:visible')).toHaveCount(order.length);
      await expect(bar(page).locator('.zarv-nav__glyph--selected:visible')).toHaveCount(1);
      await display(page, { locale: 'fr' });
      expect(await tabsLeftToRight(page)).toEqual(order);
      if (who === 'courier') {
        await display(page, { dark: false });
        await snap(page, `${shots}/courier-light-fr.png`);
      }
      expect(consoleErrors).toEqual([]);
    });
  }
});

test('the cart badge counts the cart, and the cart tab says so to a screen reader', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  await expect(page.getByTestId('nav-badge-cart')).toHaveCount(0);
  await expect(tab(page, 'cart').getByRole('tab')).toHaveAccessibleName('السلة');

  await openInApp(page, '/store/s-dar-diaf');
  const store = page.locator('.store-page:not(.ion-page-hidden)');
  await expect(store.getByRole('heading', { name: 'دار الضياف', level: 1 })).toBeVisible();
  await store.getByRole('article', { name: 'كسكسي باللحم' }).getByRole('button', { name: 'أضف' }).click();
  await store.getByRole('article', { name: 'كسكسي باللحم' }).getByRole('button', { name: '+' }).click();
  await store.getByRole('article', { name: 'كسكسي باللحم' }).getByRole('button', { name: '+' }).click();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  await expect(page.getByTestId('nav-badge-cart')).toHaveText('3');
  await expect(tab(page, 'cart').getByRole('tab')).toHaveAccessibleName('السلة (3)');
  await expect(tab(page, 'home').getByRole('tab')).toHaveAttribute('aria-selected', 'true');
  await snap(page, `${shots}/home-dark-ar-badge.png`);
  expect(consoleErrors).toEqual([]);
});

test.describe('a fling over the page', () => {
  for (const locale of ['ar', 'fr'] as const) {
    test(`moves one tab along the list per fling, never past either end (${locale})`, async ({ page, consoleErrors }) => {
      await startAtHome(page);
      await display(page, { locale });
      // the feed in place first: its first cards coming in hold the page's frames, and a fling
      // whose moves wait on them reads as a finger that rested before letting go
      await expect(page.locator('.home-page .zarv-store-card').first()).toBeVisible();
      await settled(page);
      // each fling starts over a part of the page that keeps still: one over a sideways strip
      // of the home feed scrolls the strip instead
      // to the right is further along the list in both directions of text
      await fling(page, { still: true, dx: 160, speed: 1500 });
      await expect(page).toHaveURL(/\/cart$/);
      await fling(page, { still: true, dx: 160, speed: 1500 });
      await expect(page).toHaveURL(/\/orders$/);
      await fling(page, { still: true, dx: 160, speed: 1500 });
      await expect(page).toHaveURL(/\/account$/);
      // the last tab: nothing further, and no wrap to the first
      await fling(page, { still: true, dx: 160, speed: 1500 });
      await page.waitForTimeout(300); // a change of tab would have shown by now
      await expect(page).toHaveURL(/\/account$/);
      await fling(page, { still: true, dx: -160, speed: 1500 });
      await expect(page).toHaveURL(/\/orders$/);
      // a slow drag is no fling
      await fling(page, { still: true, dx: -60, speed: 250 });
      await page.waitForTimeout(300); // a change of tab would have shown by now
      await expect(page).toHaveURL(/\/orders$/);
      await fling(page, { still: true, dx: -160, speed: 1500 });
      await fling(page, { still: true, dx: -160, speed: 1500 });
      await expect(page).toHaveURL(/\/home$/);
      await fling(page, { still: true, dx: -160, speed: 1500 });
      await page.waitForTimeout(300); // as above
      await expect(page).toHaveURL(/\/home$/);
      expect(consoleErrors).toEqual([]);
    });
  }

  test('is not taken over a page pushed above the tabs', async ({ page }) => {
    await startAtHome(page);
    await openInApp(page, '/saved');
    await expect(bar(page)).toBeHidden();
    await fling(page, { dx: 160, speed: 1500 });
    await page.waitForTimeout(300); // a change of tab would have shown by now
    await expect(page).toHaveURL(/\/saved$/);
  });
});

test.describe('a long press along the bar', () => {
  test('in Arabic, ending near the right edge picks the first tab; the lens follows the finger', async ({ page, consoleErrors }) => {
    await startAtHome(page, accounts.courier);
    await tab(page, 'orders').click();
    await expect(page).toHaveURL(/\/orders$/);
    const box = await barBox(page);
    const y = box.y + box.height / 2;
    await longPressDrag(page, {
      from: box.x + box.width / 2,
      to: [box.x + box.width * 0.3, box.x + box.width - 10],
      y,
      beforeRelease: async () => {
        await expect(page.getByTestId('nav-lens')).toHaveClass(/zarv-lens--active/);
        await expect(page.getByTestId('nav-lens')).toContainText('الرئيسية');
        await page.screenshot({ path: `${shots}/lens-mid-drag-dark-ar.png` });
      },
    });
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('nav-lens')).not.toHaveClass(/zarv-lens--active/);
    // the orders list is not a courier's (its refusal is the orders screen's business)
    expect(withoutRefusals(consoleErrors, 403)).toEqual([]);
  });

  test('in French and English, the same press picks the last tab; ending on the current tab changes nothing', async ({ page }) => {
    await startAtHome(page, accounts.courier);
    await display(page, { locale: 'fr', dark: false });
    const box = await barBox(page);
    const y = box.y + box.height / 2;
    await longPressDrag(page, {
      from: box.x + box.width / 2,
      to: [box.x + box.width - 10],
      y,
      beforeRelease: () => page.screenshot({ path: `${shots}/lens-mid-drag-light-fr.png` }).then(() => undefined),
    });
    await expect(page).toHaveURL(/\/account$/);

    await display(page, { locale: 'en' });
    // from the account tab (the last) along to the work tab (second) and back: no change
    await longPressDrag(page, { from: box.x + box.width - 10, to: [box.x + box.width * 0.3, box.x + box.width - 20], y });
    await page.waitForTimeout(300); // a change of tab would have shown by now
    await expect(page).toHaveURL(/\/account$/);
    await longPressDrag(page, { from: box.x + box.width - 10, to: [box.x + box.width * 0.3], y });
    await expect(page).toHaveURL(/\/work$/);
  });
});

test('a tap on the current tab keeps its page; another tab comes back with the page it was left on', async ({ page, consoleErrors }) => {
  await withCart(page, {
    v: 2,
    store: { id: 's-dar-diaf', name: 'دار الضياف', categoryId: 'restaurants', lat: 35.2141, lng: 4.1789, imageUrl: null, prepMin: 20, prepMax: 35 },
    items: [{ id: 'p-couscous', name: 'كسكسي باللحم', price: 650, imageUrl: null, kg: false, q: 2 }],
  });
  await startAtHome(page);
  const depth = () => page.evaluate(() => history.length);
  const before = await depth();
  await tab(page, 'home').click();
  await page.waitForTimeout(300); // a navigation would have shown by now
  await expect(page).toHaveURL(/\/home$/);
  expect(await depth()).toBe(before);

  await tab(page, 'cart').click();
  await expect(page).toHaveURL(/\/cart$/);
  // the place button stands above the floating bar, not under it
  const place = (await page.getByTestId('cart-place').boundingBox())!;
  expect(place.y + place.height).toBeLessThanOrEqual((await barBox(page)).y);
  await hook(page, 'pushRoute', '/saved');
  await expect(page).toHaveURL(/\/saved$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/cart$/);
  await tab(page, 'orders').click();
  await expect(page).toHaveURL(/\/orders$/);
  await tab(page, 'cart').click();
  await expect(page).toHaveURL(/\/cart$/);
  await snap(page, `${shots}/cart-dark-ar.png`);
  expect(consoleErrors).toEqual([]);
});

test('a tab page out of view takes none of the taps meant for the page shown', async ({ page }) => {
  // the cart page stays laid out while out of view, and the page transitions it took part in
  // (a store pushed above it and left again) leave it above the orders page
  await startAtHome(page);
  await tab(page, 'cart').click();
  await expect(page).toHaveURL(/\/cart$/);
  await openInApp(page, '/store/s-nakhla');
  await expect(page.locator('.store-page:not(.ion-page-hidden)')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/cart$/);
  await tab(page, 'orders').click();
  await expect(page).toHaveURL(/\/orders$/);
  // a tap's checks only: nothing may be drawn over the card
  await page.locator('.order-card').first().click({ trial: true, timeout: 5_000 });
});

test('long labels in French fit the bar in both modes', async ({ page }) => {
  await startAtHome(page, accounts.artisan);
  await display(page, { locale: 'fr', dark: true });
  for (const label of await bar(page).locator('.zarv-nav__label').all()) {
    const fits = await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    expect(fits, await label.textContent() ?? '').toBeTruthy();
  }
  await snap(page, `${shots}/artisan-dark-fr.png`);
  await display(page, { dark: false });
  await snap(page, `${shots}/artisan-light-fr.png`);
});
