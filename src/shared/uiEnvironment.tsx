import { createContext, useContext } from 'react';
import type { AppLocale } from '../core/l10n';
import type { Brightness } from '../core/theme/tokens';
import type { ImageCache } from '../core/imageCache';

/**
 * What shared components need of the running app, handed down by the root view: the language and
 * the theme mode the user chose, the tap haptic, and the image cache. Shared components read this
 * and their props, never the app's stores.
 */
export interface UiEnvironment {
  readonly locale: AppLocale;
  readonly themeMode: Brightness;
  /** The selection haptic of a completed tap; never awaited. */
  readonly tapFeedback: () => void;
  readonly imageCache: () => ImageCache;
}

const UiEnvironmentContext = createContext<UiEnvironment | null>(null);

export const UiEnvironmentProvider = UiEnvironmentContext.Provider;

export function useUiEnvironment(): UiEnvironment {
  const env = useContext(UiEnvironmentContext);
  if (!env) throw new Error('useUiEnvironment outside UiEnvironmentProvider');
  return env;
}
