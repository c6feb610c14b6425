import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';
import type { Watchable } from '#/features/circles';
import type { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import type { V2Institution } from '#/features/social/records/institutions';
import { V2Relation } from '#/features/social/calls/social_call';
import {
  aineV2ProfileQuery,
  keptProfileIdsQuery,
  memberFeedQuery,
  memberFeeds,
  memberMutations,
  myInstitutionsQuery,
  refreshMemberFeed,
  relationQuery,
  type MemberFeedName,
} from '#/features/social/member_queries';
import { socialPartInstalled, socialServices, type SocialServices } from '#/features/social/social_services';

const nobody: Watchable<string | null> = { getState: () => null, subscribe: () => () => undefined };
const noInstitutions: readonly V2Institution[] = [];
const nobodyKept: ReadonlySet<string> = new Set<string>();

/**
 * The social part's services and the user of the moment. Without the social
 * part (screens tested alone) there are no services: every read then answers
 * as for someone who is not a member, and none runs.
 */
function useSocialUser(): { readonly services: SocialServices | null; readonly userId: string | null } {
  const services = socialPartInstalled() ? socialServices() : null;
  const user = services?.currentUserId ?? nobody;
  const userId = useSyncExternalStore(user.subscribe, user.getState);
  return { services, userId };
}

/** The user the social part reads for; none without it. */
export const useSocialUserId = (): string | null => useSocialUser().userId;

// without the social part the queries never run, so they need no service
const serviceOf = (services: SocialServices | null) => services?.service ?? (null as never);

/** `aineV2ProfileProvider` from a view: the member's own row, none without the social part or a row. */
export function useMemberRow(): AineV2Profile | null {
  const { services, userId } = useSocialUser();
  const query = useQuery({ ...aineV2ProfileQuery(serviceOf(services), userId, services?.isBackendReady() ?? false), enabled: services !== null });
  // a row read again that failed stays the member's row
  return query.data ?? null;
}

/** `keptProfileIdsProvider` from a view: empty while loading, on a failure or without a member row. */
export function useKeptProfileIds(options: { readonly readOnOpen?: boolean } = {}): ReadonlySet<string> {
  const { services, userId } = useSocialUser();
  const member = useMemberRow();
  const query = useQuery({
    ...keptProfileIdsQuery(serviceOf(services), userId, member),
    enabled: services !== null && member !== null,
    ...(options.readOnOpen ? { refetchOnMount: 'always' as const } : {}),
  });
  return member === null ? nobodyKept : (query.data ?? nobodyKept);
}

/** `myInstitutionsProvider` from a view: empty while loading, on a failure or without a member row. */
export function useMyInstitutions(userId: string | null, member: AineV2Profile | null): readonly V2Institution[] {
  const services = socialPartInstalled() ? socialServices() : null;
  const query = useQuery({ ...myInstitutionsQuery(serviceOf(services), userId, member), enabled: services !== null && member !== null });
  return query.data ?? noInstitutions;
}

/** `v2RelationProvider` from a view: none without a member row, a profile id, or before its answer; no relation when the read failed. */
export function useRelationWith(profileId: string | null): V2Relation | null {
  const { services, userId } = useSocialUser();
  const member = useMemberRow();
  const enabled = services !== null && member !== null && profileId !== null;
  const query = useQuery({ ...relationQuery(serviceOf(services), userId, profileId ?? ''), enabled });
  if (!enabled) return null;
  return query.data ?? (query.isError ? V2Relation.none : null);
}

/** One of the member's feeds from a view: its default while the feeds do not run. */
export function useMemberFeed<N extends MemberFeedName>(name: N): (typeof memberFeeds)[N]['initial'] {
  const { services, userId } = useSocialUser();
  const member = useMemberRow();
  const running = services !== null && member !== null && services.isBackendReady();
  const query = useQuery(memberFeedQuery(serviceOf(services), userId, name, running));
  return running ? (query.data ?? memberFeeds[name].initial) : memberFeeds[name].initial;
}

/** Reads one of the member's feeds again at once (after an answer changed it). */
export function useRefreshMemberFeed(name: MemberFeedName): () => Promise<void> {
  const queryClient = useQueryClient();
  const userId = useSocialUserId();
  return () => refreshMemberFeed(queryClient, userId, name);
}

/** The member's writes, for `useMutation`; the social part must be there. */
export function useMemberWrites(): ReturnType<typeof memberMutations> {
  const queryClient = useQueryClient();
  const services = socialServices();
  return useMemo(() => memberMutations(queryClient, services), [queryClient, services]);
}
