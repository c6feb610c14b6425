import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { isBackendReady } from '#/core/data/backend';
import type { CareCircle } from '#/core/data/records/circle';
import { UserProfile } from '#/core/data/records/user_profile';
import { DemoData } from '#/core/state/demo';
import { userProfileQuery } from '#/features/auth';
import { noCircleName, unnamedSenior, type FollowedSenior } from '#/features/circles/followed_senior';

/** The signed-in senior's own card, from their profile and the circle in view. */
export function ownSeniorCard(profile: UserProfile | null, circle: CareCircle | null): FollowedSenior {
  const circleName = circle?.name ?? noCircleName();
  if (!profile) return { seniorId: '', displayName: unnamedSenior(), phoneNumber: null, photoUrl: null, circleName, circleId: '' };
  return {
    seniorId: profile.id,
    displayName: UserProfile.fullName(profile),
    phoneNumber: profile.phoneNumber,
    photoUrl: profile.avatarUrl,
    circleName,
    circleId: circle?.id ?? '',
  };
}

export const ownSeniorCardKey = ['circle', 'own-senior-card'] as const;

/** `ownSeniorCardProvider`: waits for the profile and the circle in view; in demo mode the senior is the demo senior of the demo circle. */
export function ownSeniorCardQuery(
  queryClient: QueryClient,
  userId: string | null,
  readCurrentCircle: () => Promise<CareCircle | null>,
) {
  return queryOptions({
    queryKey: [...ownSeniorCardKey, userId] as const,
    queryFn: async () => {
      // demo mode has nobody signed in: the phone is the demo senior's
      if (!isBackendReady()) return ownSeniorCard(DemoData.seniorProfile, DemoData.circle);
      const [profile, circle] = await Promise.all([queryClient.fetchQuery(userProfileQuery(userId)), readCurrentCircle()]);
      return ownSeniorCard(profile, circle);
    },
  });
}
