import { currentAuthUser, isBackendReady, supabaseClient } from '#/core/data/backend';
import type { CircleState } from '#/features/circles/circle_state';
import { CircleNotificationPrefsRepository, type RoleGroupSources } from '#/features/circles/notification_prefs/circle_notification_prefs';

let single: CircleNotificationPrefsRepository | null = null;

/** The app's preferences repository, over the app's backend (none in demo mode). */
export function circleNotificationPrefsRepository(): CircleNotificationPrefsRepository {
  single ??= new CircleNotificationPrefsRepository(
    () => (isBackendReady() ? supabaseClient() : null),
    () => currentAuthUser()?.id ?? null,
  );
  return single;
}

/** Where the role groups come from; none in demo mode. */
export function roleGroupSources(state: CircleState): RoleGroupSources | null {
  const backend = state.context.sources.backend;
  if (!backend) return null;
  return {
    members: (circleId) => state.context.membersSource.fetchWithProfiles(circleId),
    linkedSeniorIds: (circleId) => backend.linkedSeniorIds(circleId),
  };
}
