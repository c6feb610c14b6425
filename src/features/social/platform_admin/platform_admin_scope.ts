import { useQueryClient } from '@tanstack/react-query';
import { useAppTheme, useSnackBarMessenger } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import type { PlatformActionScope } from '#/features/social/platform_admin/platform_admin_action';

/** The texts, message area and lists a card's actions use after their wait. */
export function usePlatformActionScope(): PlatformActionScope {
  return { t: useAppLocalizations(), messenger: useSnackBarMessenger(), theme: useAppTheme(), queries: useQueryClient() };
}
