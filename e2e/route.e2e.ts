import type { Page } from '@playwright/test';
import { accounts, controls, display, expect, hook, snap, startAtHome, test, withoutRefusals } from './support';

const screenOf = (page: Page) => page.locator('.ion-page.route-screen:not(.ion-page-hidden)');
const panelOf = (page: Page) => screenOf(page).locator('.route-panel');

/** The store of the seeded delivered order, the customer's home, and where its courier accepted it. */
const store = { lat: 35.2141, lng: 4.1789 };
const home = { lat: 35.219, lng: 4.1702 };

test.describe('the route screen', () => {
  test('draft', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.2133, longitude: 4.1806 });
    await startAtHome(page);
    await hook(page, 'pushRoute', '/route', { title: 'دار الضياف', lat: store.lat, lng: store.lng, storeFirst: false });
    await expect(panelOf(page).locator('.route-leg')).toHaveCount(1);
    await snap(page, 'bench/.out/route-single-dark.png');
    await hook(page, 'pushRoute', '/route', { title: 'طلبك من دار الضياف', subtitle: 'من المحل إلى بيتك', lat: home.lat, lng: home.lng, orderId: 'o-delivered', storeFirst: false });
    await expect(panelOf(page).locator('.route-leg')).toHaveCount(2);
    await snap(page, 'bench/.out/route-journey-dark.png');
    void accounts; void controls; void display; void withoutRefusals;
  });
});
