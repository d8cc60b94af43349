import type { Page } from '@playwright/test';
import { expect, hook, settled, startAtHome, test } from './support';

interface PageAnimation {
  page: string;
  properties: string[];
  duration: number;
}

/** Records every animation run on a routed page: which properties it moves, and for how long. */
async function recordPageAnimations(page: Page) {
  await page.addInitScript(() => {
    const seen: PageAnimation[] = [];
    (window as unknown as { pageAnimations: PageAnimation[] }).pageAnimations = seen;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      if (this.classList.contains('ion-page') && Array.isArray(keyframes)) {
        const properties = [...new Set(keyframes.flatMap((k) => Object.keys(k).filter((p) => !['offset', 'easing', 'composite'].includes(p))))].sort();
        const duration = typeof options === 'object' ? Number(options.duration) : Number(options);
        seen.push({ page: this.querySelector('ion-title')?.textContent ?? this.className, properties, duration });
      }
      return animate.call(this, keyframes, options);
    };
  });
}

/** The animations recorded since the last call. */
const takeAnimations = (page: Page): Promise<PageAnimation[]> =>
  page.evaluate(() => {
    const seen = (window as unknown as { pageAnimations: PageAnimation[] }).pageAnimations;
    return seen.splice(0, seen.length);
  });

/** Does `step`, waits for the page change to end, and answers how the pages moved. */
async function pagesMovedBy(page: Page, step: () => Promise<void>, path: RegExp): Promise<PageAnimation[]> {
  await takeAnimations(page);
  await step();
  await expect(page).toHaveURL(path);
  await expect.poll(async () => (await page.evaluate(() => (window as unknown as { pageAnimations: unknown[] }).pageAnimations.length)) > 0).toBe(true);
  await settled(page);
  return takeAnimations(page);
}

const back = (page: Page) => () => page.locator('ion-back-button').filter({ visible: true }).click();

test('a fade page fades in when opened and fades out when left going back; other pages slide both ways', async ({ page, consoleErrors }) => {
  await recordPageAnimations(page);
  await startAtHome(page);

  // the search is a fade page: 300 ms of opacity and nothing else, both ways
  const fade = { properties: ['opacity'], duration: 300 };
  const opened = await pagesMovedBy(page, () => hook(page, 'pushRoute', '/search'), /\/search$/);
  expect(opened).toEqual(opened.map(() => expect.objectContaining(fade)));
  const left = await pagesMovedBy(page, back(page), /\/home$/);
  expect(left).toEqual(left.map(() => expect.objectContaining(fade)));

  // a page of the platform's kind slides in and out
  const slid = await pagesMovedBy(page, () => hook(page, 'pushRoute', '/saved'), /\/saved$/);
  expect(slid.some((a) => a.properties.includes('transform'))).toBe(true);
  const slidBack = await pagesMovedBy(page, back(page), /\/home$/);
  expect(slidBack.some((a) => a.properties.includes('transform'))).toBe(true);
  expect(consoleErrors).toEqual([]);
});
