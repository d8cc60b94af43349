import { describe, expect, it } from 'vitest';
import { browserLocation, fromCapacitorLocation, type BrowserLocationApis } from './location';

/** A browser whose Permissions API says `standing` and whose position requests end as `position`. */
function browser(standing: PermissionState | 'throws' | 'missing', position: 'ok' | 1 | 2 | 3 | 'missing' = 'ok') {
  const asked: PositionOptions[] = [];
  const apis: BrowserLocationApis = {
    permissions:
      standing === 'missing'
        ? undefined
        : {
            query: async () => {
              if (standing === 'throws') throw new TypeError('unknown permission name');
              return { state: standing } as PermissionStatus;
            },
          },
    geolocation:
      position === 'missing'
        ? undefined
        : {
            getCurrentPosition(ok, fail, options) {
              asked.push(options ?? {});
              if (position === 'ok') ok({ coords: { latitude: 35.2, longitude: 4.18 } } as GeolocationPosition);
              else fail?.({ code: position, message: 'refused' } as GeolocationPositionError);
            },
          },
  };
  return { location: browserLocation(() => apis), asked };
}

describe('the browser location service', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['throws', 'denied'],
    ['missing', 'denied'],
  ] as const)('reads the standing permission %s as %s', async (standing, expected) => {
    expect(await browser(standing).location.checkPermission()).toBe(expected);
  });

  it.each([
    ['ok', 'granted'],
    [1, 'denied'],
    // no fix, or none in time, comes only after the permission was given
    [2, 'granted'],
    [3, 'granted'],
  ] as const)('asks by requesting a position: an answer of %s is %s', async (position, expected) => {
    expect(await browser('prompt', position).location.requestPermission()).toBe(expected);
  });

  it('gives a fresh high-accuracy fix within the time asked, and rejects a failure', async () => {
    const { location, asked } = browser('granted');
    expect(await location.currentPosition({ timeoutMs: 15_000 })).toEqual({ lat: 35.2, lng: 4.18 });
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 }]);
    await expect(browser('granted', 2).location.currentPosition({ timeoutMs: 15_000 })).rejects.toThrow(/position unavailable/);
    await expect(browser('granted', 'missing').location.currentPosition({ timeoutMs: 15_000 })).rejects.toThrow();
    // a page cannot tell whether the device's location service is on
    expect(await location.isServiceEnabled()).toBe(true);
  });
});

describe("Android's location states", () => {
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    // the approximate position only (Android 12+) is enough to place a pin
    [{ location: 'prompt-with-rationale', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ] as const)('%j is %s', (status, expected) => {
    expect(fromCapacitorLocation(status)).toBe(expected);
  });
});
