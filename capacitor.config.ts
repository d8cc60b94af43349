import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'dz.travik.app',
  appName: 'Travik',
  webDir: 'dist',
  android: {
    // the local backend is plain http; release builds point at an https origin
    allowMixedContent: false,
  },
  plugins: {
    // the app draws behind the status and navigation bars and pads itself with the safe-area insets
    SystemBars: { insetsHandling: 'css' },
  },
};

export default config;
