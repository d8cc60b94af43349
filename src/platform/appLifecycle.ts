import { App } from '@capacitor/app';

/** Whether the app is in front of the user, and when that changes. */
export interface AppLifecycleService {
  /** The state at this moment; the app starts in front. */
  isForeground(): boolean;
  /** Told each change: true on resume, false when the app goes inactive, hidden, paused or away. */
  onChange(listener: (foreground: boolean) => void): () => void;
}

/** Android through `@capacitor/app`: its app state is active exactly while the app is in front. */
export const capacitorAppLifecycle: AppLifecycleService = (() => {
  let foreground = true;
  const listeners = new Set<(foreground: boolean) => void>();
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive === foreground) return;
      foreground = isActive;
      listeners.forEach((l) => l(isActive));
    }).catch((error: unknown) => console.debug('app lifecycle unavailable: ', error));
  };
  return {
    isForeground: () => foreground,
    onChange(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
})();

/** A browser tab is in front while it is visible. */
export function documentLifecycle(doc: Document = document): AppLifecycleService {
  const visible = () => doc.visibilityState !== 'hidden';
  return {
    isForeground: visible,
    onChange(listener) {
      let last = visible();
      const changed = () => {
        const now = visible();
        if (now === last) return;
        last = now;
        listener(now);
      };
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}

export const webAppLifecycle: AppLifecycleService = {
  isForeground: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onChange: (listener) => (typeof document === 'undefined' ? () => {} : documentLifecycle().onChange(listener)),
};
