import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import type { AppState } from '../../../state/appState';
import type { SessionStatus } from '../../../state/session';
import SplashScreen from './SplashScreen';

const setStatus = (state: AppState, status: SessionStatus) => act(() => state.session.store.setState({ status }, true));

/** Which views are on show: the loader, the offline view, or both while one fades. */
const shown = (container: HTMLElement) =>
  [...container.querySelectorAll('.splash-status__view[data-shown="true"]')].map((view) =>
    view.classList.contains('splash-loader') ? 'loader' : 'offline',
  );

/** An animation of `element` ended; React listens for the prefixed event where the DOM has no AnimationEvent (jsdom). */
const endAnimation = (element: Element, animationName: string) => {
  const event = new Event('AnimationEvent' in window ? 'animationend' : 'webkitAnimationEnd', { bubbles: true });
  Object.defineProperty(event, 'animationName', { value: animationName });
  fireEvent(element, event);
};

beforeEach(() => {
  // the session's own start-up waits 1400 ms; the test sets the status itself
  vi.useFakeTimers();
});
afterEach(() => {
  disposeRendered();
  vi.useRealTimers();
  document.getElementById('boot-splash')?.remove();
});

describe('SplashScreen', () => {
  it('shows the loader while the session is checked, and the offline view while the server is out of reach', async () => {
    const { container, state } = await renderWithApp(<SplashScreen />, { locale: 'en' });
    expect(state.session.state.status).toBe('unknown');
    expect(shown(container)).toEqual(['loader']);
    expect(screen.queryByText('Cannot reach the server')).toBeNull();

    setStatus(state, 'offline');
    expect(shown(container)).toEqual(['offline']);
    expect(screen.getByText('Cannot reach the server')).toBeTruthy();
    expect(screen.getByText('Check your connection and try again')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'تراڤيك Travik — خدمات توصيل' })).toBeTruthy();
  });

  it('retries through the session, which brings the loader back', async () => {
    const { container, state } = await renderWithApp(<SplashScreen />);
    setStatus(state, 'offline');
    const bootstrap = vi.spyOn(state.session, 'bootstrap');
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(bootstrap).toHaveBeenCalledTimes(1);
    expect(state.session.state.status).toBe('unknown');
    expect(shown(container)).toEqual(['loader']);
  });

  it('fills the bar once, and keeps it running without a value when the loader returns', async () => {
    const { container, state } = await renderWithApp(<SplashScreen />);
    const bar = () => container.querySelector('.splash-progress')!;
    expect(bar().getAttribute('data-filled')).toBe('false');
    // only the end of the fill counts, not the fade that brought the loader in
    endAnimation(container.querySelector('.splash-progress__fill')!, 'splash-status-in');
    expect(bar().getAttribute('data-filled')).toBe('false');
    endAnimation(container.querySelector('.splash-progress__fill')!, 'splash-progress-fill');
    expect(bar().getAttribute('data-filled')).toBe('true');

    setStatus(state, 'offline');
    setStatus(state, 'unknown');
    expect(bar().getAttribute('data-filled')).toBe('true');
    expect(container.querySelector('.splash-progress__fill')).toBeNull();
  });

  it("waits for the hand-over from index.html's first paint before showing its status, and takes that copy along when left unshown", async () => {
    // the page is shown inside the router's outlet, which this test has not: it stays unshown
    const first = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'boot-splash' }));
    const { container, unmount } = await renderWithApp(<SplashScreen />);
    expect(container.querySelector('.splash-backdrop')).not.toBeNull();
    expect(container.querySelector('.splash-status')).toBeNull();
    expect(first.isConnected).toBe(true);

    unmount();
    expect(first.isConnected).toBe(false);
  });
});
