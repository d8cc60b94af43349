import type { Page } from '@playwright/test';
import { expect, test } from './support';

/** The device's display settings before the app loads, as the box stores them. */
const looks = [
  { name: 'ar-dark', lang: 'ar', dark: true },
  { name: 'en-light', lang: 'en', dark: false },
] as const;

/** Holds back every script until the returned function is called: the page gets its HTML and CSS only. */
async function holdScripts(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const firstCopy = (page: Page) => page.locator('#boot-splash');
const appLoader = (page: Page) => page.locator('.splash-page .splash-loader[data-shown="true"]');

/**
 * Every frame the browser paints from now on until `stop`, as PNG, at the viewport's CSS size.
 * A frame is sent only when something on screen changed.
 */
async function recordFrames(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const frames: string[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push(frame.data);
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  const { width, height } = page.viewportSize()!;
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: width, maxHeight: height, everyNthFrame: 1 });
  return async () => {
    await cdp.send('Page.stopScreencast');
    await cdp.detach();
    return frames;
  };
}

/**
 * The largest colour difference of each frame from the first one, over the top `share` of the
 * frame (the picture above the splash's status area), decoded in a page of its own.
 */
async function differencesFromFirst(page: Page, frames: string[], share: number): Promise<number[]> {
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([pngs, part]) => {
        const pixels = async (png: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
          const height = Math.floor(bitmap.height * part);
          const canvas = new OffscreenCanvas(bitmap.width, height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, height).data;
        };
        const first = await pixels(pngs[0]!);
        const result: number[] = [];
        for (const png of pngs) {
          const data = await pixels(png);
          let largest = data.length === first.length ? 0 : 255;
          for (let i = 0; i < data.length && largest < 255; i++) largest = Math.max(largest, Math.abs(data[i]! - first[i]!));
          result.push(largest);
        }
        return result;
      },
      [frames, share] as const,
    );
  } finally {
    await scratch.close();
  }
}

for (const look of looks) {
  test(`the splash paints before any script runs, and the app's copy takes over unchanged (${look.name})`, async ({ page, consoleErrors }) => {
    await page.addInitScript(
      ({ lang, dark }) => {
        localStorage.setItem('prefs.lang', JSON.stringify(lang));
        localStorage.setItem('prefs.dark', JSON.stringify(dark));
      },
      { lang: look.lang, dark: look.dark },
    );
    // the sway stands still, so two paintings of the same picture are the same pixels
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });

    // the first contentful paint is the splash, with the logo, while no script has run
    await expect(firstCopy(page).locator('.splash-logo')).toBeVisible();
    await expect(firstCopy(page).locator('.splash-backdrop__picture')).toHaveJSProperty('complete', true);
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);
    expect(await page.evaluate(() => document.querySelectorAll('.splash-page').length)).toBe(0);
    await page.screenshot({ path: `test-results/first-paint-${look.name}.png` });

    // the app loads behind it; its own splash page removes the first copy once it is on screen
    const stop = await recordFrames(page);
    release();
    await expect(appLoader(page)).toBeVisible({ timeout: 10_000 });
    await expect(firstCopy(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/splash$/);
    const frames = await stop();
    await page.screenshot({ path: `test-results/first-paint-taken-over-${look.name}.png` });

    // no frame of the picture changed on the way: no flash, no jump (the loader fades in below
    // it, so frames kept coming). The two copies sit on different compositing layers, whose
    // raster tiles can round a colour by a step or two along their seams; a moved edge or a
    // frame without the picture differs by far more.
    expect(frames.length).toBeGreaterThan(1);
    expect(Math.max(...(await differencesFromFirst(page, frames, 0.78)))).toBeLessThanOrEqual(16);
    expect(consoleErrors).toEqual([]);
  });
}

test('the sway keeps the first copy’s clock when the app takes over', async ({ page }) => {
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const picture = firstCopy(page).locator('.splash-backdrop__picture');
  await expect(picture).toBeVisible();
  /** When each swaying layer's animation begins on the page's clock, delay included. */
  const starts = (scope: string) =>
    page.evaluate(
      (selector) =>
        [...document.querySelectorAll(`${selector} :is(.splash-backdrop__picture, .splash-backdrop__glow, .splash-logo__glow)`)].map((el) => {
          const [animation] = el.getAnimations();
          return Number(animation!.startTime) + Number(animation!.effect!.getTiming().delay);
        }),
      scope,
    );
  await expect.poll(async () => (await starts('#boot-splash')).every(Number.isFinite)).toBe(true);
  const [first] = await starts('#boot-splash');

  release();
  await expect(appLoader(page)).toBeVisible({ timeout: 10_000 });
  await expect(firstCopy(page)).toHaveCount(0);
  const taken = await starts('.splash-page');
  expect(taken).toHaveLength(3);
  // one millisecond of rounding
  for (const start of taken) expect(Math.abs(start - first!)).toBeLessThanOrEqual(1);
});
