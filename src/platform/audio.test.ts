import { afterEach, expect, it } from 'vitest';
import { assetUrl } from './audio';

afterEach(() => window.history.replaceState(null, '', '/'));

it('finds an app asset under the app root from any route', () => {
  window.history.replaceState(null, '', '/job/A1');
  expect(assetUrl('sounds/order_chime.wav')).toBe(`${window.location.origin}/sounds/order_chime.wav`);
});
