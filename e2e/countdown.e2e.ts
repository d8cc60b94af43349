/*
 * Follows one waiting order on the orders tab while the test moves its expiry from outside. The
 * card must pass from a calm countdown to a danger one and then to the cancelling text, all
 * without a reload, so the live connection is awaited first.
 */
import { controls, expect, snap, startAtHome, test, whenLive } from './support';

test('a waiting order counts down, says it is being cancelled at zero, and shows the cancellation once the backend makes it', async ({ page }) => {
  await startAtHome(page);
  await whenLive(page, 'u-customer');
  await page.locator('ion-tab-button[tab="orders"]').click();
  const card = page.getByTestId('order-o-pending');
  const countdown = card.getByTestId('expiry-countdown');
  await expect(countdown).toContainText('يُلغى تلقائيًا إن لم يقبله مندوب خلال 1');

  // three hours ahead: minutes are not folded into hours
  await controls.setExpiry(page, 'o-pending', 3 * 3_600_000 + 30_000);
  // Three hours and 30 seconds is 180 minutes 30 seconds, so the text starts near 180:30.
  await expect(countdown).toContainText(/18\d:\d\d/);
  await expect(countdown).not.toHaveClass(/expiry--danger/);

  await controls.setExpiry(page, 'o-pending', 4_000);
  await expect(countdown).toHaveClass(/expiry--danger/);
  await expect(countdown).toContainText(/00:0[0-4]/);
  await expect(countdown).toHaveText('جارٍ إلغاء الطلب…', { timeout: 8000 });
  await snap(page, 'bench/.out/countdown-cancelling-dark.png');

  // Reaching zero changes only the text; the order is cancelled by this sweep, which reports one.
  expect(await controls.sweep(page)).toBe(1);
  await expect(card).toContainText('أُلغي تلقائيًا: لم يقبله أي مندوب خلال 15 دقيقة');
  await expect(countdown).toHaveCount(0);
});
