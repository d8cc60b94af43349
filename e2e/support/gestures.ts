import type { Page } from '@playwright/test';

/**
 * Drags a finger down the screen from `y` by `distance` px, in small steps as a hand does: the
 * pull of a pull-to-refresh, which Ionic reads from touch events.
 */
export async function pullDown(page: Page, { x = 195, y = 260, distance = 400 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let moved = 10; moved <= distance; moved += 10) {
    await touch('touchMove', y + moved);
    await page.waitForTimeout(8);
  }
  await touch('touchEnd', y + distance);
  await cdp.detach();
}
