import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { CareCircle } from '#/core/data/records/circle';
import type { UserRole } from '#/core/data/records/user_profile';
import type { CircleSources } from '#/features/circles/circle_data_access';
import type { CircleMembersSource } from '#/features/circles/circle_members_source';
import { followedSenior, followedSeniors } from '#/features/circles/followed_senior';
import { loadActiveCircle, loadMyCircles } from '#/features/circles/my_circles';
import type { ProfileRefreshScheduler } from '#/features/auth';
import { circleReachability } from '#/features/circles/reachability';
import type { RefreshesOn } from '#/core/state/refreshes_on';

/** What the circle holders read from. */
export interface CircleQueryContext {
  readonly queryClient: QueryClient;
  readonly sources: CircleSources;
  readonly membersSource: CircleMembersSource;
  readonly profileRefresh: ProfileRefreshScheduler;
}

/** Every circle holder's key starts with "circle", so the group is refreshed together. */
export const circleQueryKeys = {
  all: ['circle'] as const,
  myCircles: (userId: string | null) => ['circle', 'mine', userId] as const,
  activeCircle: (userId: string | null, selectedCircleId: string | null) =>
    ['circle', 'active', userId, selectedCircleId] as const,
  activeCircleMembers: (userId: string | null, selectedCircleId: string | null) =>
    ['circle', 'active-members', userId, selectedCircleId] as const,
  membersOfCircle: (circleId: string) => ['circle', 'members', circleId] as const,
  followedSenior: (seniorId: string) => ['circle', 'followed-senior', seniorId] as const,
  followedSeniorsAll: ['circle', 'followed-seniors'] as const,
  followedSeniors: (userRole: UserRole | null, circle: CareCircle | null) =>
    ['circle', 'followed-seniors', userRole, circle?.id ?? null, circle?.name ?? null] as const,
  reachability: (circleId: string | null) => ['circle', 'reachability', circleId] as const,
};

/**
 * The followed seniors' cards show their open alerts, and the senior's name
 * as it is now: she gives it after joining, and an alert names her.
 */
export const followedSeniorsRefreshesOn: RefreshesOn = { key: circleQueryKeys.followedSeniorsAll, changes: ['sos_alerts', 'senior_profiles'], notifications: ['sos'] };

export function myCirclesQuery(context: CircleQueryContext, userId: string | null) {
  return queryOptions({
    queryKey: circleQueryKeys.myCircles(userId),
    queryFn: () => loadMyCircles(context.sources, userId),
  });
}

export function activeCircleQuery(context: CircleQueryContext, userId: string | null, selectedCircleId: string | null) {
  return queryOptions({
    queryKey: circleQueryKeys.activeCircle(userId, selectedCircleId),
    queryFn: () => loadActiveCircle(context.sources, userId, selectedCircleId),
  });
}

export function activeCircleMembersQuery(
  context: CircleQueryContext,
  userId: string | null,
  selectedCircleId: string | null,
) {
  return queryOptions({
    queryKey: circleQueryKeys.activeCircleMembers(userId, selectedCircleId),
    queryFn: async () => {
      const circle = await context.queryClient.fetchQuery(activeCircleQuery(context, userId, selectedCircleId));
      return circle === null ? [] : context.membersSource.fetchWithProfiles(circle.id);
    },
  });
}

export function membersOfCircleQuery(context: CircleQueryContext, circleId: string) {
  return queryOptions({
    queryKey: circleQueryKeys.membersOfCircle(circleId),
    queryFn: () => context.membersSource.fetchWithProfiles(circleId),
  });
}

export function followedSeniorQuery(context: CircleQueryContext, seniorId: string) {
  const queryKey = circleQueryKeys.followedSenior(seniorId);
  return queryOptions({
    queryKey,
    queryFn: () =>
      followedSenior(context.sources, seniorId, (profile) =>
        context.profileRefresh.scheduleProfileRefreshIfPlaceholder(queryKey, profile.createdAt, profile.lastName, profile.firstName),
      ),
  });
}

export function followedSeniorsQuery(context: CircleQueryContext, userRole: UserRole | null, circle: CareCircle | null) {
  const queryKey = circleQueryKeys.followedSeniors(userRole, circle);
  return queryOptions({
    queryKey,
    queryFn: () =>
      followedSeniors(context.sources, userRole, circle, (profile) =>
        context.profileRefresh.scheduleProfileRefreshIfPlaceholder(queryKey, profile.createdAt, profile.lastName, profile.firstName),
      ),
  });
}

/** Dropped from the cache as soon as nothing watches it. */
export function circleReachabilityQuery(context: CircleQueryContext, circle: CareCircle | null) {
  return queryOptions({
    queryKey: circleQueryKeys.reachability(circle?.id ?? null),
    queryFn: () => circleReachability(context.sources, circle),
    gcTime: 0,
  });
}
