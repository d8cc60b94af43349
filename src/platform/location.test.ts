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

describe('watching the position in the browser', () => {
  it('tells the first position and then only moves of at least the distance asked, until stopped', () => {
    let tell: PositionCallback = () => {};
    const cleared: number[] = [];
    const location = browserLocation(() => ({
      geolocation: {
        getCurrentPosition() {},
        watchPosition(ok) {
          tell = ok;
          return 7;
        },
        clearWatch: (id) => cleared.push(id),
      },
    }));
    const seen: Array<{ lat: number; lng: number }> = [];
    const stop = location.watchPosition({ distanceFilterM: 25 }, (p) => seen.push(p));
    const at = (latitude: number) => tell({ coords: { latitude, longitude: 4.18 } } as GeolocationPosition);
    at(35.2);
    // about 22 m north, then about 28 m from the first point
    at(35.2002);
    at(35.20025);
    at(35.2003);
    expect(seen).toEqual([{ lat: 35.2, lng: 4.18 }, { lat: 35.20025, lng: 4.18 }]);
    stop();
    stop();
    expect(cleared).toEqual([7]);
  });

  it('reports a browser without geolocation instead of failing', () => {
    const errors: unknown[] = [];
    browserLocation(() => ({}))
      .watchPosition({ distanceFilterM: 25 }, () => {}, (e) => errors.push(e));
    expect(errors).toHaveLength(1);
  });
});
