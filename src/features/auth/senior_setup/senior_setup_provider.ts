import type { QueryClient } from '@tanstack/react-query';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { localeProvider, localizationsForDisplay } from '#/l10n';
import { authNotifier, refreshUserProfile } from '#/features/auth/providers';
import { SeniorSetupNotifier } from '#/features/auth/senior_setup/senior_setup_notifier';

let single: SeniorSetupNotifier | null = null;

/** The app's senior set-up state; it outlives the screen until its back button resets it. */
export function seniorSetupProvider(queryClient: QueryClient): SeniorSetupNotifier {
  single ??= new SeniorSetupNotifier({
    isBackendReady,
    client: supabaseClient,
    checkAuth: () => authNotifier().checkAuth(),
    invalidateProfile: () => refreshUserProfile(queryClient),
    texts: async () => localizationsForDisplay(localeProvider.getState().locale),
  });
  return single;
}
