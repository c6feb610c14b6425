import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import type { CareCircle } from '#/core/data/records/circle';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import type { UserRole } from '#/core/data/records/user_profile';
import type { CircleSources } from '#/features/circles/circle_data_access';
import type { CircleMembersSource, MemberList } from '#/features/circles/circle_members_source';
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

/** What the circle's writes need: the client whose reads they refresh, and the commands. */
export type CircleWriteContext = Pick<CircleQueryContext, 'queryClient' | 'membersSource'>;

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

/** Reads the members of a circle again where they are shown. */
export function readMembersAgain(queryClient: QueryClient, circleId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: circleQueryKeys.membersOfCircle(circleId) });
}

/** Reads every circle read again: the circles, their members and what is shown of them. */
export function readCirclesAgain(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: circleQueryKeys.all });
}

/** Reads the user's circles again where they are shown (a circle joined or made elsewhere in the app). */
export function readMyCirclesAgain(queryClient: QueryClient, userId: string | null): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: circleQueryKeys.myCircles(userId) });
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

/** The members of a circle with their profiles, oldest joined first: read again each time the circle comes into view. */
export function membersOfCircleQuery(context: Pick<CircleQueryContext, 'membersSource'>, circleId: string) {
  return queryOptions({
    queryKey: circleQueryKeys.membersOfCircle(circleId),
    queryFn: (): Promise<MemberList> => context.membersSource.fetchWithProfiles(circleId),
    staleTime: 0,
  });
}

/** What a write of the members does beyond the circle's own reads: the app's choices on this device and the current senior. */
export interface CircleMemberWriteEffects {
  /** After a detachment: the detached senior no longer followed, the current senior read again. */
  readonly seniorUnlinked: (seniorId: string) => Promise<void> | void;
  /** After leaving a circle the user keeps others in: the left circle forgotten on this device. */
  readonly circleLeft: (circleId: string) => Promise<void> | void;
}

interface MemberWrite {
  readonly circleId: string;
  readonly profileId: string;
}

/**
 * The writes of a circle's membership and name, each reading the members
 * again once the backend has confirmed it (a detachment the followed seniors
 * too; a rename and a departure the circles).
 */
export function circleMemberMutations(context: CircleWriteContext, effects: CircleMemberWriteEffects) {
  const { queryClient, membersSource } = context;
  return {
    remove: mutationOptions({
      mutationFn: ({ circleId, profileId }: MemberWrite) => membersSource.removeCircleMember(circleId, profileId),
      onSuccess: (_done: void, { circleId }: MemberWrite) => readMembersAgain(queryClient, circleId),
    }),
    /** The user's own departure; `forget` when other circles remain to show. */
    leave: mutationOptions({
      mutationFn: ({ circleId, profileId }: MemberWrite & { readonly forget: boolean }) => membersSource.removeCircleMember(circleId, profileId),
      onSuccess: async (_done: void, { circleId, forget }: MemberWrite & { readonly forget: boolean }) => {
        await readMembersAgain(queryClient, circleId);
        if (!forget) return;
        await effects.circleLeft(circleId);
        await readCirclesAgain(queryClient);
      },
    }),
    changeRole: mutationOptions({
      mutationFn: ({ circleId, profileId, role }: MemberWrite & { readonly role: CircleMemberRole }) => membersSource.changeCircleMemberRole(circleId, profileId, role),
      onSuccess: (_done: void, { circleId }: MemberWrite) => readMembersAgain(queryClient, circleId),
    }),
    transferOwnership: mutationOptions({
      mutationFn: ({ circleId, previousOwnerId, newOwnerId }: { readonly circleId: string; readonly previousOwnerId: string; readonly newOwnerId: string }) =>
        membersSource.transferCircleOwnership(circleId, previousOwnerId, newOwnerId),
      onSuccess: (_done: void, { circleId }: { readonly circleId: string }) => readMembersAgain(queryClient, circleId),
    }),
    unlinkSenior: mutationOptions({
      mutationFn: ({ circleId, seniorId }: { readonly circleId: string; readonly seniorId: string }) => membersSource.unlinkSeniorFromCircle(circleId, seniorId),
      onSuccess: async (_done: void, { circleId, seniorId }: { readonly circleId: string; readonly seniorId: string }) => {
        await queryClient.invalidateQueries({ queryKey: circleQueryKeys.followedSeniorsAll });
        await effects.seniorUnlinked(seniorId);
        await readMembersAgain(queryClient, circleId);
      },
    }),
    rename: mutationOptions({
      mutationFn: ({ circleId, name }: { readonly circleId: string; readonly name: string }) => membersSource.renameCircle(circleId, name),
      onSuccess: () => readCirclesAgain(queryClient),
    }),
  };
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
