/*
 * Drives the app in a real browser while the support controls push notifications from the backend
 * side, then checks what the list page and the banner show and which requests were logged. A test
 * starts at home and waits for whenLive before it pushes, since a push reaches the open page over
 * the live connection. Request counts rest on the log being cleared after the page's opening read.
 * The second test runs two signed-in devices side by side, and the last one measures the layout
 * under a visible banner.
 */
import type { Page } from '@playwright/test';
import { accounts, controls, display, expect, openInApp, snap, startAtHome, test, whenLive, type LoggedRequest } from './support';

/**
 * The URL must match exactly, so the POSTs that set read marks, such as '/notifications/read-all',
 * are not counted as reads of the list.
 */
const listReads = (log: LoggedRequest[]) => log.filter((r) => r.method === 'GET' && r.url === '/notifications').length;
const rows = (page: Page) => page.locator('.notif-row');
const banner = (page: Page) => page.getByTestId('notification-banner');

test('a pushed notification shows on top at once, the list is read again a second later, and read marks reach the backend', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  await whenLive(page, 'u-customer');
  await openInApp(page, '/notifications');
  await expect(rows(page)).toHaveCount(4);
  // The four rows above show that the opening read has been answered. Clearing only now keeps that
  // read out of the counts of 0 and 1 below.
  await controls.clearRequests(page);

  await controls.notify(page, 'u-customer', { type: 'ORDER_QUOTE', title: 'سعر جديد لطلبك', body: 'اقترح المندوب 300 دج', data: { orderId: 'o-errand-quoted' } });
  await expect(rows(page).first()).toContainText('سعر جديد لطلبك');
  await expect(banner(page)).toContainText('اقترح المندوب 300 دج');
  // the live item is there before the list is read again
  expect(listReads(await controls.requests(page))).toBe(0);
  // The limit of 3000 ms leaves room for the one-second delay before the re-read.
  await expect.poll(async () => listReads(await controls.requests(page)), { timeout: 3000 }).toBe(1);
  await expect(rows(page)).toHaveCount(5);
  // Four of the five rows are unread, the pushed one among them. The tap below brings this to 3,
  // and marking all as read to 0.
  await expect(page.locator('.notif-row--unread')).toHaveCount(4);
  await snap(page, 'bench/.out/notifications-dark.png');

  // a tap marks it read and replaces the page with the order list
  await rows(page).first().click();
  await expect(page).toHaveURL(/\/orders$/);
  // The backend makes the id, so only its form is checked. Polled because the page may change
  // before the POST is logged.
  await expect.poll(async () => (await controls.requests(page)).some((r) => r.method === 'POST' && /^\/notifications\/n-[^/]+\/read$/.test(r.url))).toBe(true);

  await openInApp(page, '/notifications');
  await expect(page.locator('.notif-row--unread')).toHaveCount(3);
  await page.getByRole('button', { name: 'تعليم الكل كمقروء' }).click();
  await expect(page.locator('.notif-row--unread')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'تعليم الكل كمقروء' })).toHaveCount(0);
  await expect.poll(async () => (await controls.requests(page)).some((r) => r.method === 'POST' && r.url === '/notifications/read-all')).toBe(true);
  expect(consoleErrors).toEqual([]);
});

test('the banner of a notification opens its route for a customer and for a courier, each on their own device', async ({ page, browser }) => {
  await startAtHome(page);
  await whenLive(page, 'u-customer');
  // A context of its own gives the courier separate cookies and storage, so the two sessions
  // cannot overwrite each other.
  const courierContext = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar' });
  const courier = await courierContext.newPage();
  try {
    await startAtHome(courier, accounts.courier);
    await whenLive(courier, 'u-courier');

    await controls.notify(page, 'u-customer', { type: 'ORDER_CANCELLED', title: 'أُلغي طلبك', body: 'أُلغي الطلب', data: { orderId: 'o-pending' } });
    await controls.notify(courier, 'u-courier', { type: 'ORDER_CANCELLED', title: 'أُلغيت المهمة', body: 'ألغى الزبون الطلب', data: { orderId: 'o-pending' } });

    await expect(banner(courier)).toContainText('ألغى الزبون الطلب');
    // The language changes while the banner is up: the pushed text was checked in Arabic, and the
    // button is then found by its French label.
    await display(courier, { locale: 'fr' });
    await snap(courier, 'bench/.out/notification-banner-courier-fr.png');
    await banner(courier).getByRole('button', { name: 'Voir tout' }).click();
    await expect(courier).toHaveURL(/\/work$/);
    await expect(banner(courier)).toHaveCount(0);

    // The customer's banner is still there after the courier has dealt with theirs. The same
    // notification type leads the courier to /work and the customer to /orders.
    await banner(page).getByRole('button', { name: 'عرض الكل' }).click();
    await expect(page).toHaveURL(/\/orders$/);
  } finally {
    // This context was opened by hand, so it is closed here even when a check above fails.
    await courierContext.close();
  }
});

test('while a banner shows, the end of a tab page scrolls clear of it and of the bar', async ({ page }) => {
  await startAtHome(page);
  await whenLive(page, 'u-customer');
  await controls.notify(page, 'u-customer', { type: 'ORDER_QUOTE', title: 'سعر جديد لطلبك', body: 'اقترح المندوب 300 دج', data: { orderId: 'o-errand-quoted' } });
  await expect(banner(page)).toBeVisible();
  const content = page.locator('.home-page ion-content');
  // to the very end, and a little more while the banner's space is being added
  await expect
    .poll(async () => {
      // A duration of 0 jumps without animation. The jump is repeated on each poll because the end
      // of the page moves down as space is added.
      await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      return page.evaluate(() => {
        const cards = [...document.querySelectorAll('.home-page .zarv-store-card')];
        const last = cards[cards.length - 1]!.getBoundingClientRect();
        // The gap between the last card and the banner: a banner top at 700 and a card bottom at
        // 690 give 10, while a negative result means they overlap.
        return document.querySelector('[data-testid="notification-banner"]')!.getBoundingClientRect().top - last.bottom;
      });
    })
    .toBeGreaterThanOrEqual(0);
});
