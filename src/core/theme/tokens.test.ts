import { describe, expect, it } from 'vitest';
import { argb, lerpColor, readableOn } from './color';
import { AppTheme, ZarvColors } from './tokens';

describe('theme tokens', () => {
  it.each([
    // mode, role, value
    ['light', 'primary', '#6D28D9'],
    ['dark', 'primary', '#7C3AED'],
    ['light', 'onSecondary', '#FFFFFF'],
    ['dark', 'onSecondary', '#0E0A1F'],
    ['dark', 'onError', '#000000'],
    ['light', 'surfaceContainerLow', '#F3F0FC'],
    ['dark', 'surfaceContainerHigh', '#2A2050'],
    ['light', 'background', '#FFFFFF'],
    ['dark', 'background', '#121212'],
    // roles without a value of their own take the toolkit defaults
    ['light', 'onSurfaceVariant', '#1E1537'],
    ['dark', 'surfaceContainerHighest', '#0E0A1F'],
  ] as const)('%s scheme: %s is %s', (mode, role, value) => {
    expect(AppTheme[mode].scheme[role]).toBe(value);
  });

  it('gives every ZarvColors field its value in both modes, alpha first in #AARRGGBB', () => {
    expect(ZarvColors.light).toEqual({
      card: '#FFFFFF',
      border: '#E9E3FB',
      inputFill: '#F3F0FC',
      muted: '#6B6385',
      success: '#15803D',
      danger: '#DC2626',
      warning: '#F59E0B',
      gradient: { from: '#7C3AED', to: '#4C1D95' },
      glow: 'rgba(124, 58, 237, 0.251)',
    });
    expect(ZarvColors.dark).toEqual({
      card: '#1F173D',
      border: 'rgba(255, 255, 255, 0.122)',
      inputFill: '#2A2050',
      muted: '#A49CC4',
      success: '#22C55E',
      danger: '#EF4444',
      warning: '#FBBF24',
      gradient: { from: '#8B5CF6', to: '#5B21B6' },
      glow: 'rgba(124, 58, 237, 0.4)',
    });
    expect(AppTheme.light.zarv).toBe(ZarvColors.light);
    expect(AppTheme.dark.zarv).toBe(ZarvColors.dark);
  });

  it('draws dark borders in translucent white so they show on any dark surface, light ones opaque', () => {
    for (const border of [AppTheme.dark.zarv.border, AppTheme.dark.scheme.outlineVariant]) {
      expect(border).toBe('rgba(255, 255, 255, 0.122)'); // 0x1F of 255: white at 12 %
    }
    for (const border of [AppTheme.light.zarv.border, AppTheme.light.scheme.outlineVariant]) {
      expect(border).toBe('#E9E3FB');
    }
  });
});

describe('ZarvColors.lerp', () => {
  const { light, dark } = ZarvColors;

  it('keeps the old gradient below one half and takes the new one from one half, blending the rest', () => {
    const early = ZarvColors.lerp(light, dark, 0.49);
    const half = ZarvColors.lerp(light, dark, 0.5);
    expect(early.gradient).toBe(light.gradient);
    expect(half.gradient).toBe(dark.gradient);
    expect(early.card).toBe('#918DA0');
    expect(half).toMatchObject({
      card: '#8F8B9E', // #FFFFFF and #1F173D, channel by channel
      inputFill: '#8F88A6',
      border: 'rgba(244, 241, 253, 0.561)', // the alpha is blended too: 1 and 0.122
      muted: '#8880A5',
    });
  });

  it('ends exactly on each side', () => {
    expect(ZarvColors.lerp(light, dark, 0)).toEqual(light);
    expect(ZarvColors.lerp(light, dark, 1)).toEqual(dark);
  });

  it('returns the same value when there is no other', () => {
    expect(ZarvColors.lerp(dark, undefined, 0.7)).toBe(dark);
    expect(ZarvColors.lerp(light, null, 0.2)).toBe(light);
  });
});

describe('colour helpers', () => {
  it('refuses what is not #RRGGBB or #AARRGGBB', () => {
    for (const bad of ['#FFF', '7C3AED', '#7C3AEDZ', '#7C3AED0']) expect(() => argb(bad)).toThrow(/not a colour/);
  });

  it('clamps a blend pushed past either end', () => {
    expect(lerpColor('#808080', '#FFFFFF', 2)).toBe('#FFFFFF');
    expect(lerpColor('#808080', 'rgba(0, 0, 0, 0.5)', -3)).toBe('#FFFFFF');
  });

  it.each([
    ['#F59E0B', '#000000'],
    ['#FBBF24', '#000000'],
    ['#15803D', '#FFFFFF'],
    ['#22C55E', '#000000'],
    ['#6B6385', '#FFFFFF'],
  ])('reads %s best in %s', (color, on) => expect(readableOn(color)).toBe(on));
});
