import { argb, lerpColor, type CssColor } from './color';

export type Brightness = 'light' | 'dark';

/** The brand gradient; it always runs from the top-right corner to the bottom-left one. */
export interface ZarvGradient {
  readonly from: CssColor;
  readonly to: CssColor;
}

/** The colours the standard scheme has no role for. */
export interface ZarvColors {
  readonly card: CssColor;
  readonly border: CssColor;
  readonly inputFill: CssColor;
  readonly muted: CssColor;
  readonly success: CssColor;
  readonly danger: CssColor;
  readonly warning: CssColor;
  readonly gradient: ZarvGradient;
  readonly glow: CssColor;
}

const lightZarv: ZarvColors = Object.freeze({
  card: argb('#FFFFFF'),
  border: argb('#E9E3FB'),
  inputFill: argb('#F3F0FC'),
  muted: argb('#6B6385'),
  success: argb('#15803D'),
  danger: argb('#DC2626'),
  warning: argb('#F59E0B'),
  gradient: Object.freeze({ from: argb('#7C3AED'), to: argb('#4C1D95') }),
  glow: argb('#407C3AED'),
});

const darkZarv: ZarvColors = Object.freeze({
  card: argb('#1F173D'),
  border: argb('#1FFFFFFF'),
  inputFill: argb('#2A2050'),
  muted: argb('#A49CC4'),
  success: argb('#22C55E'),
  danger: argb('#EF4444'),
  warning: argb('#FBBF24'),
  gradient: Object.freeze({ from: argb('#8B5CF6'), to: argb('#5B21B6') }),
  glow: argb('#667C3AED'),
});

type ZarvColorField = Exclude<keyof ZarvColors, 'gradient'>;
const zarvColorFields: readonly ZarvColorField[] = ['card', 'border', 'inputFill', 'muted', 'success', 'danger', 'warning', 'glow'];

export const ZarvColors = {
  light: lightZarv,
  dark: darkZarv,
  /**
   * The value `t` of the way from `a` to `b` (`a` itself when there is no `b`). The gradient is not
   * blended: it is `a`'s below one half and `b`'s from one half on.
   */
  lerp(a: ZarvColors, b: ZarvColors | null | undefined, t: number): ZarvColors {
    if (!b) return a;
    const colors = Object.fromEntries(zarvColorFields.map((field) => [field, lerpColor(a[field], b[field], t)]));
    return Object.freeze({ ...(colors as Record<ZarvColorField, CssColor>), gradient: t < 0.5 ? a.gradient : b.gradient });
  },
} as const;

/** The CSS of the brand gradient; physical corners, so it does not mirror in right-to-left text. */
export const gradientCss = ({ from, to }: ZarvGradient): string => `linear-gradient(to bottom left, ${from}, ${to})`;

/** The Material 3 roles the app gives values to, and the two defaults it relies on. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: CssColor;
  readonly onPrimary: CssColor;
  readonly primaryContainer: CssColor;
  readonly onPrimaryContainer: CssColor;
  readonly secondary: CssColor;
  readonly onSecondary: CssColor;
  readonly tertiary: CssColor;
  readonly onTertiary: CssColor;
  readonly error: CssColor;
  readonly onError: CssColor;
  readonly surface: CssColor;
  readonly onSurface: CssColor;
  /** No value of its own: the toolkit default, on-surface. */
  readonly onSurfaceVariant: CssColor;
  readonly surfaceContainerLowest: CssColor;
  readonly surfaceContainerLow: CssColor;
  readonly surfaceContainer: CssColor;
  readonly surfaceContainerHigh: CssColor;
  /** No value of its own: the toolkit default, surface. */
  readonly surfaceContainerHighest: CssColor;
  readonly outline: CssColor;
  readonly outlineVariant: CssColor;
  readonly background: CssColor;
  readonly onBackground: CssColor;
}

type GivenRoles = Omit<ColorScheme, 'brightness' | 'onSurfaceVariant' | 'surfaceContainerHighest'>;

const scheme = (brightness: Brightness, roles: { [K in keyof GivenRoles]: string }): ColorScheme => {
  const colors = Object.fromEntries(Object.entries(roles).map(([role, hex]) => [role, argb(hex)])) as unknown as GivenRoles;
  return Object.freeze({
    brightness,
    ...colors,
    onSurfaceVariant: colors.onSurface,
    surfaceContainerHighest: colors.surface,
  });
};

const lightScheme = scheme('light', {
  primary: '#6D28D9',
  onPrimary: '#FFFFFF',
  primaryContainer: '#EDE9FE',
  onPrimaryContainer: '#4C1D95',
  secondary: '#8B5CF6',
  onSecondary: '#FFFFFF',
  tertiary: '#F59E0B',
  onTertiary: '#1E1537',
  error: '#DC2626',
  onError: '#FFFFFF',
  surface: '#F8F6FF',
  onSurface: '#1E1537',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F3F0FC',
  surfaceContainer: '#FFFFFF',
  surfaceContainerHigh: '#EDE9FE',
  outline: '#D9D1F5',
  outlineVariant: '#E9E3FB',
  background: '#FFFFFF',
  onBackground: '#000000',
});

const darkScheme = scheme('dark', {
  primary: '#7C3AED',
  onPrimary: '#FFFFFF',
  primaryContainer: '#4C1D95',
  onPrimaryContainer: '#EDE9FE',
  secondary: '#A78BFA',
  onSecondary: '#0E0A1F',
  tertiary: '#FBBF24',
  onTertiary: '#0E0A1F',
  error: '#EF4444',
  onError: '#000000',
  surface: '#0E0A1F',
  onSurface: '#F5F3FF',
  surfaceContainerLowest: '#0E0A1F',
  surfaceContainerLow: '#16102C',
  surfaceContainer: '#1F173D',
  surfaceContainerHigh: '#2A2050',
  outline: '#3A2E68',
  outlineVariant: '#1FFFFFFF',
  background: '#121212',
  onBackground: '#FFFFFF',
});

/** Size and line height in px, weight as in CSS. */
export interface TextStyle {
  readonly size: number;
  readonly lineHeight: number;
  readonly weight: number;
}

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/** Every style is drawn in on-surface, so colour is left to inheritance. */
export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

const style = (size: number, lineHeight: number, weight: number): TextStyle => Object.freeze({ size, lineHeight, weight });

/** The Material 3 type scale with the app's heavier headline, titles and large label. */
const textTheme: TextTheme = Object.freeze({
  displayLarge: style(57, 64, 400),
  displayMedium: style(45, 52, 400),
  displaySmall: style(36, 44, 400),
  headlineLarge: style(32, 40, 400),
  headlineMedium: style(28, 36, 800),
  headlineSmall: style(24, 32, 400),
  titleLarge: style(22, 28, 700),
  titleMedium: style(16, 24, 700),
  titleSmall: style(14, 20, 500),
  labelLarge: style(14, 20, 700),
  labelMedium: style(12, 16, 500),
  labelSmall: style(11, 16, 500),
  bodyLarge: style(16, 24, 400),
  bodyMedium: style(14, 20, 400),
  bodySmall: style(12, 16, 400),
});

const withWeight = (base: TextStyle, weight: number): TextStyle => style(base.size, base.lineHeight, weight);

/** The text of the component styles, each a text role with the weight the component asks for. */
export interface ComponentText {
  readonly filledButton: TextStyle;
  readonly outlinedButton: TextStyle;
  readonly toolbarTitle: TextStyle;
  readonly tab: TextStyle;
  readonly tabSelected: TextStyle;
  readonly snack: TextStyle;
  /** labels and hints of text inputs */
  readonly input: TextStyle;
}

const componentText: ComponentText = Object.freeze({
  filledButton: withWeight(textTheme.titleMedium, 700),
  outlinedButton: withWeight(textTheme.titleSmall, 600),
  toolbarTitle: withWeight(textTheme.titleMedium, 700),
  tab: textTheme.titleSmall,
  tabSelected: withWeight(textTheme.titleSmall, 700),
  snack: textTheme.bodyMedium,
  input: textTheme.bodyMedium,
});

/** Corner radii, heights, paddings and strokes in px; the same in both modes. */
export interface ThemeSizes {
  readonly inputRadius: number;
  readonly inputPadding: number;
  readonly inputBorder: number;
  readonly inputBorderFocused: number;
  readonly buttonMinHeight: number;
  readonly buttonRadius: number;
  readonly outlinedButtonBorder: number;
  readonly sheetRadius: number;
  readonly dialogRadius: number;
  readonly snackRadius: number;
  readonly cardRadius: number;
  readonly divider: number;
}

const sizes: ThemeSizes = Object.freeze({
  inputRadius: 14,
  inputPadding: 16,
  inputBorder: 1,
  inputBorderFocused: 1.6,
  buttonMinHeight: 56,
  buttonRadius: 14,
  outlinedButtonBorder: 1,
  sheetRadius: 28,
  dialogRadius: 28,
  snackRadius: 14,
  cardRadius: 20,
  divider: 1,
});

/** Bundled; the system fonts stand in until it has loaded. */
export const fontFamily = `'Cairo', system-ui, 'Noto Sans Arabic', Roboto, sans-serif`;

/** How one mode hands over to the other. */
export const themeChange = Object.freeze({ durationMs: 300, easing: 'linear' });

/** One complete theme: a plain value, the same every time it is read. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly scheme: ColorScheme;
  readonly zarv: ZarvColors;
  readonly text: TextTheme;
  readonly componentText: ComponentText;
  readonly fontFamily: string;
  readonly sizes: ThemeSizes;
}

const build = (brightness: Brightness, zarv: ZarvColors, colorScheme: ColorScheme): AppTheme =>
  Object.freeze({ brightness, scheme: colorScheme, zarv, text: textTheme, componentText, fontFamily, sizes });

export const AppTheme = {
  light: build('light', lightZarv, lightScheme),
  dark: build('dark', darkZarv, darkScheme),
} as const;
