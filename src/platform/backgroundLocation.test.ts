import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserBackgroundLocation, capacitorBackgroundLocation } from './backgroundLocation';
import { webClipboard } from './clipboard';

type Callback = (location?: Record<string, unknown>, error?: { code?: string; message: string }) => void;

const plugins = vi.hoisted(() => {
  const watchers = new Map<string, { options: Record<string, unknown>; callback: Callback }>();
  let next = 0;
  return {
    watchers,
    geolocation: {
      addWatcher: vi.fn(async (options: Record<string, unknown>, callback: Callback) => {
        const id = `w${++next}`;
        watchers.set(id, { options, callback });
        return id;
      }),
      removeWatcher: vi.fn(async ({ id }: { id: string }) => void watchers.delete(id)),
    },
    background: { status: vi.fn(async () => ({ granted: false })), request: vi.fn(async () => ({ granted: true })) },
  };
});
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'BackgroundGeolocation' ? plugins.geolocation : plugins.background),
}));

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const located = (lat: number, simulated: boolean) => ({ latitude: lat, longitude: 4.18, accuracy: 5, simulated, time: 0 });
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('tracking on the phone', () => {
  it('runs one watcher with the notification, tells the mocked flag, and removes the watcher once', async () => {
    const onFix = vi.fn();
    const stop = capacitorBackgroundLocation.track({ distanceFilterM: 15, notification: { title: 'T', text: 'X' } }, onFix);
    await settle();
    const [id, watcher] = [...plugins.watchers][0]!;
    expect(watcher.options).toEqual({ backgroundTitle: 'T', backgroundMessage: 'X', requestPermissions: false, stale: false, distanceFilter: 15 });
    watcher.callback(located(35.2, false));
    watcher.callback(located(35.3, true));
    expect(onFix.mock.calls.map((c) => c[0])).toEqual([
      { lat: 35.2, lng: 4.18, mocked: false },
      { lat: 35.3, lng: 4.18, mocked: true },
    ]);
    stop();
    stop();
    await settle();
    expect(plugins.geolocation.removeWatcher).toHaveBeenCalledTimes(1);
    expect(plugins.watchers.has(id)).toBe(false);
  });

  it('takes one fix from a watcher without a notification, and gives up in time', async () => {
    const fix = capacitorBackgroundLocation.currentFix({ timeoutMs: 15_000 });
    await settle();
    const [, watcher] = [...plugins.watchers][0]!;
    expect(watcher.options).not.toHaveProperty('backgroundMessage');
    watcher.callback(located(35.2, true));
    await expect(fix).resolves.toEqual({ lat: 35.2, lng: 4.18, mocked: true });
    await settle();
    expect(plugins.watchers.size).toBe(0);

    vi.useFakeTimers();
    const none = capacitorBackgroundLocation.currentFix({ timeoutMs: 15_000 });
    const outcome = none.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(String(await outcome)).toContain('no position');
    expect(plugins.watchers.size).toBe(0);
  });

  it('reads and asks the "always" permission through the app\'s own plugin', async () => {
    expect(await capacitorBackgroundLocation.backgroundPermission()).toBe('denied');
    expect(await capacitorBackgroundLocation.requestBackgroundPermission()).toBe('granted');
  });
});

describe('tracking in the browser', () => {
  it('asks a fix at once and then 15 s after each, filters by distance, never marks one mocked, and stops', async () => {
    vi.useFakeTimers();
    let latitude = 35.2;
    const geo = {
      getCurrentPosition: vi.fn((ok: PositionCallback) => {
        queueMicrotask(() => ok({ coords: { latitude, longitude: 4.18 } } as GeolocationPosition));
      }),
    };
    const onFix = vi.fn();
    const stop = browserBackgroundLocation(() => geo).track({ distanceFilterM: 15, notification: { title: 'T', text: 'X' } }, onFix);
    await vi.advanceTimersByTimeAsync(0);
    expect(onFix).toHaveBeenCalledTimes(1);
    latitude = 35.20001; // about a metre: not told
    await vi.advanceTimersByTimeAsync(14_999);
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(2);
    latitude = 35.201;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(onFix.mock.calls.map((c) => c[0])).toEqual([
      { lat: 35.2, lng: 4.18, mocked: false },
      { lat: 35.201, lng: 4.18, mocked: false },
    ]);
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(3);
  });

  it('has no separate background permission and fails a fix without geolocation', async () => {
    const none = browserBackgroundLocation(() => undefined);
    expect(await none.backgroundPermission()).toBe('granted');
    await expect(none.currentFix({ timeoutMs: 1000 })).rejects.toThrow('unavailable');
  });

  it('copies to the clipboard, and fails where the page has none', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await webClipboard.writeText('KARIM20');
    expect(writeText).toHaveBeenCalledWith('KARIM20');
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    await expect(webClipboard.writeText('KARIM20')).rejects.toThrow();
  });
});
