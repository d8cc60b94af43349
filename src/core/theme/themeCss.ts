import { lerpColor, readableOn, rgbTriplet, type CssColor } from './color';
import { AppTheme, fontFamily, gradientCss, themeChange, type ColorScheme, type TextStyle, type ZarvColors } from './tokens';

/*
 * The theme's CSS custom properties, written from the tokens so the values have one source.
 * Colours are registered with @property so that the 300 ms change of mode blends them (a plain
 * custom property would jump); the gradient is left unregistered, so it switches half-way.
 */

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

type SchemeRole = Exclude<keyof ColorScheme, 'brightness'>;
type ZarvColorField = Exclude<keyof ZarvColors, 'gradient'>;

const schemeRoles = Object.keys(AppTheme.dark.scheme).filter((key) => key !== 'brightness') as SchemeRole[];
const zarvFields = Object.keys(AppTheme.dark.zarv).filter((key) => key !== 'gradient') as ZarvColorField[];

export const schemeVar = (role: SchemeRole) => `--md-${kebab(role)}`;
export const zarvVar = (field: keyof ZarvColors) => `--zarv-${kebab(field)}`;

/** The animated colours of one theme, by variable name. */
export function colorVariables({ scheme, zarv }: AppTheme): Record<string, CssColor> {
  return Object.fromEntries([
    ...schemeRoles.map((role) => [schemeVar(role), scheme[role]]),
    ...zarvFields.map((field) => [zarvVar(field), zarv[field]]),
  ]);
}

/** A colour token: a role of the scheme or a field of `ZarvColors`. */
type Token = { readonly role: SchemeRole } | { readonly field: ZarvColorField };
const tokenValue = (theme: AppTheme, token: Token) => ('role' in token ? theme.scheme[token.role] : theme.zarv[token.field]);
const tokenVar = (token: Token) => ('role' in token ? schemeVar(token.role) : zarvVar(token.field));

/** Ionic's colour names, the token each one shows and, where the scheme has one, its "on" role. */
const ionicColors: readonly { readonly name: string; readonly token: Token; readonly on?: SchemeRole }[] = [
  { name: 'primary', token: { role: 'primary' }, on: 'onPrimary' },
  { name: 'secondary', token: { role: 'secondary' }, on: 'onSecondary' },
  { name: 'tertiary', token: { role: 'tertiary' }, on: 'onTertiary' },
  { name: 'danger', token: { role: 'error' }, on: 'onError' },
  { name: 'success', token: { field: 'success' } },
  { name: 'warning', token: { field: 'warning' } },
  { name: 'medium', token: { field: 'muted' } },
  { name: 'light', token: { role: 'surfaceContainerHigh' } },
  { name: 'dark', token: { role: 'onSurface' } },
];

/** Ionic's derived values, which CSS cannot compute from a variable; they switch with the mode. */
function ionicModeVariables(theme: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const color of ionicColors) {
    const base = tokenValue(theme, color.token);
    const contrast = color.on ? theme.scheme[color.on] : readableOn(base);
    const prefix = `--ion-color-${color.name}`;
    vars[`${prefix}-rgb`] = rgbTriplet(base);
    if (!color.on) vars[`${prefix}-contrast`] = contrast;
    vars[`${prefix}-contrast-rgb`] = rgbTriplet(contrast);
    // Ionic's own recipe: 12 % toward black, 10 % toward white
    vars[`${prefix}-shade`] = lerpColor(base, '#000000', 0.12);
    vars[`${prefix}-tint`] = lerpColor(base, '#FFFFFF', 0.1);
  }
  const { surface, onSurface } = theme.scheme;
  vars['--ion-background-color-rgb'] = rgbTriplet(surface);
  vars['--ion-text-color-rgb'] = rgbTriplet(onSurface);
  // the greys Ionic's components use for hovers, handles and idle borders, tinted by the theme
  for (let step = 50; step < 1000; step += 50) {
    vars[`--ion-background-color-step-${step}`] = lerpColor(surface, onSurface, step / 1000);
    vars[`--ion-text-color-step-${step}`] = lerpColor(onSurface, surface, step / 1000);
  }
  return vars;
}

/** Every variable whose value depends on the mode. */
export function modeVariables(theme: AppTheme): Record<string, string> {
  return {
    ...colorVariables(theme),
    [zarvVar('gradient')]: gradientCss(theme.zarv.gradient),
    ...ionicModeVariables(theme),
  };
}

const font = ({ size, lineHeight, weight }: TextStyle) => `${weight} ${size}px/${lineHeight}px var(--zarv-font-family)`;
const px = (n: number) => `${n}px`;

/** Variables that are the same in both modes: sizes, text styles and Ionic's names for the tokens. */
export function sharedVariables(): Record<string, string> {
  const { sizes, text, componentText } = AppTheme.dark;
  const v = (name: string) => `var(${name})`;
  const ionicColorVars = Object.fromEntries(
    ionicColors.flatMap((c) => [
      [`--ion-color-${c.name}`, v(tokenVar(c.token))],
      ...(c.on ? [[`--ion-color-${c.name}-contrast`, v(schemeVar(c.on))]] : []),
    ]),
  );
  return {
    '--zarv-font-family': fontFamily,
    '--ion-font-family': fontFamily,
    ...Object.fromEntries(Object.entries(text).map(([role, style]) => [`--zarv-text-${kebab(role)}`, font(style)])),
    ...Object.fromEntries(Object.entries(componentText).map(([part, style]) => [`--zarv-text-${kebab(part)}`, font(style)])),
    '--zarv-radius-input': px(sizes.inputRadius),
    '--zarv-radius-button': px(sizes.buttonRadius),
    '--zarv-radius-sheet': px(sizes.sheetRadius),
    '--zarv-radius-dialog': px(sizes.dialogRadius),
    '--zarv-radius-snack': px(sizes.snackRadius),
    '--zarv-radius-card': px(sizes.cardRadius),
    '--zarv-input-padding': px(sizes.inputPadding),
    '--zarv-input-border': px(sizes.inputBorder),
    '--zarv-input-border-focused': px(sizes.inputBorderFocused),
    '--zarv-button-min-height': px(sizes.buttonMinHeight),
    '--zarv-outlined-button-border': px(sizes.outlinedButtonBorder),
    '--zarv-divider': px(sizes.divider),
    '--zarv-theme-duration': `${themeChange.durationMs}ms`,
    ...ionicColorVars,
    '--ion-background-color': v(schemeVar('surface')),
    '--ion-text-color': v(schemeVar('onSurface')),
    '--ion-placeholder-color': v(zarvVar('muted')),
    '--ion-border-color': v(schemeVar('outlineVariant')),
    '--ion-item-border-color': v(schemeVar('outlineVariant')),
    '--ion-item-background': v(schemeVar('surface')),
    '--ion-item-color': v(schemeVar('onSurface')),
    '--ion-toolbar-background': v(schemeVar('surface')),
    '--ion-toolbar-color': v(schemeVar('onSurface')),
    '--ion-toolbar-border-color': v(schemeVar('outlineVariant')),
    '--ion-toolbar-segment-indicator-color': v(schemeVar('primary')),
    '--ion-tab-bar-background': v(schemeVar('surfaceContainer')),
    '--ion-tab-bar-background-focused': v(schemeVar('surfaceContainerHigh')),
    '--ion-tab-bar-border-color': v(schemeVar('outlineVariant')),
    '--ion-tab-bar-color': v(zarvVar('muted')),
    '--ion-tab-bar-color-selected': v(schemeVar('primary')),
    '--ion-card-background': v(zarvVar('card')),
    '--ion-card-color': v(schemeVar('onSurface')),
    '--ion-overlay-background-color': v(schemeVar('surfaceContainerLow')),
  };
}

/** The class that turns the blend on; set once the first theme has been drawn, so start-up does not fade. */
export const animatedClass = 'zarv-theme-animated';

const block = (selector: string, declarations: Record<string, string>) =>
  `${selector} {\n${Object.entries(declarations)
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n')}\n}`;

/** The theme as one style sheet: registrations, shared values, the dark and the light mode, the blend. */
export function themeCss(): string {
  const dark = AppTheme.dark;
  const registrations = Object.entries(colorVariables(dark)).map(
    ([name, initial]) => `@property ${name} {\n  syntax: '<color>';\n  inherits: true;\n  initial-value: ${initial};\n}`,
  );
  const blended = [...Object.keys(colorVariables(dark)), zarvVar('gradient')];
  const duration = `${themeChange.durationMs}ms`;
  return [
    ...registrations,
    // one class more than Ionic's `:root`, so these win whatever order the sheets load in
    block('html:root', sharedVariables()),
    block('html.dark,\nhtml:not(.light)', { 'color-scheme': 'dark', ...modeVariables(dark) }),
    block('html.light', { 'color-scheme': 'light', ...modeVariables(AppTheme.light) }),
    block(`html.${animatedClass}`, {
      'transition-property': blended.join(', '),
      'transition-duration': duration,
      'transition-timing-function': themeChange.easing,
      // lets the unregistered gradient switch at the half-way point instead of at once
      'transition-behavior': 'allow-discrete',
    }),
    // engines without discrete transitions may not blend registered colours either: fade the surfaces
    `@supports not (transition-behavior: allow-discrete) {\n${block(
      `html.${animatedClass} :is(body, ion-app, ion-content, ion-header, ion-toolbar, ion-item, ion-card, ion-tab-bar)`,
      {
        transition: `background-color ${duration} ${themeChange.easing}, color ${duration} ${themeChange.easing}, border-color ${duration} ${themeChange.easing}`,
      },
    )}\n}`,
  ].join('\n\n');
}

const styleId = 'zarv-theme';

/** Adds the theme's style sheet to the document once. */
export function installThemeCss(doc: Document = document): void {
  if (doc.getElementById(styleId)) return;
  const sheet = doc.createElement('style');
  sheet.id = styleId;
  sheet.textContent = themeCss();
  doc.head.append(sheet);
}
