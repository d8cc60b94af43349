import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { buildSettings } from '../../config';
import { cityPlaces, defaultAddress } from '../../data/cityPlaces';
import { darkTileMatrix, darkTileRows, pickerSetup } from './mapRules';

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

/** What the SVG filter does to one pixel (channels 0-255), as a browser computes it in sRGB. */
function applyMatrix(values: string, [r, g, b]: [number, number, number]): number[] {
  const m = values.trim().split(/\s+/).map(Number);
  const input = [r / 255, g / 255, b / 255, 1, 1];
  return [0, 1, 2].map((row) => {
    const v = input.reduce((sum, x, col) => sum + x * m[row * 5 + col]!, 0);
    return Math.min(1, Math.max(0, v)) * 255;
  });
}

describe('the dark tile palette', () => {
  it.each([
    [[255, 255, 255] as [number, number, number]],
    [[242, 239, 233] as [number, number, number]],
    [[170, 211, 223] as [number, number, number]],
    [[0, 0, 0] as [number, number, number]],
  ])('maps %j as the palette rows say', (pixel) => {
    const expected = darkTileRows.map(([kr, kg, kb, offset]) => Math.min(255, Math.max(0, kr * pixel[0] + kg * pixel[1] + kb * pixel[2] + offset)));
    applyMatrix(darkTileMatrix(), pixel).forEach((channel, i) => expect(channel).toBeCloseTo(expected[i]!, 3));
  });

  it('keeps alpha', () => {
    expect(darkTileMatrix().trim().split(/\s+/).slice(15).map(Number)).toEqual([0, 0, 0, 1, 0]);
  });
});

describe('tile settings', () => {
  it('name the app in the web view user agent by its Android application id', () => {
    expect(buildSettings.tiles.androidAppId).toBe(capacitorConfig.appId);
    expect(capacitorConfig.appendUserAgent).toContain(capacitorConfig.appId);
  });

  it('default to the slippy-map path on the backend', () => {
    expect(buildSettings.tiles.urlTemplate).toBe(`${buildSettings.apiUrl.replace(/\/$/, '')}/tiles/{z}/{x}/{y}.png`);
    expect(buildSettings.tiles.attribution).not.toBe('');
  });
});
