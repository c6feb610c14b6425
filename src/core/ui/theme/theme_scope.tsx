import { createContext, useContext, useInsertionEffect, type ReactNode } from 'react';
import { buildAppTheme } from '#/core/ui/theme/app_theme';
import { buildCaregiverTheme } from '#/core/ui/theme/caregiver_theme';
import styles from '#/core/ui/theme/components.module.css';
import { installThemeStyles, THEME_ATTRIBUTE } from '#/core/ui/theme/theme_variables';
import type { AppTheme } from '#/core/ui/theme/theme_types';

const ThemeContext = createContext<AppTheme>(buildAppTheme());

/** The theme in scope (the app theme outside every `ThemeScope`). */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

/**
 * Puts a theme around its children: its tokens as CSS variables (read by the
 * component styles) and as a typed object (`useAppTheme`). Lays out nothing itself.
 */
export function ThemeScope({ theme, children }: { readonly theme: AppTheme; readonly children?: ReactNode }) {
  useInsertionEffect(() => installThemeStyles(theme), [theme]);
  return (
    <ThemeContext.Provider value={theme}>
      <div className={styles.scope} {...{ [THEME_ATTRIBUTE]: theme.name }}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The caregiver theme around caregiver pages (inside and outside the shell). */
export function CaregiverThemeScope({ children }: { readonly children?: ReactNode }) {
  return <ThemeScope theme={buildCaregiverTheme()}>{children}</ThemeScope>;
}
