import type { ConnectivityResult, ConnectivityService } from './connectivity';
import type { LocalNotificationService } from './localNotifications';
import { memoryPreferences } from './preferences';
import type { PushService } from './push';
import { memorySecureStorage } from './secureStorage';
import type { Platform } from './registry';

/** A connectivity source a test drives by hand. */
export function fakeConnectivity(initial: ConnectivityResult[] = ['wifi']) {
  let results = initial;
  const listeners = new Set<(r: ConnectivityResult[]) => void>();
  const service: ConnectivityService & { set(next: ConnectivityResult[]): void } = {
    async current() {
      return results;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      results = next;
      listeners.forEach((l) => l(next));
    },
  };
  return service;
}

export function fakePush(failure?: string): PushService & { inits: number } {
  const push = {
    inits: 0,
    async init() {
      push.inits += 1;
      if (failure) throw new Error(failure);
    },
  };
  return push;
}

export function fakeLocalNotifications(launchPayload: string | null = null): LocalNotificationService {
  return {
    async launchPayload() {
      return launchPayload;
    },
  };
}

/** In-memory adapters for every facility; a test overrides what it drives. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    preferences: memoryPreferences(),
    secureStorage: memorySecureStorage(),
    push: fakePush('no push service in tests'),
    localNotifications: fakeLocalNotifications(),
    connectivity: fakeConnectivity(),
    systemUi: { async enableEdgeToEdge() {} },
    ...overrides,
  };
}
