import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// jsdom has no media queries; Ionic asks for them
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = vi.fn((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  }));
}

// the whole suite runs its files side by side: on a busy machine a screen's reply and render can
// take more than the default second to show, which is slowness, not a fault
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  // an Ionic overlay presented inline moves itself out of the React tree, and one still
  // dismissing when its test ends can outlive the unmount: the next test must not find it
  if (typeof document !== 'undefined') {
    document.body.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-toast, ion-loading').forEach((overlay) => overlay.remove());
  }
});
