import { act, renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../platform/fakes';
import { memoryPreferences } from '../../platform/preferences';
import { createAppState } from '../../state/appState';
import { PrefsBox } from '../../state/prefsBox';
import { AppRoot } from '../../app/AppRoot';
import { trKeys } from './keys';
import { table } from './table';
import { tr } from './tr';
import { useTr } from '../../shared/useTr';

describe('the translation table', () => {
  it('holds every listed key and no other', () => {
    expect(new Set(trKeys).size).toBe(trKeys.length);
    expect(Object.keys(table).sort()).toEqual([...trKeys].sort());
  });

  it('has a non-blank Arabic, French and English text for every key, and no other language', () => {
    const faults = Object.entries(table).flatMap(([key, texts]) => {
      const languages = Object.keys(texts).sort().join();
      if (languages !== 'ar,en,fr') return [`${key}: ${languages}`];
      return Object.entries(texts)
        .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
        .map(([language]) => `${key}.${language}`);
    });
    expect(faults).toEqual([]);
  });

  it('keeps placeholders alike in the three languages', () => {
    const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort().join();
    const mismatched = Object.entries(table)
      .filter(([, t]) => placeholders(t.ar) !== placeholders(t.fr) || placeholders(t.ar) !== placeholders(t.en))
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
    const withPlaceholders = Object.keys(table).filter((key) => placeholders(tr(key, 'ar')) !== '');
    expect(withPlaceholders.sort()).toEqual(['promo.mineHint', 'promo.shareText', 'promo.uses']);
  });

  it.each([
    ['nav.orders', 'طلباتي', 'Commandes', 'Orders'],
    ['auth.google', 'المتابعة بواسطة جوجل', 'Continuer avec Google', 'Continue with Google'],
    ['work.taken', 'تم قبول الطلب — تجده في «مهامي»', 'Mission acceptée', 'Job taken — see "My jobs"'],
    ['role.GUARD', 'مشرف', 'Modérateur', 'Moderator'],
    ['maint.why.503', 'الخدمة غير متاحة مؤقتًا (503)', 'Service temporairement indisponible (503)', 'Service temporarily unavailable (503)'],
    ['promo.uses', 'استُعمل {n} مرة', 'Utilisé {n} fois', 'Used {n} times'],
  ])('%s reads as written in each language', (key, ar, fr, en) => {
    expect([tr(key, 'ar'), tr(key, 'fr'), tr(key, 'en')]).toEqual([ar, fr, en]);
  });
});

describe('tr', () => {
  it.each(['de', '', 'AR', 'constructor'])('gives the Arabic text for the locale %j', (locale) => {
    expect(tr('nav.orders', locale)).toBe('طلباتي');
  });

  it('reads a regional locale as its language', () => {
    expect(tr('nav.orders', 'fr-DZ')).toBe('Commandes');
    expect(tr('nav.orders', 'en_GB')).toBe('Orders');
  });

  it.each(['role.NOBODY', 'nav', '', 'toString', '__proto__', 'constructor'])('shows the unknown key %j as itself', (key) => {
    expect(tr(key, 'fr')).toBe(key);
  });

  it('leaves placeholders as written without values', () => {
    expect(tr('promo.shareText', 'en')).toBe('Use my code {code} on Travik for {percent}% off the delivery');
  });

  it('fills placeholders in one pass and keeps those without a value', () => {
    expect(tr('promo.shareText', 'en', { code: 'AMINA10', percent: 15 })).toBe(
      'Use my code AMINA10 on Travik for 15% off the delivery',
    );
    // a code that looks like a placeholder is not filled in turn
    expect(tr('promo.shareText', 'fr', { code: '{percent}', percent: 0 })).toBe(
      'Utilisez mon code {percent} sur Travik : 0% de réduction sur la livraison',
    );
    expect(tr('promo.shareText', 'en', { percent: 20, toString: 'x' })).toBe(
      'Use my code {code} on Travik for 20% off the delivery',
    );
    expect(tr('promo.uses', 'ar', { n: 3 })).toBe('استُعمل 3 مرة');
  });
});

describe('useTr', () => {
  it('follows the language chosen in the settings', async () => {
    const prefsBox = await PrefsBox.open(memoryPreferences({ prefs: { lang: '"fr"' } }), 'prefs');
    const state = createAppState({ platform: fakePlatform(), prefsBox });
    const wrapper = ({ children }: { children: ReactNode }) => createElement(AppRoot, { state, children });
    try {
      const { result, rerender } = renderHook(() => useTr(), { wrapper });
      expect(result.current('nav.orders')).toBe('Commandes');
      const first = result.current;
      rerender();
      expect(result.current).toBe(first);

      act(() => state.settings.setLocale('en'));
      expect(result.current('nav.orders')).toBe('Orders');
      expect(result.current('promo.uses', { n: 2 })).toBe('Used 2 times');
    } finally {
      state.dispose();
    }
  });
});
