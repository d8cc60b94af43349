import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/apiErrors';
import { handOffPicture, landingWaitMs, usePictureLanding } from './pictureHandOff';

/** A browser's view transitions, driven by hand: the update runs when the test says so. */
function fakeViewTransitions() {
  const finished = deferred<void>();
  const updates: Array<() => Promise<void> | void> = [];
  const start = vi.fn((update: () => Promise<void> | void) => {
    updates.push(update);
    return { ready: Promise.resolve(), finished: finished.promise, updateCallbackDone: Promise.resolve() } as unknown as ViewTransition;
  });
  Object.defineProperty(document, 'startViewTransition', { value: start, configurable: true });
  return { start, updates, finished };
}

/** A picture inside Ionic's outlet, as a card's is. */
function cardPicture() {
  const outlet = document.createElement('ion-router-outlet') as HTMLIonRouterOutletElement;
  outlet.animated = true;
  const picture = document.createElement('div');
  outlet.append(picture);
  document.body.append(outlet);
  return { outlet, picture };
}

const nameOf = (element: Element) => (element as HTMLElement).style.getPropertyValue('view-transition-name');

function Landing() {
  return createElement('div', { ref: usePictureLanding('store-s-1'), 'data-testid': 'landing' });
}

afterEach(() => {
  Reflect.deleteProperty(document, 'startViewTransition');
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('handOffPicture', () => {
  it.each([
    ['has no view transitions', false, false],
    ['is asked for less motion', true, true],
  ])('opens the page at once when the browser %s', (_, transitions, reducedMotion) => {
    const vt = transitions ? fakeViewTransitions() : null;
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reducedMotion && query.includes('reduce') }));
    const { picture } = cardPicture();
    const go = vi.fn();
    handOffPicture(picture, 'store-s-1', go);
    expect([go.mock.calls.length, nameOf(picture), vt?.start.mock.calls.length ?? 0]).toEqual([1, '', 0]);
  });

  it('names the card before the change and the landing picture after it, without the outlet slide, then gives all back', async () => {
    const { start, updates, finished } = fakeViewTransitions();
    const { outlet, picture } = cardPicture();
    const go = vi.fn();
    handOffPicture(picture, 'store-s-1', go);
    expect([start.mock.calls.length, nameOf(picture), go.mock.calls.length]).toEqual([1, 'store-s-1', 0]);

    // the browser has captured the card: the change runs, and waits for the picture that lands
    let changed = false;
    void Promise.resolve(updates[0]!()).then(() => (changed = true));
    expect([nameOf(picture), outlet.animated, go.mock.calls.length]).toEqual(['', false, 1]);
    await Promise.resolve();
    expect(changed).toBe(false);
    // a second tap meanwhile goes nowhere: the page is on its way
    const again = vi.fn();
    handOffPicture(picture, 'store-s-1', again);
    expect([again.mock.calls.length, start.mock.calls.length]).toEqual([0, 1]);

    const { getByTestId } = render(createElement(Landing));
    await act(async () => {});
    expect([nameOf(getByTestId('landing')), changed]).toEqual(['store-s-1', true]);

    await act(async () => finished.resolve());
    expect([nameOf(getByTestId('landing')), outlet.animated]).toEqual(['', true]);
    handOffPicture(picture, 'store-s-1', again);
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('lets the change go on without the landing picture after a short wait', async () => {
    vi.useFakeTimers();
    const { updates, finished } = fakeViewTransitions();
    const { picture } = cardPicture();
    handOffPicture(picture, 'store-s-9', () => {});
    let changed = false;
    void Promise.resolve(updates[0]!()).then(() => (changed = true));
    await vi.advanceTimersByTimeAsync(landingWaitMs - 1);
    expect(changed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(changed).toBe(true);
    finished.resolve();
  });
});
