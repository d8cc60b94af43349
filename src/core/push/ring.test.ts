import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAudio, fakeLocalNotifications, fakePlatform } from '../../platform/fakes';
import { alertIdFor } from './alerts';
import { chimeAsset, ringInApp, ringingFor, stopRinging } from './ring';

function setup() {
  const audio = fakeAudio();
  const notifications = fakeLocalNotifications();
  return { audio, notifications, device: fakePlatform({ audio, localNotifications: notifications }) };
}

describe('in-app ring', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    vi.useFakeTimers();
    t = setup();
  });
  afterEach(async () => {
    const id = ringingFor();
    if (id) await stopRinging(id, t.device);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('loops the chime; a new ring replaces the old one, and stopping the old id leaves it', async () => {
    await ringInApp('A1', t.device);
    expect(t.audio.playing().map((p) => p.asset)).toEqual([chimeAsset]);

    await ringInApp('B2', t.device);
    const [a1, b2] = t.audio.players;
    expect(a1).toMatchObject({ playing: false, released: true });
    expect(t.audio.playing()).toEqual([b2]);

    await stopRinging('A1', t.device);
    expect(ringingFor()).toBe('B2');
    expect(t.audio.playing()).toEqual([b2]);
    expect(t.notifications.cancelled).toEqual([alertIdFor('A1')]);

    await stopRinging('B2', t.device);
    expect(t.audio.playing()).toEqual([]);
    expect(b2?.released).toBe(true);
    expect(t.notifications.cancelled).toEqual([alertIdFor('A1'), alertIdFor('B2')]);
  });

  it('stops after 60 s of its own, a replaced ring counting from its start', async () => {
    await ringInApp('A1', t.device);
    await vi.advanceTimersByTimeAsync(30_000);
    await ringInApp('B2', t.device);

    // the replaced ring's minute is over, the new one's is not
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ringingFor()).toBe('B2');
    expect(t.notifications.cancelled).toEqual([]);

    await vi.advanceTimersByTimeAsync(29_999);
    expect(ringingFor()).toBe('B2');
    await vi.advanceTimersByTimeAsync(1);
    expect(ringingFor()).toBeNull();
    expect(t.audio.playing()).toEqual([]);
    expect(t.notifications.cancelled).toEqual([alertIdFor('B2')]);
  });

  it('logs a chime that cannot play and holds no ring', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    t.audio.failWith = 'no audio output';

    await expect(ringInApp('A1', t.device)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('in-app ring failed: ', 'no audio output');
    expect(ringingFor()).toBeNull();
    expect(t.audio.players[0]?.released).toBe(true);
  });

  it('stops silently when the notification is unknown or cannot be removed', async () => {
    await expect(stopRinging('nothing-here', t.device)).resolves.toBeUndefined();

    await ringInApp('A1', t.device);
    t.notifications.failWith = 'notification service gone';
    await expect(stopRinging('A1', t.device)).resolves.toBeUndefined();
    expect(ringingFor()).toBeNull();
  });
});
