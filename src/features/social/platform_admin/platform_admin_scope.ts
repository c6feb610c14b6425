import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useAppTheme, useSnackBarMessenger } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import type { PlatformActionScope } from '#/features/social/platform_admin/platform_admin_action';
import { platformAdminMutations, platformAdminRepository } from '#/features/social/platform_admin/platform_admin_repository';

/** The texts and message area a card's actions use after their wait. */
export function usePlatformActionScope(): PlatformActionScope {
  return { t: useAppLocalizations(), messenger: useSnackBarMessenger(), theme: useAppTheme() };
}

/** The administrator's decisions, for a card's `useMutation`. */
export function usePlatformDecisions(): ReturnType<typeof platformAdminMutations> {
  const queryClient = useQueryClient();
  return useMemo(() => platformAdminMutations(queryClient, platformAdminRepository()), [queryClient]);
}
