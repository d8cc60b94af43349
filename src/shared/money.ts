import { useCallback } from 'react';
import { useTr } from './useTr';

let formatter: Intl.NumberFormat | undefined;

/** The digits of an amount, grouped the French way (a narrow no-break space, U+202F). */
export function dzdDigits(amount: number): string {
  // one formatter for the whole run: building one is slow and lists of prices call this per row
  formatter ??= new Intl.NumberFormat('fr-FR');
  return formatter.format(amount);
}

/**
 * An amount in dinars as the app shows money everywhere: French digit grouping (a narrow no-break
 * space, U+202F) whatever the UI language, a space, then the currency word of `tr`'s language.
 */
export function dzd(amount: number, tr: (key: string) => string): string {
  return `${dzdDigits(amount)} ${tr('common.dzd')}`;
}

/** `dzd` bound to the current language. */
export function useDzd(): (amount: number) => string {
  const tr = useTr();
  return useCallback((amount: number) => dzd(amount, tr), [tr]);
}
