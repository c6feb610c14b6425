export { buildAppTheme } from '#/core/ui/theme/app_theme';
export { buildCaregiverTheme, caregiverInputBorder } from '#/core/ui/theme/caregiver_theme';
export { Palette, SeniorTextPalette, withOpacity } from '#/core/ui/theme/palette';
export { appTextTheme, caregiverTextTheme, interStyle, withColor } from '#/core/ui/theme/text_themes';
export { ThemeScope, CaregiverThemeScope, useAppTheme } from '#/core/ui/theme/theme_scope';
export {
  themeCssVariables,
  cachedThemeVariables,
  applyThemeVariables,
  installThemeStyles,
  themeStyleSheet,
  THEME_ATTRIBUTE,
  applyTextScale,
  cssFont,
  textStyleCss,
  scaledPx,
  elevationShadow,
  FONT_STACK,
  TEXT_SCALE_VARIABLE,
  type ThemeVariables,
} from '#/core/ui/theme/theme_variables';
export { default as themeClasses } from '#/core/ui/theme/components.module.css';
export type * from '#/core/ui/theme/theme_types';
export { textRoles } from '#/core/ui/theme/theme_types';
