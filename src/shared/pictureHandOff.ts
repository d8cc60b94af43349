import { useCallback } from 'react';
import './pictureHandOff.css';

/**
 * How long a hand-off waits for its picture to appear on the next page (the page's chunk and its
 * data) before the change goes on without it. The screen stands still meanwhile, so it is short.
 */
export const landingWaitMs = 400;

interface HandOff {
  readonly name: string;
  /** The next page's picture, once it has appeared. */
  landing: HTMLElement | null;
  land(element: HTMLElement): void;
}

/** Names `element` for the transition, or takes the name off; the class shapes its flight. */
function mark(element: HTMLElement, name: string | null): void {
  if (name === null) {
    element.style.removeProperty('view-transition-name');
    element.style.removeProperty('view-transition-class');
  } else {
    element.style.setProperty('view-transition-name', name);
    element.style.setProperty('view-transition-class', 'zarv-picture');
  }
}

/** The hand-off under way; there is one at a time. */
let current: HandOff | null = null;

const viewTransitionsRun = (): boolean =>
  typeof document.startViewTransition === 'function' && !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

/**
 * Opens the next page with `go`, and where the browser has view transitions (Chromium, Android's web
 * view) the picture flies there: `picture` and the element the next page gives `usePictureLanding`
 * with the same `name` share a `view-transition-name`, one before the change and the other after,
 * never both at once. The page slide of Ionic's outlet is left out for that change, so that the
 * transition alone draws it. Without view transitions, or when the user asks for less motion, `go`
 * runs as it is. A tap while a hand-off runs does nothing: its page is already on the way.
 */
export function handOffPicture(picture: HTMLElement, name: string, go: () => void): void {
  if (current) return;
  if (!viewTransitionsRun()) {
    go();
    return;
  }
  const outlet = picture.closest('ion-router-outlet');
  const outletAnimated = outlet?.animated;
  let landed = () => {};
  const arrived = new Promise<void>((resolve) => (landed = resolve));
  const handOff: HandOff = {
    name,
    landing: null,
    land(element) {
      this.landing = element;
      mark(element, name);
      landed();
    },
  };
  current = handOff;
  mark(picture, name);

  const settle = () => {
    if (current === handOff) current = null;
    mark(picture, null);
    if (handOff.landing) mark(handOff.landing, null);
    if (outlet && outletAnimated !== undefined) outlet.animated = outletAnimated;
  };
  try {
    const transition = document.startViewTransition(async () => {
      // the card's picture has been captured; from here on the name belongs to the next page's
      mark(picture, null);
      if (outlet) outlet.animated = false;
      go();
      await Promise.race([arrived, new Promise((resolve) => setTimeout(resolve, landingWaitMs))]);
    });
    // a transition the browser skips (the page hidden, say) still leaves the new page in place
    transition.ready.catch(() => undefined);
    void transition.finished.catch(() => undefined).then(settle);
  } catch (error) {
    // a browser that refuses to start one still opens the page
    console.debug('view transition refused: ', error);
    settle();
    go();
  }
}

/**
 * A ref for the picture of a page that a hand-off under `name` lands on: mounted while one runs,
 * it takes the name for the length of the transition.
 */
export function usePictureLanding(name: string): (element: HTMLElement | null) => void {
  return useCallback(
    (element: HTMLElement | null) => {
      if (element && current?.name === name) current.land(element);
    },
    [name],
  );
}
