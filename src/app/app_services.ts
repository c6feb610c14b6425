import type { QueryClient } from '@tanstack/react-query';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { DemoData } from '#/core/state/demo';
import { createAuthServices, installAuthServices, userProfileQuery } from '#/features/auth';
import {
  backendCircleSources,
  circleState,
  CircleState,
  followedSeniorsProvider,
  installCircleState,
  watchSlice,
  type CircleRecordReader,
  type CircleSources,
} from '#/features/circles';
import { preferences } from '#/platform/preferences';

/** Demo mode reads its circle records from the local store, where the demo seed put them. */
const storedCircleRecords: CircleRecordReader = {
  membershipsOfProfile: (profileId, policy) =>
    OrvaneRepository.instance.get('CircleMember', RecordQuery.where('profileId', profileId), policy),
  circles: (policy) => OrvaneRepository.instance.get('CareCircle', RecordQuery.all, policy),
};

function circleSources(): CircleSources {
  if (isBackendReady()) return backendCircleSources(supabaseClient());
  return { records: storedCircleRecords, demo: { seniorProfile: DemoData.seniorProfile, members: DemoData.circleMembersWithProfiles } };
}

/**
 * Makes the authentication services and the circle state the app's, over
 * the state scope's holders. Push tokens are not registered by this build,
 * so sign-out has none to forget, and the write queue is left to its own
 * account rule (a job of another account is dropped when replayed) until the
 * repository can send it before it is emptied.
 */
export function installAuthAndCircles(queryClient: QueryClient): void {
  const auth = createAuthServices({
    client: isBackendReady() ? supabaseClient() : null,
    cleanups: {
      deleteFcmToken: async () => undefined,
      deleteDeviceTokenRow: async () => undefined,
      writeQueue: () => null,
      isOnline: () => globalThis.navigator?.onLine ?? true,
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
  installCircleState(
    new CircleState({
      queryClient,
      sources: circleSources(),
      preferences: preferences(),
      currentUserId: watchSlice(auth.notifier.store, (state) => state.user?.id ?? null),
    }),
  );
}
