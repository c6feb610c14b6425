import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { authNotifier, currentSeniorIdQuery, userProfileQuery } from '#/features/auth';
import { AsyncValue, currentCircleProvider, followedSeniorsProvider, useCircleState, type FollowedSenior } from '#/features/circles';

/** The signed-in user's id, none when signed out. */
export function useSignedInUserId(): string | null {
  return useStore(authNotifier().store, (state) => state.user?.id ?? null);
}

/** The seniors followed in the circle in view; empty while unknown. */
export function useFollowedSeniors(): readonly FollowedSenior[] {
  const userId = useSignedInUserId();
  const profile = useQuery(userProfileQuery(userId));
  const circle = AsyncValue.held(useCircleState(currentCircleProvider))?.value ?? null;
  const seniors = useQuery({ ...followedSeniorsProvider(profile.data?.role ?? null, circle), enabled: profile.isSuccess });
  return seniors.data ?? [];
}

/** The id of the senior in view, none while it loads or fails. */
export function useCurrentSeniorId(): string | null {
  const userId = useSignedInUserId();
  return useQuery(currentSeniorIdQuery(userId)).data ?? null;
}
