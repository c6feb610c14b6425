import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { distinctUntilChanged, from, Observable, of, switchMap } from 'rxjs';
import { NotificationService } from '#/core/services/notification_service';
import { selectFromStore } from '#/core/state/realtime_feeds';
import { applySeniorSettingsLocale } from '#/core/state/senior_settings_effects';
import { followSeniorSettings, installSeniorSettingsEffects } from '#/core/state/senior_settings_stream';
import { localeProvider, saveLocalePreference, setAppLocale } from '#/l10n';
import { ravoEnabledRemoteQuery } from '#/features/assistant/remote_switch';
import { authNotifier, currentSeniorIdQuery, userProfileQuery } from '#/features/auth';
import type { LongLivedService } from '#/app/root_upkeep';

function signedInUserId(): string | null {
  return authNotifier().state.user?.id ?? null;
}

/** The senior id this phone follows as the senior, once the profile says so; none on other phones. */
function ownSeniorId(queryClient: QueryClient, userId: string | null): Observable<string | null> {
  return new Observable<string | null>((subscriber) => {
    const profile = new QueryObserver(queryClient, userProfileQuery(userId));
    const seniorId = new QueryObserver(queryClient, currentSeniorIdQuery(userId));
    const emit = () => {
      const role = profile.getCurrentResult().data?.role;
      const id = seniorId.getCurrentResult().data;
      subscriber.next(role === 'senior' && id ? id : null);
    };
    const stops = [profile.subscribe(emit), seniorId.subscribe(emit)];
    emit();
    return () => stops.forEach((stop) => stop());
  });
}

/**
 * `seniorSettingsProvider` kept watched on a senior's phone, with the effects
 * of its records installed for every phone: the settings row of the signed-in
 * senior is followed once the remote assistant switch has been read, so that
 * the first record already knows whether the check-in reminder may run.
 */
export function seniorSettingsService(queryClient: QueryClient): LongLivedService {
  return {
    name: 'seniorSettingsProvider',
    start: () => {
      const uninstall = installSeniorSettingsEffects((settings) =>
        applySeniorSettingsLocale(settings, {
          role: () => queryClient.getQueryData(userProfileQuery(signedInUserId()).queryKey)?.role ?? null,
          currentLanguageCode: () => localeProvider.getState().locale.languageCode,
          setLocale: setAppLocale,
          saveLocalePreference,
          ravoEnabled: () => queryClient.getQueryData(ravoEnabledRemoteQuery(signedInUserId()).queryKey) === true,
          scheduleDailyCheckinReminder: (record) => NotificationService.instance.scheduleDailyCheckinReminder(record),
        }),
      );
      const subscription = selectFromStore(authNotifier().store, (state) => state.user?.id ?? null)
        .pipe(
          distinctUntilChanged(),
          switchMap((userId) =>
            from(queryClient.ensureQueryData(ravoEnabledRemoteQuery(userId))).pipe(switchMap(() => ownSeniorId(queryClient, userId))),
          ),
          distinctUntilChanged(),
          switchMap((seniorId) => (seniorId === null ? of(null) : new Observable<never>(() => followSeniorSettings(queryClient, seniorId)))),
        )
        .subscribe();
      return () => {
        subscription.unsubscribe();
        uninstall();
      };
    },
  };
}
