/*
 * Checks the composer's pure text rules by calling them directly, with no rendering and no shared
 * state. Carets and lengths are counted in UTF-16 units, so one emoji moves the caret by more than
 * one.
 */
import { describe, expect, it } from 'vitest';
import { actionButton, backspaceAt, insertAt, placeLabel, showsCamera } from './composerRules';

describe('the composer', () => {
  // The button trims the text and the camera does not, so three spaces still give "record" yet
  // hide the camera.
  it.each([
    ['empty', false, '', 'record', true],
    ['only spaces', false, '   ', 'record', false],
    ['a word', false, ' مرحبا ', 'send', false],
    ['recording', true, '', 'stopAndSend', true],
  ] as const)('with %s text shows the %s button, the camera: %s', (_, recording, text, button, camera) => {
    expect(actionButton(recording, text)).toBe(button);
    expect(showsCamera(text)).toBe(camera);
  });

  it('labels the delivery address by its non-empty parts', () => {
    expect(placeLabel({ title: 'البيت', line: 'حي النخيل', entranceNote: '' })).toBe('البيت · حي النخيل');
    expect(placeLabel({ title: 'البيت', line: 'حي النخيل', entranceNote: 'الباب الأزرق' })).toBe('البيت · حي النخيل · الباب الأزرق');
    expect(placeLabel({ title: 'العمل', line: ' ', entranceNote: null })).toBe('العمل');
  });

  it('puts an emoji at the caret and takes a whole one away with backspace', () => {
    // This emoji with its skin tone takes four units, so the caret goes from 1 to 5.
    expect(insertAt('ab', 1, 1, '👍🏽')).toEqual({ text: 'a👍🏽b', caret: 5 });
    expect(insertAt('abc', 0, 3, '🙂')).toEqual({ text: '🙂', caret: 2 });
    expect(backspaceAt('a👍🏽b', 5, 5)).toEqual({ text: 'ab', caret: 1 });
    expect(backspaceAt('abc', 1, 3)).toEqual({ text: 'a', caret: 1 });
    expect(backspaceAt('abc', 0, 0)).toEqual({ text: 'abc', caret: 0 });
  });

  it('refuses an emoji that would take the text over its limit', () => {
    const full = 'x'.repeat(4000);
    // 4000 + 2 units exceeds 4000, so the text comes back unchanged.
    expect(insertAt(full, 4000, 4000, '🙂')).toEqual({ text: full, caret: 4000 });
  });
});
