import type { CapacitorConfig } from '@capacitor/cli';

const appId = 'dz.travik.app';

const config: CapacitorConfig = {
  appId,
  appName: 'Travik',
  webDir: 'dist',
  // Tile servers ask clients to name themselves, and a page cannot set the User-Agent of the
  // map's tile image requests: the web view's own user agent ends with the application id, so
  // those requests (every request, in fact) identify the app.
  appendUserAgent: appId,
  // the web view's colour before index.html paints: the splash's own, so no white frame shows
  backgroundColor: '#12062e',
  android: {
    // the local backend is plain http; release builds point at an https origin
    allowMixedContent: false,
    // the worker's position tracking: without it the web view's updates stop after some minutes in the background
    useLegacyBridge: true,
  },
  plugins: {
    // the app draws behind the status and navigation bars and pads itself with the safe-area insets
    SystemBars: { insetsHandling: 'css' },
  },
};

export default config;
