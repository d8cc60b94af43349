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

type TouchKind = 'touchStart' | 'touchMove' | 'touchEnd';

/** A finger on the screen through the browser's own touch input (Ionic's gestures read touch events). */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: TouchKind, x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return { touch, done: () => cdp.detach() };
}

/**
 * A horizontal fling over the page from `x` by `dx` px (negative: to the left) at `speed` px/s,
 * one move per frame and the release with the last move, as a phone's touch screen reports it.
 * The touch events are made in the page: the browser's own input takes tens of milliseconds per
 * event here, which would read as a finger that rested before letting go. With `still`, the
 * finger goes down at `x` over a part of the page shown that keeps a sideways drag to nobody
 * (no strip that scrolls sideways, no control), found in the page's layout at that moment, from
 * the middle of the screen down and then up: the shell leaves a fling over a strip to the strip.
 */
export async function fling(
  page: Page,
  { x = 195, y = 420, dx, speed, still = false }: { x?: number; y?: number; dx: number; speed: number; still?: boolean },
) {
  await page.evaluate(
    ({ x, y: givenY, dx, speed, still }) =>
      new Promise<void>((resolve, reject) => {
        const stillY = () => {
          const owners = 'ion-item-sliding, ion-range, ion-segment, ion-picker, input, textarea, .leaflet-container, a, button, [role="button"], .zarv-pressable';
          const outlet = document.querySelector('ion-router-outlet');
          const box = outlet?.getBoundingClientRect();
          if (!box) return null;
          const bar = document.querySelector('ion-tab-bar.zarv-nav')?.getBoundingClientRect();
          const [top, bottom] = [box.top + 8, Math.min(box.bottom, bar && bar.height > 0 ? bar.top : box.bottom) - 8];
          const isStill = (y: number) => {
            const hit = document.elementFromPoint(x, y);
            const shown = hit?.closest('ion-router-outlet > .ion-page');
            if (!hit || !shown) return false;
            for (let el: Element | null = hit; el && el !== shown; el = el.parentElement) {
              if (el.matches(owners)) return false;
              if (el.scrollWidth > el.clientWidth + 1 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowX)) return false;
            }
            return true;
          };
          const middle = Math.round((top + bottom) / 2);
          for (let y = middle; y <= bottom; y += 8) if (isStill(y)) return y;
          for (let y = middle - 8; y >= top; y -= 8) if (isStill(y)) return y;
          return null;
        };
        const y = still ? stillY() : givenY;
        if (y === null) {
          reject(new Error(`no part of the page at x = ${x} keeps still under a sideways drag`));
          return;
        }
        const target = document.elementFromPoint(x, y)!;
        const touchAt = (type: string, at: number) => {
          const touch = new Touch({ identifier: 1, target, clientX: at, clientY: y, pageX: at, pageY: y, screenX: at, screenY: y });
          const down = type === 'touchend' ? [] : [touch];
          target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, composed: true, touches: down, targetTouches: down, changedTouches: [touch] }));
        };
        touchAt('touchstart', x);
        const started = performance.now();
        const step = (now: number) => {
          const moved = Math.min(Math.abs(dx), (speed * (now - started)) / 1000);
          touchAt('touchmove', x + Math.sign(dx) * moved);
          if (moved < Math.abs(dx)) requestAnimationFrame(step);
          else {
            touchAt('touchend', x + dx);
            resolve();
          }
        };
        requestAnimationFrame(step);
      }),
    { x, y, dx, speed, still },
  );
}

/**
 * A long press at `from` that then drags along to each of `to` (resting there `restMs`) and lets
 * go at the last; `beforeRelease` runs while the finger is still down (a screenshot mid-drag).
 */
export async function longPressDrag(
  page: Page,
  { from, to, y, restMs = 150, beforeRelease }: { from: number; to: number[]; y: number; restMs?: number; beforeRelease?: () => Promise<void> },
) {
  const { touch, done } = await finger(page);
  await touch('touchStart', from, y);
  await page.waitForTimeout(650);
  let at = from;
  for (const target of to) {
    const steps = 8;
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', at + ((target - at) * i) / steps, y);
      await page.waitForTimeout(12);
    }
    at = target;
    await page.waitForTimeout(restMs);
  }
  if (beforeRelease) await beforeRelease();
  await touch('touchEnd', at, y);
  await done();
}
