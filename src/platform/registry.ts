import { Capacitor } from '@capacitor/core';
import { capacitorAudio, webAudio, type AudioService } from './audio';
import { capacitorConnectivity, webConnectivity, type ConnectivityService } from './connectivity';
import { capacitorLocalNotifications, webLocalNotifications, type LocalNotificationService } from './localNotifications';
import { capacitorPreferences, type PreferencesStorage } from './preferences';
import { capacitorPush, webPush, type PushService } from './push';
import { capacitorSecureStorage, webSecureStorage, type SecureStorage } from './secureStorage';
import { standInFacebook, standInGoogle, type FacebookLogin, type GoogleSignIn } from './signIn';
import { capacitorSystemUi, webSystemUi, type SystemUi } from './systemUi';

/** Every device facility the app uses, each behind its own adapter. */
export interface Platform {
  preferences: PreferencesStorage;
  secureStorage: SecureStorage;
  push: PushService;
  localNotifications: LocalNotificationService;
  audio: AudioService;
  connectivity: ConnectivityService;
  systemUi: SystemUi;
  google: GoogleSignIn;
  facebook: FacebookLogin;
}

function defaultPlatform(): Platform {
  if (Capacitor.isNativePlatform()) {
    return {
      preferences: capacitorPreferences,
      secureStorage: capacitorSecureStorage,
      push: capacitorPush,
      localNotifications: capacitorLocalNotifications,
      audio: capacitorAudio,
      connectivity: capacitorConnectivity,
      systemUi: capacitorSystemUi,
      google: standInGoogle(),
      facebook: standInFacebook(),
    };
  }
  return {
    preferences: capacitorPreferences,
    secureStorage: webSecureStorage,
    push: webPush,
    localNotifications: webLocalNotifications,
    audio: webAudio,
    connectivity: webConnectivity,
    systemUi: webSystemUi,
    google: standInGoogle(),
    facebook: standInFacebook(),
  };
}

let current: Platform | undefined;

/** The adapters in use: the device's own, or what a test installed. */
export function platform(): Platform {
  return (current ??= defaultPlatform());
}

/** Swaps adapters (tests, the end-to-end build); facilities not given keep their adapter. */
export function installPlatform(overrides: Partial<Platform>): Platform {
  current = { ...platform(), ...overrides };
  return current;
}

export function resetPlatform(): void {
  current = undefined;
}
