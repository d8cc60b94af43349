import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { applyThemeMode } from './applyTheme';
import { animatedClass, themeCss } from './themeCss';
import { AppTheme, gradientCss } from './tokens';

/** The declarations of the first rule whose selector list starts with `selector`. */
function declarations(css: string, selector: string): Map<string, string> {
  const start = css.indexOf(`\n${selector}`);
  expect(start, `rule ${selector}`).toBeGreaterThan(-1);
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  return new Map(
    body
      .split(';')
      .map((line) => line.trim())
      .filter(Boolean)
      .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim()]),
  );
}

const css = themeCss();
const source = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const ionicCss = source('./ionic.css');
// the splash's picture, drawn by index.html's own stylesheet before the app loads
const splashCss = /<style>([\s\S]*?)<\/style>/.exec(source('../../../index.html'))![1]!;
const modes = [
  ['dark', 'html.dark'],
  ['light', 'html.light'],
] as const;

const modeColors = [
  '--zarv-card',
  '--zarv-border',
  '--zarv-input-fill',
  '--zarv-muted',
  '--zarv-success',
  '--zarv-danger',
  '--zarv-warning',
  '--zarv-glow',
  '--md-primary',
  '--md-on-primary',
  '--md-primary-container',
  '--md-on-primary-container',
  '--md-secondary',
  '--md-on-secondary',
  '--md-tertiary',
  '--md-on-tertiary',
  '--md-error',
  '--md-on-error',
  '--md-surface',
  '--md-on-surface',
  '--md-surface-container-lowest',
  '--md-surface-container-low',
  '--md-surface-container',
  '--md-surface-container-high',
  '--md-outline',
  '--md-outline-variant',
  '--md-background',
  '--md-on-background',
];

describe('theme CSS', () => {
  it.each(modes)('gives every colour, the gradient and the Ionic colours in %s mode', (mode, selector) => {
    const vars = declarations(css, selector);
    const theme = AppTheme[mode];
    for (const name of [...modeColors, '--zarv-gradient', '--ion-color-primary-rgb', '--ion-color-success-contrast']) {
      expect(vars.get(name), name).toBeTruthy();
    }
    expect(vars.get('color-scheme')).toBe(mode);
    expect(vars.get('--md-surface-container-low')).toBe(theme.scheme.surfaceContainerLow);
    expect(vars.get('--zarv-border')).toBe(theme.zarv.border);
    expect(vars.get('--zarv-input-fill')).toBe(theme.zarv.inputFill);
    expect(vars.get('--zarv-gradient')).toBe(gradientCss(theme.zarv.gradient));
    expect(vars.get('--ion-background-color-step-1000')).toBeUndefined();
  });

  it('writes the exact values where the two modes differ most', () => {
    expect(declarations(css, 'html.dark').get('--zarv-border')).toBe('rgba(255, 255, 255, 0.122)');
    expect(declarations(css, 'html.light').get('--zarv-border')).toBe('#E9E3FB');
    expect(declarations(css, 'html.dark').get('--zarv-gradient')).toBe('linear-gradient(to bottom left, #8B5CF6, #5B21B6)');
    expect(declarations(css, 'html.dark').get('--ion-color-primary-rgb')).toBe('124, 58, 237');
    expect(declarations(css, 'html.light').get('--ion-color-warning-contrast')).toBe('#000000');
  });

  it('shares the sizes and points Ionic at the tokens, so both follow the mode', () => {
    const shared = declarations(css, 'html:root');
    expect(Object.fromEntries([...shared].filter(([name]) => name.startsWith('--zarv-radius-')))).toEqual({
      '--zarv-radius-input': '14px',
      '--zarv-radius-button': '14px',
      '--zarv-radius-sheet': '28px',
      '--zarv-radius-dialog': '28px',
      '--zarv-radius-snack': '14px',
      '--zarv-radius-card': '20px',
    });
    expect(shared.get('--zarv-button-min-height')).toBe('56px');
    expect(shared.get('--ion-font-family')).toMatch(/^'Cairo', /);
    expect(shared.get('--ion-color-primary')).toBe('var(--md-primary)');
    expect(shared.get('--ion-background-color')).toBe('var(--md-surface)');
    expect(shared.get('--ion-card-background')).toBe('var(--zarv-card)');
  });

  it('blends every colour over 300 ms, linearly, and lets the gradient switch half-way', () => {
    for (const name of modeColors) {
      expect(css, name).toContain(`@property ${name} {\n  syntax: '<color>';\n  inherits: true;`);
    }
    expect(css).not.toContain('@property --zarv-gradient');
    const blend = declarations(css, `html.${animatedClass}`);
    expect(blend.get('transition-property')?.split(', ')).toEqual(expect.arrayContaining([...modeColors, '--zarv-gradient']));
    expect(blend.get('transition-duration')).toBe('300ms');
    expect(blend.get('transition-timing-function')).toBe('linear');
    expect(blend.get('transition-behavior')).toBe('allow-discrete');
  });

  it('leaves no variable used by the component styles or the splash undefined', () => {
    const defined = new Set(css.match(/--[\w-]+(?=:)/g));
    const used = [...`${ionicCss}\n${splashCss}`.matchAll(/var\((--(?:zarv|md)-[\w-]+)/g)].map((m) => m[1]);
    expect(used.length).toBeGreaterThan(20);
    expect(used.filter((name) => !defined.has(name!))).toEqual([]);
  });

  it('leaves the first paint to fixed colours, since it is drawn before the theme loads', () => {
    expect(splashCss).not.toMatch(/var\(--/);
  });
});

describe('applyThemeMode', () => {
  afterEach(() => {
    document.getElementById('zarv-theme')?.remove();
    document.documentElement.className = '';
    document.head.querySelector('meta[name="theme-color"]')?.remove();
  });

  it('installs the sheet once, switches the classes and bar colour, and blends only after the first mode', () => {
    const meta = document.head.appendChild(Object.assign(document.createElement('meta'), { name: 'theme-color' }));
    const html = document.documentElement;
    html.className = 'dark light'; // as start-up may leave it before the app applies the setting

    applyThemeMode('light');
    expect(html.classList.contains('light')).toBe(true);
    expect(html.classList.contains('dark')).toBe(false);
    expect(html.classList.contains('ion-palette-dark')).toBe(false);
    expect(meta.content).toBe('#F8F6FF');
    expect(html.classList.contains(animatedClass)).toBe(true);

    applyThemeMode('dark');
    expect([...html.classList].sort()).toEqual(['dark', 'ion-palette-dark', animatedClass].sort());
    expect(meta.content).toBe('#0E0A1F');
    expect(document.querySelectorAll('style#zarv-theme')).toHaveLength(1);
  });
});
