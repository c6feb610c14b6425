import { useStore } from 'zustand';
import type { CareCircle } from '#/core/data/records/circle';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import type { UserRole } from '#/core/data/records/user_profile';
import {
  checkCirclePermission,
  currentCirclePermissions,
  hasCirclePermission,
  isCirclePermissionDenied,
  type CirclePermission,
  type CirclePermissionCheck,
} from '#/features/circles/circle_permissions';
import {
  activeCircleMembersQuery,
  circleReachabilityQuery,
  followedSeniorQuery,
  followedSeniorsQuery,
  membersOfCircleQuery,
} from '#/features/circles/circle_queries';
import type { CircleSnapshot, CircleState } from '#/features/circles/circle_state';

let installed: CircleState | null = null;

/** Makes a circle state the app's (start-up); answers the function that undoes it. */
export function installCircleState(state: CircleState): () => void {
  installed = state;
  return () => {
    if (installed === state) installed = null;
  };
}

export function circleState(): CircleState {
  if (!installed) throw new Error('État des cercles non configuré : la séquence de démarrage ne l’a pas créé');
  return installed;
}

/** Watches one holder of the circle state from a view. */
export function useCircleState<T>(holder: (snapshot: CircleSnapshot) => T): T {
  return useStore(circleState().store, holder);
}

/** The circle in view once it is known (see `CircleState.readCurrentCircle`). */
export function readCurrentCircle(state: CircleState = circleState()): Promise<CareCircle | null> {
  return state.readCurrentCircle();
}

/*
 * Value holders: each reads one part of the circle snapshot, for
 * `useCircleState(holder)` in views or `holder(circleState().state)` elsewhere.
 */
export const myCirclesProvider = (s: CircleSnapshot) => s.myCircles;
export const currentCircleSelectionProvider = (s: CircleSnapshot) => s.selection;
export const selectedCircleIdProvider = (s: CircleSnapshot) => s.selection.activeCircleId;
export const recentCircleIdsProvider = (s: CircleSnapshot) => s.selection.recentCircleIds;
export const activeCircleProvider = (s: CircleSnapshot) => s.activeCircle;
export const currentCircleProvider = (s: CircleSnapshot) => s.currentCircle;
export const currentCircleIdProvider = (s: CircleSnapshot) => s.currentCircleId;
export const activeSeniorProvider = (s: CircleSnapshot) => s.activeSeniorId;
export const circleMembersProvider = (s: CircleSnapshot) => s.members;
/** The member list failed, as opposed to still loading. */
export const circleRoleUnavailableProvider = (s: CircleSnapshot) => s.members.status === 'error';
export const currentCircleRoleProvider = (s: CircleSnapshot): CircleMemberRole | null => s.role;
export const currentCircleRoleOrGuestProvider = (s: CircleSnapshot): CircleMemberRole => s.role ?? 'guest';

/*
 * Rights of the viewer in the circle in view. While the role is not known
 * (members loading or unreadable, or the viewer not among them) nothing is
 * granted.
 */
export const hasCirclePermissionProvider =
  (permission: CirclePermission) =>
  (s: CircleSnapshot): boolean =>
    hasCirclePermission(s.role, permission);
export const isCirclePermissionDeniedProvider =
  (permission: CirclePermission) =>
  (s: CircleSnapshot): boolean =>
    isCirclePermissionDenied(s.role, permission);
export const currentCirclePermissionsProvider = (s: CircleSnapshot): ReadonlySet<CirclePermission> =>
  currentCirclePermissions(s.role);
/** For guarded controls: `roleUnknown` asks them to say the role is being checked instead of acting. */
export const circlePermissionCheckProvider =
  (permission: CirclePermission) =>
  (s: CircleSnapshot): CirclePermissionCheck =>
    checkCirclePermission(s.role, permission);

/* Asynchronous holders: query options over the installed circle state. */

export function membersOfCircleProvider(circleId: string, state: CircleState = circleState()) {
  return membersOfCircleQuery(state.context, circleId);
}

/** Members of the active circle; empty without one. */
export function activeCircleMembersProvider(state: CircleState = circleState()) {
  return activeCircleMembersQuery(state.context, state.state.userId, state.state.selection.activeCircleId);
}

/** The card of the senior the user acts for; `seniorId` is the current senior holder's value. */
export function followedSeniorProvider(seniorId: string, state: CircleState = circleState()) {
  return followedSeniorQuery(state.context, seniorId);
}

/** The cards of the seniors linked to the circle in view; `userRole` is none without a profile. */
export function followedSeniorsProvider(userRole: UserRole | null, circle: CareCircle | null, state: CircleState = circleState()) {
  return followedSeniorsQuery(state.context, userRole, circle);
}

export function circleReachabilityProvider(circle: CareCircle | null, state: CircleState = circleState()) {
  return circleReachabilityQuery(state.context, circle);
}
