import type { QueryClient } from '@tanstack/react-query';
import { forgetAccountPreferences } from '#/core/data/account_watch';
import { currentUserIdOrPlaceholder, isBackendReady, supabaseClient } from '#/core/data/backend';
import { OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { DemoData, demoOwnerId } from '#/core/state/demo';
import { deleteDeviceTokenRow, NotificationService } from '#/core/services/notification_service';
import { isOnlineNow } from '#/core/state/is_online';
import { createAuthServices, currentSeniorIdKey, installAuthServices, installWelcomeBanner, refreshUserProfile, userProfileQuery, type SignOutWriteQueue } from '#/features/auth';
import {
  AsyncValue,
  backendCircleSources,
  circleState,
  CircleState,
  followedSeniorsProvider,
  installCircleState,
  reloadSeniorContactsFromBackend,
  repositoryCircleStore,
  SupabaseCircleCommands,
  watchSlice,
  type CircleRecordReader,
  type CircleSources,
  type Watchable,
} from '#/features/circles';
import { preferences } from '#/platform/preferences';
import { buildBackendSettings } from '#/core/data/repository/backend_settings';
import { createSocialServices, forgetSocialDevice, installAnnouncementVoiceEngine, installSocialServices, V2ReviewBanner } from '#/features/social';
import { configureAppCalls } from '#/features/calls/app_call_options';
import { appActivityLogger } from '#/features/journal/heartbeat_service';

/**
 * Demo mode reads its memberships from the local store only (there is no
 * server to wait for), where the demo seed put them; the sample circle itself
 * is always there.
 */
const storedCircleRecords: CircleRecordReader = {
  membershipsOfProfile: (profileId) => OrvaneRepository.instance.get('CircleMember', RecordQuery.where('profileId', profileId), 'localOnly'),
  circles: async () => {
    const stored = await OrvaneRepository.instance.get('CareCircle', RecordQuery.all, 'localOnly');
    return stored.some((circle) => circle.id === DemoData.circle.id) ? stored : [DemoData.circle, ...stored];
  },
};

/** Demo mode has no account: its caregiver side is the sample circle's owner. */
const demoOwner: Watchable<string | null> = { getState: () => demoOwnerId, subscribe: () => () => {} };

function circleSources(): CircleSources {
  if (isBackendReady()) return backendCircleSources(supabaseClient());
  return { records: storedCircleRecords, demo: { seniorProfile: DemoData.seniorProfile, members: DemoData.circleMembersWithProfiles } };
}

/**
 * The senior in view depends on the circle in view and on the senior chosen
 * in it: a switch of either reads it again, so every senior-scoped screen follows.
 */
export function followSeniorChoice(circles: CircleState, readAgain: () => unknown): () => void {
  let circleId = circles.state.currentCircleId;
  let seniorId = circles.state.activeSeniorId;
  return circles.store.subscribe((snapshot) => {
    if (snapshot.currentCircleId === circleId && snapshot.activeSeniorId === seniorId) return;
    circleId = snapshot.currentCircleId;
    seniorId = snapshot.activeSeniorId;
    void readAgain();
  });
}

/** The write queue as sign-out sees it: sent while the network allows, then emptied. */
function signOutWriteQueue(): SignOutWriteQueue | null {
  const repository = OrvaneRepository.instanceOrNull;
  if (!repository?.backendReady) return null;
  return { flush: () => repository.flushQueue(), viderFileAttente: () => repository.viderFileAttente() };
}

/**
 * Makes the authentication services and the circle state the app's, over
 * the state scope's holders.
 */
export function installAuthAndCircles(queryClient: QueryClient): void {
  const auth = createAuthServices({
    client: isBackendReady() ? supabaseClient() : null,
    cleanups: {
      deleteFcmToken: () => NotificationService.instance.deleteFcmToken(),
      deleteDeviceTokenRow,
      writeQueue: signOutWriteQueue,
      isOnline: () => isOnlineNow(queryClient) !== false,
      forgetAccountPreferences: async () => void (await forgetAccountPreferences(preferences())),
      forgetSocialDevice: () => forgetSocialDevice(undefined, isBackendReady()),
    },
    circle: {
      readCurrentCircle: () => circleState().readCurrentCircle(),
      activeSeniorId: (circleId) => circleState().activeSeniorId(circleId),
    },
    followedSeniors: async () => {
      const profile = await queryClient.fetchQuery(userProfileQuery(auth.notifier.state.user?.id ?? null));
      const circle = await circleState().readCurrentCircle();
      return queryClient.fetchQuery(followedSeniorsProvider(profile?.role ?? null, circle));
    },
    isBackendReady,
  });
  installAuthServices(auth, queryClient);
  const circles = new CircleState({
    queryClient,
    sources: circleSources(),
    preferences: preferences(),
    currentUserId: isBackendReady() ? watchSlice(auth.notifier.store, (state) => state.user?.id ?? null) : demoOwner,
    commands: {
      store: repositoryCircleStore(() => OrvaneRepository.instance),
      backend: isBackendReady() ? new SupabaseCircleCommands(supabaseClient()) : null,
      currentUserId: currentUserIdOrPlaceholder,
    },
    invalidateCurrentSeniorId: () => queryClient.invalidateQueries({ queryKey: currentSeniorIdKey(auth.notifier.state.user?.id ?? null) }),
  });
  installCircleState(circles);
  followSeniorChoice(circles, () => queryClient.invalidateQueries({ queryKey: currentSeniorIdKey(auth.notifier.state.user?.id ?? null) }));
  installSocialServices(
    createSocialServices({
      queryClient,
      client: supabaseClient,
      // The client's code is fetched only when a handed-over session is looked at.
      sessionlessClient: async () => {
        const settings = buildBackendSettings();
        if (!settings) throw new Error('Supabase non disponible');
        return (await import('#/core/data/repository/init_backend')).sessionlessBackendClient(settings);
      },
      isBackendReady,
      currentUserId: watchSlice(auth.notifier.store, (state) => state.user?.id ?? null),
      checkAuth: () => auth.notifier.checkAuth(),
      reloadUserProfile: () => refreshUserProfile(queryClient),
      reloadContacts: async () => {
        const userId = auth.notifier.state.user?.id ?? null;
        if (userId !== null) await reloadSeniorContactsFromBackend(userId);
      },
    }),
  );
  // A registration under review shows its state to whoever opens the app again.
  installWelcomeBanner(V2ReviewBanner);
  // Announcements are read aloud by the assistant's offline voice when it speaks the language.
  installAnnouncementVoiceEngine(() => import('#/features/assistant/sherpa_onnx_tts_service').then((engine) => new engine.SherpaOnnxTtsService()));
  // Calls made on the senior's phone go into the senior's journal of the active circle.
  configureAppCalls({
    journalTarget: () => {
      const userId = auth.notifier.state.user?.id ?? null;
      const seniorId = queryClient.getQueryData<string | null>(currentSeniorIdKey(userId)) ?? null;
      const circleId = AsyncValue.held(circleState().state.currentCircle)?.value?.id ?? null;
      return seniorId !== null && circleId !== null ? { seniorId, circleId } : null;
    },
    journalLog: (circleId, eventType, seniorId, event) => appActivityLogger().log(circleId, eventType, seniorId, event),
  });
}
