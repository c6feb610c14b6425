import type { SupabaseClient } from '@supabase/supabase-js';
import type { QueryClient } from '@tanstack/react-query';
import type { Observable } from 'rxjs';
import type { StoreApi } from 'zustand/vanilla';
import { circleRealtimeProvider, journalRealtimeProvider, selectFromStore } from '#/core/state/realtime_feeds';
import { currentSeniorIdKey, type AuthState } from '#/features/auth';
import { AsyncValue, circleQueryKeys, type CircleState } from '#/features/circles';

// The realtime feeds as the root view runs them, fed from the session and the
// circle in view.

/**
 * What a membership change of the circle in view makes read again, in this
 * order: the members, the followed seniors, the current senior's id and the
 * followed senior.
 */
export function circleMembershipInvalidations(queryClient: QueryClient, circles: CircleState): () => void {
  const followedSeniorsPrefix = circleQueryKeys.followedSeniors(null, null).slice(0, 2);
  const followedSeniorPrefix = circleQueryKeys.followedSenior('').slice(0, 2);
  return () => {
    circles.invalidateCircleMembers();
    void queryClient.invalidateQueries({ queryKey: followedSeniorsPrefix });
    void queryClient.invalidateQueries({ queryKey: currentSeniorIdKey(circles.state.userId), exact: true });
    void queryClient.invalidateQueries({ queryKey: followedSeniorPrefix });
  };
}

export interface RealtimeFeedsDependencies {
  readonly client: SupabaseClient | null;
  readonly queryClient: QueryClient;
  readonly auth: StoreApi<AuthState>;
  readonly circles: CircleState;
}

/**
 * The two feeds as services the root view keeps running for the life of the
 * app: each `start` opens its feed and answers the function that closes it.
 */
export function realtimeFeedServices(deps: RealtimeFeedsDependencies): { readonly name: string; start(): () => void }[] {
  const running = (feed: Observable<void>) => () => {
    const subscription = feed.subscribe();
    return () => subscription.unsubscribe();
  };
  return [
    {
      name: 'journalRealtimeProvider',
      start: running(
        journalRealtimeProvider({
          client: deps.client,
          userId: selectFromStore(deps.auth, (state) => state.user?.id ?? null),
          queryClient: deps.queryClient,
        }),
      ),
    },
    {
      name: 'circleRealtimeProvider',
      start: running(
        circleRealtimeProvider({
          client: deps.client,
          circleId: selectFromStore(deps.circles.store, (state) => AsyncValue.held(state.currentCircle)?.value?.id ?? null),
          onMembershipChange: circleMembershipInvalidations(deps.queryClient, deps.circles),
          isMember: (profileId) => AsyncValue.held(deps.circles.state.members)?.value.some((entry) => entry.member.profileId === profileId) ?? false,
        }),
      ),
    },
  ];
}
