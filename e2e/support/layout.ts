import { expect, type Locator, type Page } from '@playwright/test';

/** The snack bar's own box, inside Ionic's toast (which covers the whole screen). */
export const snackBox = (page: Page) => page.locator('ion-toast.zarv-snack .toast-wrapper');

/** How far the bottom of `upper` is above the top of `lower`, in px; negative when they overlap. */
async function gap(upper: Locator, lower: Locator): Promise<number> {
  const [a, b] = await Promise.all([upper.boundingBox(), lower.boundingBox()]);
  if (!a || !b) return Number.NaN;
  return b.y - (a.y + a.height);
}

/**
 * Checks that the snack showing now floats above `bar` once it has come in, and still does a moment
 * later, when the bar has finished sliding in: it hides no part of it while it is up.
 */
export async function expectSnackAbove(page: Page, bar: Locator) {
  await expect(snackBox(page)).toBeVisible();
  await expect.poll(() => gap(snackBox(page), bar), { timeout: 1500 }).toBeGreaterThanOrEqual(4);
  await page.waitForTimeout(600);
  expect(await gap(snackBox(page), bar)).toBeGreaterThanOrEqual(4);
}
