import type { QueryClient } from '@tanstack/react-query';
import { currentAuthUser, isBackendReady, supabaseClient } from '#/core/data/backend';
import { authNotifier, currentSeniorIdQuery, userProfileQuery } from '#/features/auth';
import { circleState, watchSlice } from '#/features/circles';
import { ActivityLogger } from '#/features/journal/activity_logger';
import { pageLifecycleState, startHeartbeats, type HeartbeatDeps } from '#/features/journal/heartbeat';

const demoSeniorId = 'senior-001';

/** The activity logger over the app's backend client and session. */
export function appActivityLogger(): ActivityLogger {
  return new ActivityLogger({
    client: () => (isBackendReady() ? supabaseClient() : null),
    sessionUserId: async () => currentAuthUser()?.id ?? null,
  });
}

export function appHeartbeatDeps(): HeartbeatDeps {
  return {
    client: () => (isBackendReady() ? supabaseClient() : null),
    session: async () => (await supabaseClient().auth.getSession()).data.session,
    lifecycle: () => (typeof document === 'undefined' ? null : pageLifecycleState(document)),
    logger: appActivityLogger(),
  };
}

/**
 * The senior phone's heartbeat (`careHeartbeatProvider`) for as long as the
 * app runs: only for a signed-in senior who is not the demo senior; rebuilt,
 * with a heartbeat at once, when the account or the active circle changes.
 * Answers the function that stops it.
 */
export function startCareHeartbeat(queryClient: QueryClient, deps: HeartbeatDeps = appHeartbeatDeps()): () => void {
  if (!isBackendReady()) return () => undefined;
  let stop: (() => void) | null = null;
  let generation = 0;
  const circles = circleState();
  const activeCircleId = watchSlice(circles.store, (state) => (state.activeCircle.status === 'data' ? (state.activeCircle.value?.id ?? null) : undefined));
  const rebuild = async () => {
    const mine = ++generation;
    stop?.();
    stop = null;
    const userId = authNotifier().state.user?.id ?? null;
    const circleId = activeCircleId.getState();
    if (userId === null || circleId === undefined) return;
    try {
      const profile = await queryClient.fetchQuery(userProfileQuery(userId));
      if (profile?.role !== 'senior') return;
      const seniorId = await queryClient.fetchQuery(currentSeniorIdQuery(userId));
      if (mine !== generation || seniorId === demoSeniorId) return;
      stop = startHeartbeats(deps, seniorId, circleId);
    } catch {
      // Without a profile or a senior there is nobody to beat for; a later change rebuilds.
    }
  };
  const stopAuth = watchSlice(authNotifier().store, (state) => state.user?.id ?? null).subscribe(() => void rebuild());
  const stopCircle = activeCircleId.subscribe(() => void rebuild());
  void rebuild();
  return () => {
    generation += 1;
    stopAuth();
    stopCircle();
    stop?.();
  };
}
