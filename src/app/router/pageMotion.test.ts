/*
 * Checks that the page opened decides the motion going forward and the page left decides it going
 * back, first with a fixed set of fade paths and then with the app's own.
 */
import { describe, expect, it } from 'vitest';
import { pageMotion } from './pageMotion';

describe('pageMotion', () => {
  const fades = new Set(['/search', '/login']);
  it.each<[string, 'forward' | 'back', string, string | undefined, 'fade' | 'platform']>([
    ['opening a fade page', 'forward', '/search', '/home', 'fade'],
    ['going back from a fade page', 'back', '/home', '/search', 'fade'],
    ['opening a page above a fade page', 'forward', '/store/s1', '/search', 'platform'],
    ['going back from that page to the fade page', 'back', '/search', '/store/s1', 'platform'],
    ['between two other pages', 'forward', '/saved', '/home', 'platform'],
    ['back without a page left', 'back', '/home', undefined, 'platform'],
  ])('%s', (_name, direction, entering, leaving, want) => {
    expect(pageMotion(direction, entering, leaving, fades)).toBe(want);
  });

  it('knows the app\'s fade pages from their routes', () => {
    // Without a fourth argument the set built from the route table applies, so this holds while
    // `/search` is declared with `fade` and `/saved` is not.
    expect(pageMotion('back', '/home', '/search')).toBe('fade');
    expect(pageMotion('back', '/home', '/saved')).toBe('platform');
  });
});
