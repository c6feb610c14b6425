import { Palette, type AppTheme, type SnackBarMessenger } from '#/core/ui';

/** How long the sign-in screens' error snack bars stay; with the sign-in offer, longer. */
export const authErrorSnackMs = 4_000;
export const alreadyRegisteredSnackMs = 8_000;

/** The floating error snack bar of the sign-in screens (error colour, white text). */
export function showAuthErrorSnack(
  messenger: SnackBarMessenger | null,
  theme: AppTheme,
  text: string,
  action?: { readonly label: string; readonly run: () => void },
): void {
  messenger?.show(text, theme, {
    durationMs: action ? alreadyRegisteredSnackMs : authErrorSnackMs,
    background: Palette.error,
    textColor: Palette.white,
    ...(action ? { action } : {}),
  });
}
