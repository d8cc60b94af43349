import { SystemBars, SystemBarsStyle } from '@capacitor/core';

/** The system bars around the app. */
export interface SystemUi {
  /** Lets the app draw behind the status and navigation bars. */
  enableEdgeToEdge(): Promise<void>;
}

/** With `insetsHandling: 'css'` (capacitor.config.ts) the web view spans the whole screen. */
export const capacitorSystemUi: SystemUi = {
  async enableEdgeToEdge() {
    await SystemBars.setStyle({ style: SystemBarsStyle.Default });
  },
};

export const webSystemUi: SystemUi = {
  async enableEdgeToEdge() {},
};
