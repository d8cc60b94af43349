/**
 * The splash's first copy: the one index.html paints before any script has run (#boot-splash),
 * above the app. The app's splash page draws the same picture underneath and then removes it.
 */
const firstCopy = () => document.getElementById('boot-splash');

/** Whether the first copy is still on screen. */
export function bootSplashShown(): boolean {
  return firstCopy() !== null;
}

let clockStart: number | undefined;

/**
 * When the splash's sway began on the page's clock, in ms: when the first copy's began (as soon
 * as the page was styled), else the time origin.
 */
function splashClockStart(): number {
  if (clockStart === undefined) {
    // none while it stands still (reduced motion), or when it was never there
    const started = firstCopy()?.querySelector('.splash-backdrop__picture')?.getAnimations?.()[0]?.startTime;
    clockStart = typeof started === 'number' ? started : 0;
  }
  return clockStart;
}

/**
 * Puts the swaying layers of `backdrop`, a copy of the splash's picture just drawn, on the
 * splash's clock, so that it moves in step with the first copy. Its animations start on the
 * frame after they were made, which no delay worked out beforehand can foresee: their start time
 * is set instead.
 */
export function keepSplashClock(backdrop: HTMLElement): void {
  const start = splashClockStart();
  for (const layer of backdrop.querySelectorAll('.splash-backdrop__picture, .splash-backdrop__glow, .splash-logo__glow')) {
    for (const animation of layer.getAnimations?.() ?? []) animation.startTime = start;
  }
}

/**
 * Removes the first copy once `picture`, the app's copy of the background picture, is decoded,
 * so the next frame shows the app's copy exactly where the first one was. When the first copy's
 * picture has not arrived yet either, both show the bare night and it goes at once.
 */
export async function handOverBootSplash(picture: HTMLImageElement | null): Promise<void> {
  const first = firstCopy();
  if (!first) return;
  const shown = first.querySelector('img');
  if (picture && shown?.complete && shown.naturalWidth > 0) {
    // a picture that cannot be decoded is not shown by either copy
    await picture.decode().catch(() => undefined);
  }
  first.remove();
}
