import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { main } from '../../app/main';
import { fakeAudio, fakeLocalNotifications, fakePlatform, fakePush } from '../../platform/fakes';
import type { AppState } from '../../state/appState';
import { alertIdFor } from './alerts';
import { showRingingAlert, travikBackgroundMessage } from './background';
import { orderChannel } from './channels';
import { Push, takePendingLaunchRoute } from './push';
import { ringingFor, stopRinging } from './ring';

function setup() {
  const push = fakePush();
  const notifications = fakeLocalNotifications();
  const audio = fakeAudio();
  return { push, notifications, audio, device: fakePlatform({ push, localNotifications: notifications, audio }) };
}

let t: ReturnType<typeof setup>;
let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  t = setup();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  const id = ringingFor();
  if (id) await stopRinging(id, t.device);
  Push.ready = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const background = (data: Record<string, unknown>, foreground = false) => travikBackgroundMessage({ data, foreground }, t.device);

describe('a push message', () => {
  it('raises the ringing alert for a new job, with its channel, icon and repeating chime', async () => {
    await background({ type: 'NEW_JOB', orderId: 'A1' });

    expect(t.notifications.smallIcon).toBe('ic_notification');
    expect(t.notifications.created).toEqual([orderChannel]);
    expect([...t.notifications.showing.values()]).toMatchObject([
      { id: alertIdFor('A1'), title: 'طلبية جديدة', body: '', payload: '/job/A1', channelId: 'travik_orders', timeoutMs: 60_000 },
    ]);
    // the notification sounds once: the app's chime repeats it
    expect(ringingFor()).toBe('A1');
    expect(t.push.inits).toBe(1);
  });

  it('keeps an existing channel and leaves the repeating to a notification that can', async () => {
    t.notifications.channels.set(orderChannel.id, { ...orderChannel, vibration: false });
    t.notifications.repeatsSound = true;

    await showRingingAlert({ type: 'NEW_REQUEST', requestId: 'R7' }, t.device);

    expect(t.notifications.created).toEqual([]);
    expect(t.notifications.showing.get(alertIdFor('R7'))?.payload).toBe('/work');
    expect(ringingFor()).toBeNull();
  });

  it('gives a job without ids an id from the current time', async () => {
    vi.useFakeTimers({ now: 1_734_825_600_000 });
    await background({ type: 'NEW_JOB', title: 'x' });
    expect([...t.notifications.showing.keys()]).toEqual([alertIdFor('1734825600000')]);
    expect(ringingFor()).toBe('1734825600000');
  });

  it.each([
    ['a chat message', { type: 'CHAT', conversationId: '42' }, false],
    ['an announcement', { type: 'ANNOUNCEMENT' }, false],
    ['a message without a type', { orderId: 'A1' }, false],
    ['a new job while the app is in front', { type: 'NEW_JOB', orderId: 'A1' }, true],
  ])('shows nothing for %s', async (_, data, foreground) => {
    await background(data, foreground);
    expect(t.notifications.shown).toEqual([]);
    expect(ringingFor()).toBeNull();
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['its order', { orderId: 'A1' }, ['A1']],
    ["an artisan request's", { requestId: 'R7' }, ['R7']],
    ['both', { orderId: 'A1', requestId: 'R7' }, ['A1', 'R7']],
    ['nothing without ids', {}, []],
  ])('JOB_CLOSED ends the alert of %s', async (_, ids, ended) => {
    await background({ type: 'NEW_JOB', orderId: 'A1' });
    await background({ type: 'NEW_REQUEST', requestId: 'R7' });

    await background({ type: 'JOB_CLOSED', ...ids });

    expect(t.notifications.cancelled).toEqual(ended.map(alertIdFor));
    expect([...t.notifications.showing.keys()].length).toBe(2 - ended.length);
    // the chime rings for the latest alert and ends with it
    expect(ringingFor()).toBe(ended.includes('R7') ? null : 'R7');
  });

  it('ends alerts on JOB_CLOSED while the app is in front too', async () => {
    await background({ type: 'NEW_JOB', orderId: 'A1' });
    await background({ type: 'JOB_CLOSED', orderId: 'A1' }, true);
    expect(t.notifications.showing.size).toBe(0);
    expect(ringingFor()).toBeNull();
  });

  it.each([
    ['a new job', { type: 'NEW_JOB', orderId: 'A1' }],
    ['a closed job', { type: 'JOB_CLOSED', orderId: 'A1', requestId: 'R7' }],
  ])('logs a notification failure for %s and never throws', async (_, data) => {
    t.notifications.failWith = 'notifications disabled';
    await expect(background(data)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('ringing alert failed: ', 'notifications disabled');
    expect(ringingFor()).toBeNull();
  });
});

describe('start-up', () => {
  let state: AppState | undefined;
  afterEach(() => {
    state?.dispose();
    takePendingLaunchRoute();
  });

  const start = async () => {
    const container = document.body.appendChild(document.createElement('div'));
    state = await act(() => main({ device: t.device, container }));
  };

  it('registers the background handler when push is ready', async () => {
    await start();
    expect(Push.ready).toBe(true);
    expect(t.push.listeners()).toBe(1);

    await t.push.deliver({ type: 'NEW_JOB', orderId: 'A1' });
    expect(t.notifications.showing.has(alertIdFor('A1'))).toBe(true);
  });

  it('registers nothing without push', async () => {
    const push = fakePush('no push service on this phone');
    t.device = { ...t.device, push };
    await start();
    expect(Push.ready).toBe(false);
    expect(push.listeners()).toBe(0);
    expect(debug).toHaveBeenCalledWith('push notifications unavailable: ', 'no push service on this phone');
  });
});
