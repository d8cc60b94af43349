import { Capacitor } from '@capacitor/core';
import { capacitorAppInfo, webAppInfo, type AppInfoService } from './appInfo';
import { capacitorAppLifecycle, webAppLifecycle, type AppLifecycleService } from './appLifecycle';
import { capacitorAudio, webAudio, type AudioService } from './audio';
import { loadChunk } from './loadChunk';
import { capacitorConnectivity, webConnectivity, type ConnectivityService } from './connectivity';
import { cacheStorageFileStore, capacitorFileStore, type FileStore } from './fileStore';
import { capacitorHaptics, webHaptics, type HapticsService } from './haptics';
import { capacitorLocalNotifications, webLocalNotifications, type LocalNotificationService } from './localNotifications';
import { capacitorLocation, webLocation, type LocationService } from './location';
import { BrowserPackageInstaller, capacitorPackageInstaller, type PackageInstaller } from './packageInstaller';
import { capacitorPermissions, webPermissions, type PermissionsService } from './permissions';
import { capacitorPhotoPicker, webPhotoPicker, type PhotoPicker } from './photoPicker';
import { capacitorPreferences, type PreferencesStorage } from './preferences';
import { capacitorPush, StandInPush, webPush, type PushService } from './push';
import { capacitorSecureStorage, webSecureStorage, type SecureStorage } from './secureStorage';
import { standInFacebook, standInGoogle, type FacebookLogin, type GoogleSignIn } from './signIn';
import { capacitorSqlite, webSqlite, type SqliteService } from './sqlite';
import { capacitorSystemUi, webSystemUi, type SystemUi } from './systemUi';
import { capacitorShare, webShare, type ShareService } from './share';
import { webDialer, type Dialer } from './dialer';
import { deferredTempFiles, type TempFiles } from './tempFiles';
import { deferredVoiceRecorder, type VoiceRecorderService } from './voiceRecorder';
import { capacitorClipboard, webClipboard, type ClipboardService } from './clipboard';
import { capacitorBackgroundLocation, webBackgroundLocation, type BackgroundLocationService } from './backgroundLocation';

/** Every device facility the app uses, each behind its own adapter. */
export interface Platform {
  /** True in the Android app, false in a browser. */
  isNative: boolean;
  preferences: PreferencesStorage;
  secureStorage: SecureStorage;
  push: PushService;
  localNotifications: LocalNotificationService;
  /** Whether the app is in front. */
  lifecycle: AppLifecycleService;
  audio: AudioService;
  connectivity: ConnectivityService;
  systemUi: SystemUi;
  haptics: HapticsService;
  /** Runtime permissions: location, notifications, camera, photos, microphone. */
  permissions: PermissionsService;
  /** The device's position: its location service, permission and fixes. */
  location: LocationService;
  google: GoogleSignIn;
  facebook: FacebookLogin;
  /** SQLite; only the image cache's index uses it. */
  sqlite: SqliteService;
  /** Where cached network images are kept. */
  imageFiles: FileStore;
  /** The system share sheet. */
  share: ShareService;
  /** The phone's dialler. */
  dialer: Dialer;
  /** Photos from the camera or the gallery. */
  photos: PhotoPicker;
  /** The installed app's version name and build number. */
  appInfo: AppInfoService;
  /** Saving an app package and handing it to the system's installer. */
  packageInstaller: PackageInstaller;
  /** The temporary directory: voice recordings and cached voice notes. */
  tempFiles: TempFiles;
  /** Records voice notes into the temporary directory; a stand-in in the browser. */
  voiceRecorder: VoiceRecorderService;
  /** The system clipboard (plain text). */
  clipboard: ClipboardService;
  /** The worker's position tracking: the "always" permission, fixes with their mocked flag, the tracked stream. */
  backgroundLocation: BackgroundLocationService;
}

const temps = () => loadChunk(() => import('./tempFilesAdapters'));
const recorders = () => loadChunk(() => import('./voiceRecorderAdapters'));

function defaultPlatform(): Platform {
  if (Capacitor.isNativePlatform()) {
    const nativeTemp = deferredTempFiles(async () => (await temps()).capacitorTempFiles);
    return {
      isNative: true,
      preferences: capacitorPreferences,
      secureStorage: capacitorSecureStorage,
      push: capacitorPush,
      localNotifications: capacitorLocalNotifications,
      lifecycle: capacitorAppLifecycle,
      audio: capacitorAudio,
      connectivity: capacitorConnectivity,
      systemUi: capacitorSystemUi,
      haptics: capacitorHaptics,
      permissions: capacitorPermissions,
      location: capacitorLocation,
      google: standInGoogle(),
      facebook: standInFacebook(),
      sqlite: capacitorSqlite,
      imageFiles: capacitorFileStore('images'),
      share: capacitorShare,
      // the web view hands a "tel:" link to the dialler itself
      dialer: webDialer,
      photos: capacitorPhotoPicker,
      appInfo: capacitorAppInfo,
      packageInstaller: capacitorPackageInstaller,
      tempFiles: nativeTemp,
      voiceRecorder: deferredVoiceRecorder(async () => (await recorders()).capacitorVoiceRecorder(nativeTemp)),
      clipboard: capacitorClipboard,
      backgroundLocation: capacitorBackgroundLocation,
    };
  }
  const tempFiles = deferredTempFiles(async () => (await temps()).memoryTempFiles());
  return {
    isNative: false,
    preferences: capacitorPreferences,
    secureStorage: webSecureStorage,
    // the end-to-end build has a stand-in its tests switch on and drive (compared in place, so a
    // release build drops it)
    push: import.meta.env.VITE_TEST_HOOKS === 'true' ? new StandInPush() : webPush,
    localNotifications: webLocalNotifications,
    lifecycle: webAppLifecycle,
    audio: webAudio,
    connectivity: webConnectivity,
    systemUi: webSystemUi,
    haptics: webHaptics,
    permissions: webPermissions,
    location: webLocation,
    google: standInGoogle(),
    facebook: standInFacebook(),
    sqlite: webSqlite,
    imageFiles: cacheStorageFileStore('travik-images'),
    share: webShare,
    dialer: webDialer,
    photos: webPhotoPicker,
    appInfo: webAppInfo(),
    packageInstaller: new BrowserPackageInstaller(),
    tempFiles,
    voiceRecorder: deferredVoiceRecorder(async () => (await recorders()).standInVoiceRecorder(tempFiles)),
    clipboard: webClipboard,
    backgroundLocation: webBackgroundLocation,
  };
}

let current: Platform | undefined;

/** The device's adapters, made at first use; tests hand fakes to the app state instead. */
export function platform(): Platform {
  return (current ??= defaultPlatform());
}
