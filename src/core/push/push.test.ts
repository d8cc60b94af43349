import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeLocalNotifications, fakePlatform, fakePush } from '../../platform/fakes';
import { pendingLaunchRoute, Push, rememberLaunchRoute, takePendingLaunchRoute } from './push';

afterEach(() => {
  Push.ready = false;
  takePendingLaunchRoute();
  vi.restoreAllMocks();
});

describe('Push.init', () => {
  it('starts the push service once per run', async () => {
    const push = fakePush();
    const device = fakePlatform({ push });
    await Push.init(device);
    await Push.init(device);
    expect(Push.ready).toBe(true);
    expect(push.inits).toBe(1);
  });

  it('logs a device without push, stays not ready and tries again next time', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const push = fakePush('no push service in the browser');
    const device = fakePlatform({ push });
    await expect(Push.init(device)).resolves.toBeUndefined();
    await Push.init(device);
    expect(Push.ready).toBe(false);
    expect(push.inits).toBe(2);
    expect(debug).toHaveBeenCalledWith('push notifications unavailable: ', 'no push service in the browser');
  });
});

describe('launch route', () => {
  it('is the payload of the notification that launched the app, taken once', async () => {
    await rememberLaunchRoute(fakePlatform({ localNotifications: fakeLocalNotifications('/job/A1') }));
    expect(pendingLaunchRoute).toBe('/job/A1');
    expect(takePendingLaunchRoute()).toBe('/job/A1');
    expect(takePendingLaunchRoute()).toBeNull();
  });

  it('is none when the launch details cannot be read', async () => {
    const notifications = fakeLocalNotifications('/job/A1');
    notifications.failWith = 'plugin missing';
    await rememberLaunchRoute(fakePlatform({ localNotifications: notifications }));
    expect(pendingLaunchRoute).toBeNull();
  });
});
