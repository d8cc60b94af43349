import { useCallback } from 'react';
import { useUiEnvironment } from './uiEnvironment';
import { tr, type TrParams } from '../core/l10n/tr';

/**
 * `tr` bound to the language chosen in the settings. The function changes only with the language,
 * so views that receive it (the chat's message views) are not redrawn for nothing.
 */
export function useTr(): (key: string, params?: TrParams) => string {
  const { locale } = useUiEnvironment();
  return useCallback((key: string, params?: TrParams) => tr(key, locale, params), [locale]);
}
