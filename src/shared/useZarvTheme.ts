import { useUiEnvironment } from './uiEnvironment';
import { AppTheme, type ColorScheme, type TextTheme, type ZarvColors } from '../core/theme/tokens';

/** Short access to the current theme for code that needs values rather than CSS variables. */
export interface ZarvThemeX {
  readonly colors: ColorScheme;
  readonly text: TextTheme;
  readonly zarv: ZarvColors;
}

const themeX = (theme: AppTheme): ZarvThemeX => Object.freeze({ colors: theme.scheme, text: theme.text, zarv: theme.zarv });
const byMode = { light: themeX(AppTheme.light), dark: themeX(AppTheme.dark) } as const;

/**
 * The theme of the current mode (the values it ends on, not the blend in between). Styles should
 * use the CSS variables; this is for canvases, map layers and other drawing that CSS cannot reach.
 */
export function useZarvTheme(): ZarvThemeX {
  return byMode[useUiEnvironment().themeMode];
}
