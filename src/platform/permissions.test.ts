import { describe, expect, it, vi } from 'vitest';
import {
  allowsUse,
  browserPermissions,
  fromCapacitorState,
  type BrowserPermissionApis,
  type PermissionKind,
  type PermissionStatus,
} from './permissions';

const domError = (name: string) => Object.assign(new Error(name), { name });

/** A browser whose Permissions API reports `standing` for every name, and whose prompts answer as given. */
function browser({
  standing,
  queryThrows = false,
  position = 'ok',
  notification,
  media = 'ok',
}: {
  standing?: PermissionState;
  queryThrows?: boolean;
  position?: 'ok' | 1 | 2 | 3 | 'missing';
  notification?: { permission: NotificationPermission; answer?: NotificationPermission } | 'missing';
  media?: 'ok' | 'NotAllowedError' | 'NotFoundError' | 'missing';
}) {
  const stop = vi.fn();
  const prompts: string[] = [];
  const apis: BrowserPermissionApis = {
    permissions: {
      query: async () => {
        if (queryThrows) throw new TypeError('unknown permission name');
        return { state: standing ?? 'prompt' } as unknown as Awaited<ReturnType<Permissions['query']>>;
      },
    },
    geolocation:
      position === 'missing'
        ? undefined
        : {
            getCurrentPosition: (ok, fail) => {
              prompts.push('position');
              if (position === 'ok') ok({} as GeolocationPosition);
              else fail?.({ code: position, PERMISSION_DENIED: 1 } as GeolocationPositionError);
            },
          },
    notification:
      notification === 'missing' || notification === undefined
        ? undefined
        : {
            permission: notification.permission,
            requestPermission: async () => {
              prompts.push('notification');
              return notification.answer ?? 'default';
            },
          },
    mediaDevices:
      media === 'missing'
        ? undefined
        : {
            getUserMedia: async (constraints) => {
              prompts.push(constraints?.video ? 'camera' : 'microphone');
              if (media !== 'ok') throw domError(media);
              return { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream;
            },
          },
  };
  return { service: browserPermissions(() => apis), prompts, stop };
}

describe('browser permissions', () => {
  it.each<[string, PermissionKind, Parameters<typeof browser>[0], PermissionStatus, string[]]>([
    ['location already allowed', 'location', { standing: 'granted' }, 'granted', []],
    ['location blocked', 'location', { standing: 'denied' }, 'permanentlyDenied', []],
    ['location allowed at the prompt', 'location', {}, 'granted', ['position']],
    ['location refused at the prompt', 'location', { position: 1 }, 'denied', ['position']],
    ['location allowed but no fix', 'location', { position: 2 }, 'granted', ['position']],
    ['camera already allowed', 'camera', { standing: 'granted' }, 'granted', []],
    ['camera allowed at the prompt', 'camera', {}, 'granted', ['camera']],
    ['microphone refused at the prompt', 'microphone', { media: 'NotAllowedError' }, 'denied', ['microphone']],
    ['microphone where the name is unknown to the browser', 'microphone', { queryThrows: true }, 'granted', ['microphone']],
    ['notifications already allowed', 'notifications', { notification: { permission: 'granted' } }, 'granted', []],
    ['notifications blocked', 'notifications', { notification: { permission: 'denied' } }, 'permanentlyDenied', []],
    ['notifications allowed', 'notifications', { notification: { permission: 'default', answer: 'granted' } }, 'granted', ['notification']],
    ['notifications prompt dismissed', 'notifications', { notification: { permission: 'default' } }, 'denied', ['notification']],
    ['storage, which a page needs no permission for', 'storage', { media: 'missing' }, 'granted', []],
  ])('%s', async (_case, kind, setup, status, prompts) => {
    const b = browser(setup);
    await expect(b.service.request(kind)).resolves.toBe(status);
    expect(b.prompts).toEqual(prompts);
  });

  it.each<[string, PermissionKind, Parameters<typeof browser>[0]]>([
    ['no geolocation', 'location', { position: 'missing' }],
    ['no Notification API', 'notifications', { notification: 'missing' }],
    ['no media capture', 'camera', { media: 'missing' }],
    ['no camera on the machine', 'camera', { media: 'NotFoundError' }],
  ])('fails the request with %s', async (_case, kind, setup) => {
    await expect(browser(setup).service.request(kind)).rejects.toThrow();
  });

  it('closes the capture it opened to ask', async () => {
    const b = browser({});
    await b.service.request('microphone');
    expect(b.stop).toHaveBeenCalledTimes(2);
  });
});

describe('statuses', () => {
  it('reads Capacitor states as they stand after a request', () => {
    expect(
      (['granted', 'limited', 'prompt', 'prompt-with-rationale', 'denied'] as const).map(fromCapacitorState),
    ).toEqual(['granted', 'limited', 'denied', 'denied', 'permanentlyDenied']);
  });

  it('counts granted, limited and provisional as allowed', () => {
    const all: PermissionStatus[] = ['granted', 'limited', 'provisional', 'denied', 'permanentlyDenied', 'restricted'];
    expect(all.filter(allowsUse)).toEqual(['granted', 'limited', 'provisional']);
  });
});
