import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { buildSettings } from '../../config';
import { cityPlaces, defaultAddress } from '../../data/cityPlaces';
import { darkTileMatrix, pickerSetup } from './mapRules';

const saved = { ...cityPlaces[0], id: 'a-1', saved: true, entranceNote: 'gate' };

describe('what the picker is built with', () => {
  it.each([
    ['"/map-point" without an extra', true, undefined, { start: defaultAddress.location }],
    ['"/map-point" with a hint and a start', true, { hint: 'h', initial: { lat: 1, lng: 2 } }, { hint: 'h', start: { lat: 1, lng: 2 } }],
    ['"/map-point" with an empty hint and a broken point', true, { hint: '', initial: { lat: 'x', lng: 2 } }, { start: defaultAddress.location }],
    ['"/map" with an address', false, saved, { address: saved, start: saved.location }],
    ['"/map" with something else', false, { id: 'a-1', location: { lat: 1, lng: 2 } }, { start: defaultAddress.location }],
    ['"/map" with a hint record', false, { hint: 'h' }, { start: defaultAddress.location }],
  ])('%s', (_case, pickOnly, extra, expected) => {
    const setup = pickerSetup(pickOnly, extra, defaultAddress);
    expect(setup).toEqual({ pickOnly, hint: undefined, address: undefined, ...expected });
    // the start is a copy: moving the map never writes into the caller's address
    expect(setup.start).not.toBe(defaultAddress.location);
  });
});

/**
 * What an SVG `feColorMatrix` does to one pixel (channels 0-255, alpha 0-1), as a browser computes
 * it in sRGB: each row of the 4x5 matrix weighs red, green, blue and alpha of the pixel in 0-1
 * units and adds its last column, clamped to 0-1.
 */
function applyMatrix(values: string, [r, g, b, a]: readonly [number, number, number, number]): number[] {
  const m = values.trim().split(/\s+/).map(Number);
  expect(m).toHaveLength(20);
  const input = [r / 255, g / 255, b / 255, a, 1];
  return [0, 1, 2, 3].map((row) => {
    const v = Math.min(1, Math.max(0, input.reduce((sum, x, col) => sum + x * m[row * 5 + col]!, 0)));
    return row < 3 ? v * 255 : v;
  });
}

describe('the dark tile palette', () => {
  // Worked out by hand from the palette: new red = -0.55 red - 0.2 green - 0.05 blue + 205,
  // new green = -0.2 red - 0.62 green - 0.05 blue + 190, new blue = -0.1 red - 0.15 green - 0.45 blue + 245.
  it.each<[string, [number, number, number, number], [number, number, number, number]]>([
    ['black', [0, 0, 0, 1], [205, 190, 245, 1]],
    ['white', [255, 255, 255, 1], [1, 0, 66.5, 1]],
    ['the pale land of the tiles', [242, 239, 233, 1], [12.45, 0, 80.1, 1]],
    ['water', [170, 211, 223, 1], [58.15, 14.03, 96, 1]],
    ['a half-transparent pixel keeps its alpha', [0, 0, 0, 0.5], [205, 190, 245, 0.5]],
  ])('turns %s into the dark violet map', (_name, pixel, expected) => {
    const [r, g, b, a] = applyMatrix(darkTileMatrix(), pixel);
    // the offsets go to the filter with six decimals: a hundredth of a colour step at most
    expect(r).toBeCloseTo(expected[0], 1);
    expect(g).toBeCloseTo(expected[1], 1);
    expect(b).toBeCloseTo(expected[2], 1);
    expect(a).toBe(expected[3]);
  });
});

describe('tile settings', () => {
  it('ask the backend for standard slippy-map tiles and credit their source', () => {
    // the local backend is the default tile server
    expect(buildSettings.tiles.urlTemplate).toBe('http://localhost:8787/tiles/{z}/{x}/{y}.png');
    expect(buildSettings.tiles.attribution).toBe('© OpenStreetMap contributors');
  });

  it('name the app in the web view user agent by its Android application id', () => {
    expect(capacitorConfig.appId).toBe('dz.travik.app');
    expect(capacitorConfig.appendUserAgent).toBe('dz.travik.app');
  });
});
