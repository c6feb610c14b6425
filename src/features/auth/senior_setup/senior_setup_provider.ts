import type { QueryClient } from '@tanstack/react-query';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { localeProvider, localizationsForDisplay } from '#/l10n';
import { authNotifier, refreshUserProfile } from '#/features/auth/providers';
import { SeniorSetupNotifier } from '#/features/auth/senior_setup/senior_setup_notifier';

let single: SeniorSetupNotifier | null = null;

/**
 * The app's senior set-up state; it outlives the screen until its back
 * button resets it, or until the session it opened is signed out: a code
 * spent by that session must not stand accepted for the next one.
 */
export function seniorSetupProvider(queryClient: QueryClient): SeniorSetupNotifier {
  if (!single) {
    const notifier = new SeniorSetupNotifier({
      isBackendReady,
      client: supabaseClient,
      checkAuth: () => authNotifier().checkAuth(),
      invalidateProfile: () => refreshUserProfile(queryClient),
      texts: async () => localizationsForDisplay(localeProvider.getState().locale),
    });
    authNotifier().store.subscribe((state, previous) => {
      if (previous.user !== null && state.user === null) notifier.reset();
    });
    single = notifier;
  }
  return single;
}
