import type { Page, PageScreenshotOptions } from '@playwright/test';

/**
 * Waits for the fonts and for every finite animation that is running (the theme's 300 ms blend,
 * Ionic's overlays, ripples, fades), shadow roots included: Chromium's document.getAnimations()
 * leaves out what runs inside them. Endless ones (spinners) and paused ones (a sheet's drag) never
 * end, so they are left out; an animation starting as another ends is waited for too.
 */
export async function settled(page: Page, withinMs = 10_000) {
  const busy = await page.evaluate(async (withinMs) => {
    await document.fonts.ready;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const running = () => {
      const found = document.getAnimations();
      const visit = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (!el.shadowRoot) continue;
          found.push(...el.shadowRoot.getAnimations());
          visit(el.shadowRoot);
        }
      };
      visit(document);
      // what runs in content the browser skips (a tab page out of view) is not drawn and does not advance
      const drawn = (a: Animation) => {
        const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
        return !(target instanceof HTMLElement) || target.checkVisibility();
      };
      return found.filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity && drawn(a));
    };
    const describe = (a: Animation) => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      const name = a instanceof CSSTransition ? a.transitionProperty : a instanceof CSSAnimation ? a.animationName : a.id || 'script';
      return `${name} on ${target ? `${target.tagName.toLowerCase()}.${[...target.classList].join('.')}` : '?'}`;
    };
    const deadline = performance.now() + withinMs;
    for (;;) {
      // a change made just before may start its transitions on the next frame
      await frame();
      await frame();
      const now = running();
      if (now.length === 0) return [];
      const left = deadline - performance.now();
      // a page that keeps starting animations (a ticking countdown, a slow machine's frames) is
      // pictured as it is rather than waited for until the test's own time runs out
      if (left <= 0) return now.map(describe);
      await Promise.race([Promise.all(now.map((a) => a.finished.catch(() => undefined))), new Promise((done) => setTimeout(done, left))]);
    }
  }, withinMs);
  if (busy.length > 0) console.warn(`still animating after ${withinMs} ms: ${busy.join(', ')}`);
}

/** A picture of the page once it has settled, for looking at by eye. */
export async function snap(page: Page, path: string, options: Omit<PageScreenshotOptions, 'path'> = {}) {
  await settled(page);
  await page.screenshot({ ...options, path });
}
