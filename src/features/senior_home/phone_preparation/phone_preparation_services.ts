/*
 * Wires the phone preparation to the app's backend, device storage, push and analytics, and
 * answers whether this phone was already prepared. The answer comes from one stored preference: a
 * completed run writes the senior's user id there, and the query reads it back. The notifier gets
 * its effects as callbacks, most of which look up their service when called, so nothing is
 * captured from the session that was open when the notifier was built. Once its session work
 * succeeds, the refresh callback invalidates the query so screens see the new answer.
 */
import { queryOptions } from '@tanstack/react-query';
import { currentAuthUser, isBackendReady, supabaseClient } from '#/core/data/backend';
import { accountWatchOf } from '#/core/data/account_watch';
import { OrvaneRepository } from '#/core/data/repository';
import { AnalyticsService } from '#/core/services/analytics_service';
import { deleteDeviceTokenRow, NotificationService, registerDeviceForPush } from '#/core/services/notification_service';
import { isOnlineNow } from '#/core/state/is_online';
import { appQueryClient } from '#/core/state/query_client';
import { preferences } from '#/platform/preferences';
import { authNotifier, DernierRoleConnu, refreshUserProfile, sendThenEmptyWriteQueue, signUpSeniorWithInviteCode, type SeniorSignupResult } from '#/features/auth';
import { hasCirclePermission, circleServiceProvider, loadPendingInvitations, circleState } from '#/features/circles';
import { PhonePreparationNotifier } from '#/features/senior_home/phone_preparation/phone_preparation';

/** telephone_prepare_pour: the senior this phone was prepared for. */
export const phonePreparedForKey = 'telephone_prepare_pour';
/**
 * Shared by the query and by the invalidation in refresh; if the two differed, a finished
 * preparation would leave the cached answer in place.
 */
const phonePreparedKey = ['phonePrepared'] as const;

/** `phonePreparedProvider` as a query; read again once a preparation completes. */
export function phonePreparedQuery(read: () => Promise<boolean> = isPhonePrepared) {
  // The key does not include the reader, so two readers under one query client share a single
  // cached answer.
  return queryOptions({ queryKey: phonePreparedKey, queryFn: read });
}

const demoSignupPauseMs = 500;

/** `phonePreparedProvider`: whether this phone was already prepared for a senior; false when it cannot be read. */
export async function isPhonePrepared(): Promise<boolean> {
  try {
    const id = await preferences().getString(phonePreparedForKey);
    // An empty string counts as not prepared, just like a key that was never written.
    return id !== null && id !== '';
  } catch {
    return false;
  }
}

/** In demo mode the sign-up answers, after half a second, a success without a session, so nothing on the phone changes. */
async function signUpSenior(code: string): Promise<SeniorSignupResult> {
  if (!isBackendReady()) {
    await new Promise((resolve) => setTimeout(resolve, demoSignupPauseMs));
    return { kind: 'SeniorSignupSuccess', refreshToken: null, reconnected: false };
  }
  return signUpSeniorWithInviteCode(supabaseClient(), code);
}

/**
 * One notifier per app run, so a preparation's step survives the screen being unmounted and
 * mounted again.
 */
let single: PhonePreparationNotifier | null = null;

/** `phonePreparationProvider`: the app's preparation over its backend and device. */
export function phonePreparation(notAllowedToInvite: string): PhonePreparationNotifier {
  single ??= new PhonePreparationNotifier({
    currentUserId: () => currentAuthUser()?.id ?? null,
    // The role is read when the check runs, so a role that changes after construction is
    // respected.
    mayInvite: () => hasCirclePermission(circleState().state.role, 'membersInvite'),
    phonePrepared: isPhonePrepared,
    // Without a repository there is nothing to load from, and an empty list lets the caller go on
    // as if no invitation were pending.
    loadPendingInvitations: (circleId) => (OrvaneRepository.instanceOrNull ? loadPendingInvitations(circleId) : Promise.resolve([])),
    createInvitation: (circleId, createdBy) => circleServiceProvider().createSeniorInvitation(circleId, createdBy),
    signUpSenior,
    deleteFcmToken: () => NotificationService.instance.deleteFcmToken(),
    deleteDeviceTokenRow,
    emptyWriteQueue: () =>
      sendThenEmptyWriteQueue(
        {
          // Null tells the sender there is no queue to work on, either because no repository
          // exists or because its backend is not ready.
          writeQueue: () => {
            const repository = OrvaneRepository.instanceOrNull;
            return repository?.backendReady ? { flush: () => repository.flushQueue(), viderFileAttente: () => repository.viderFileAttente() } : null;
          },
          // Only a definite false counts as offline; an unknown connection state is treated as
          // online.
          isOnline: () => isOnlineNow(appQueryClient()) !== false,
        },
        'preparer:',
      ),
    openSessionWithRefreshToken: async (refreshToken) => {
      // supabase-js returns auth errors in the result instead of rejecting, so the error is thrown
      // here to make a refused token fail the step.
      const { error } = await supabaseClient().auth.refreshSession({ refresh_token: refreshToken });
      if (error) throw error;
    },
    purgeForNewAccount: async () => {
      const repository = OrvaneRepository.instanceOrNull;
      if (repository) await accountWatchOf(repository).checkAccountChange('préparation du téléphone');
    },
    saveNames: async (userId, firstName) => {
      const client = supabaseClient();
      // throwOnError turns a database error into a rejection; a failure here also keeps the second
      // update from running.
      await client.from('profiles').update({ first_name: firstName, last_name: '' }).eq('id', userId).throwOnError();
      await client.from('senior_profiles').update({ display_name: firstName }).eq('id', userId).throwOnError();
    },
    rememberSeniorRole: (userId) => DernierRoleConnu.save(userId, 'senior'),
    markPrepared: (userId) => preferences().setString(phonePreparedForKey, userId),
    checkAuth: () => authNotifier().checkAuth(),
    // The steps run in order: a failed profile refresh rejects and skips the rest, while a failed
    // push registration is swallowed so the prepared flag is still read again.
    refresh: async () => {
      const queryClient = appQueryClient();
      await refreshUserProfile(queryClient);
      await registerDeviceForPush(NotificationService.instance).catch(() => undefined);
      await queryClient.invalidateQueries({ queryKey: phonePreparedKey });
    },
    // Sent without waiting, and a rejected send is dropped, so analytics cannot hold up or fail a
    // preparation.
    trackSeniorLinked: (source) => void AnalyticsService.instance.trackSeniorLinked(source).catch(() => undefined),
    notAllowedToInvite,
  });
  return single;
}
