/*
 * Gives component tests the surroundings that views of the kit expect. `renderInKit` sets the
 * locale, then hands Testing Library a wrapper built on `KitScopes`, which nests texts, haptics,
 * theme, snack bars and dialogs from the outside in.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { LocalizationsProvider, setAppLocale } from '#/l10n';
import { DialogHost } from '#/core/ui/dialogs/dialog_host';
import { SnackBarHost } from '#/core/ui/dialogs/snack_bar';
import { HapticsProvider, type HapticFeedback } from '#/core/ui/haptics/haptics';
import { buildAppTheme } from '#/core/ui/theme/app_theme';
import { ThemeScope } from '#/core/ui/theme/theme_scope';
import type { AppTheme } from '#/core/ui/theme/theme_types';

/** The scopes the root view puts around every screen: texts (English), theme, haptics, snack bars and dialogs. */
export function KitScopes({
  children,
  theme = buildAppTheme(),
  haptics = null,
}: {
  readonly children?: ReactNode;
  readonly theme?: AppTheme;
  readonly haptics?: HapticFeedback | null;
}) {
  return (
    <LocalizationsProvider>
      <HapticsProvider value={haptics}>
        <ThemeScope theme={theme}>
          <SnackBarHost>
            <DialogHost>{children}</DialogHost>
          </SnackBarHost>
        </ThemeScope>
      </HapticsProvider>
    </LocalizationsProvider>
  );
}

/** Renders a view of the kit inside `KitScopes`, in English. */
export function renderInKit(ui: ReactElement, options: { theme?: AppTheme; haptics?: HapticFeedback } = {}): RenderResult {
  // `KitScopes` sets no locale itself, so this has to come before `render` for the first pass to
  // be in English.
  setAppLocale('en');
  // A theme left out arrives as undefined, which makes `KitScopes` use its default, the app theme.
  // Being a wrapper, the scopes also stay in place on `rerender`.
  return render(ui, { wrapper: ({ children }) => <KitScopes theme={options.theme} haptics={options.haptics ?? null}>{children}</KitScopes> });
}
