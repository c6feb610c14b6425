import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import type { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import { V2InvitationsSummary, type InstitutionLinkResult, type V2Announcement, type V2Institution } from '#/features/social/records/institutions';
import type { PendingRecovery, RelativeRequest } from '#/features/social/records/social_requests';
import type { SetAsideProfile } from '#/features/social/calls/set_aside';
import type { V2Service } from '#/features/social/v2_service';

/** Every read of the social part is keyed under the signed-in user, so one prefix refreshes them all. */
export const v2Keys = {
  all: ['v2'] as const,
  ofUser: (userId: string | null) => [...v2Keys.all, userId] as const,
  member: (userId: string | null) => [...v2Keys.ofUser(userId), 'member'] as const,
  // The member row is part of these keys: what was read before the row arrived is not kept for it.
  kept: (userId: string | null, member: boolean) => [...v2Keys.ofUser(userId), 'kept', member] as const,
  institutions: (userId: string | null, member: boolean) => [...v2Keys.ofUser(userId), 'institutions', member] as const,
  feed: (userId: string | null, feed: MemberFeedName) => [...v2Keys.ofUser(userId), 'feed', feed] as const,
  relation: (userId: string | null, profileId: string) => [...v2Keys.ofUser(userId), 'relation', profileId] as const,
  setAside: (userId: string | null) => [...v2Keys.ofUser(userId), 'set-aside'] as const,
  announcements: (userId: string | null, institutionId: string) => [...v2Keys.ofUser(userId), 'announcements', institutionId] as const,
  todaysPresentations: (userId: string | null) => [...v2Keys.ofUser(userId), 'presentations-today'] as const,
  region: (code: string) => [...v2Keys.all, 'region', code] as const,
  regionName: (code: string, languageCode: string) => [...v2Keys.region(code), 'name', languageCode] as const,
};

/** `aineV2ProfileProvider`: the member's own row; none in demo mode, signed out, or without a row. */
export const aineV2ProfileQuery = (service: V2Service, userId: string | null, backendReady: boolean) =>
  queryOptions({
    queryKey: v2Keys.member(userId),
    queryFn: async (): Promise<AineV2Profile | null> => (backendReady && userId !== null ? service.memberRow() : null),
    staleTime: Infinity,
    retry: false,
  });

/** `keptProfileIdsProvider`: the members kept as friends; empty without a member row. */
export const keptProfileIdsQuery = (service: V2Service, userId: string | null, member: AineV2Profile | null) =>
  queryOptions({
    queryKey: v2Keys.kept(userId, member !== null),
    queryFn: async (): Promise<ReadonlySet<string>> => (member ? service.keptProfileIds() : new Set<string>()),
    staleTime: Infinity,
  });

/** `regionStateProvider`: how many members a region has against the number that opens it; read once per code. */
export const regionStateQuery = (service: V2Service, code: string) =>
  queryOptions({
    queryKey: v2Keys.region(code),
    queryFn: () => service.regionState(code),
    staleTime: Infinity,
    retry: false,
  });

/** The region's name in a language; read once per code and language. */
export const regionNameQuery = (service: V2Service, code: string, languageCode: string) =>
  queryOptions({
    queryKey: v2Keys.regionName(code, languageCode),
    queryFn: () => service.regionName(code, languageCode),
    staleTime: Infinity,
    retry: false,
  });

/** `myInstitutionsProvider`: the institutions that follow the member; empty without a member row. */
export const myInstitutionsQuery = (service: V2Service, userId: string | null, member: AineV2Profile | null) =>
  queryOptions({
    queryKey: v2Keys.institutions(userId, member !== null),
    queryFn: async (): Promise<readonly V2Institution[]> => (member ? service.myInstitutions() : []),
    staleTime: Infinity,
  });

/** Every announcement of one institution, read each time its page opens (nothing is kept once it closes). */
export const announcementHistoryQuery = (service: V2Service, userId: string | null, institutionId: string) =>
  queryOptions({
    queryKey: v2Keys.announcements(userId, institutionId),
    queryFn: (): Promise<readonly V2Announcement[]> => service.announcementHistory(institutionId),
    retry: false,
    gcTime: 0,
  });

/** `v2RelationProvider`: the relation with one person, read once; a failed read is its reader's to report. */
export const relationQuery = (service: V2Service, userId: string | null, profileId: string) =>
  queryOptions({
    queryKey: v2Keys.relation(userId, profileId),
    queryFn: () => service.relationWith(profileId),
    staleTime: Infinity,
    retry: false,
  });

/**
 * The members the member set aside, read again each time the list opens (a
 * member may be set aside from another screen); the member's writes that
 * change it read it again, as everything under the member.
 */
export const setAsideQuery = (service: V2Service, userId: string | null) =>
  queryOptions({
    queryKey: v2Keys.setAside(userId),
    queryFn: (): Promise<readonly SetAsideProfile[]> => service.setAsideProfiles(),
    staleTime: Infinity,
    retry: false,
  });

interface FeedValues {
  readonly relativeRequest: RelativeRequest | null;
  readonly pendingRecovery: PendingRecovery | null;
  readonly activeAnnouncements: readonly V2Announcement[];
  readonly receivedInvitations: V2InvitationsSummary;
}

export type MemberFeedName = keyof FeedValues;
/** What one feed holds. */
export type MemberFeedValue<N extends MemberFeedName = MemberFeedName> = FeedValues[N];

interface FeedDefinition<N extends MemberFeedName> {
  readonly periodMs: number;
  /** What the feed holds without a member row, and before its first answer. */
  readonly initial: FeedValues[N];
  readonly read: (service: V2Service) => Promise<FeedValues[N]>;
  /** The crash report's reason when a read fails. */
  readonly failure: string;
}

/**
 * The four feeds that live while the member row exists: relative requests,
 * pending recoveries and received invitations every 20 s, active
 * announcements every 60 s.
 */
export const memberFeeds: { readonly [N in MemberFeedName]: FeedDefinition<N> } = {
  relativeRequest: { periodMs: 20_000, initial: null, read: async (service) => (await service.relativeRequests())[0] ?? null, failure: 'v2 : demandes de proche' },
  pendingRecovery: {
    periodMs: 20_000,
    initial: null,
    read: async (service) => (await service.pendingRecoveries())[0] ?? null,
    failure: 'v2 : demandes de reconnexion en attente',
  },
  activeAnnouncements: { periodMs: 60_000, initial: [], read: (service) => service.activeAnnouncements(), failure: 'v2 : annonces' },
  receivedInvitations: { periodMs: 20_000, initial: V2InvitationsSummary.empty, read: (service) => service.receivedInvitations(), failure: 'v2 : invitations reçues' },
};

/**
 * One feed of the member: read only while the member row exists (`running`).
 * A failed read is reported and the last value stays; the polling itself is
 * the feeds follower's, so a screen reading the feed adds no timer.
 */
export const memberFeedQuery = <N extends MemberFeedName>(service: V2Service, userId: string | null, name: N, running: boolean) =>
  queryOptions({
    queryKey: v2Keys.feed(userId, name),
    queryFn: async (): Promise<FeedValues[N]> => {
      try {
        return await memberFeeds[name].read(service);
      } catch (error) {
        reportError(error, memberFeeds[name].failure);
        throw error;
      }
    },
    enabled: running,
    staleTime: Infinity,
    retry: false,
  });

/** Reads again everything of the member (after a write of the row, a restored session): the row, then what follows it. */
export function refreshMember(queryClient: QueryClient, userId: string | null): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: v2Keys.ofUser(userId) });
}

/** Reads again every read of the social part that is shown. */
function refreshSocialPart(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: v2Keys.all });
}

/** What the member's writes need of the social part's services. */
export interface MemberWriteServices {
  readonly service: V2Service;
  readonly currentUserId: { getState(): string | null };
  /** Reads the contacts again, which the backend changed itself with the member's friends. */
  readonly refreshContacts: () => Promise<void>;
}

/**
 * The member's writes, each reading again what it changed once it took
 * effect: the member row after a change of her settings, everything of the
 * social part (and the contacts) after a change of her friends or her
 * institutions. A refusal the backend answers reads nothing again.
 */
export function memberMutations(queryClient: QueryClient, { service, currentUserId, refreshContacts }: MemberWriteServices) {
  const readRow = () => refreshMember(queryClient, currentUserId.getState());
  const readRowIfTaken = async (refusal: string | null) => (refusal === null ? readRow() : undefined);
  const readAll = () => refreshSocialPart(queryClient);
  return {
    saveCallHours: mutationOptions({ mutationFn: ({ start, end }: { readonly start: number; readonly end: number }) => service.saveCallHours(start, end), onSuccess: readRow }),
    /** The backend's refusal, or null once the languages are saved. */
    setLanguages: mutationOptions({ mutationFn: (codes: readonly string[]) => service.setLanguages(codes), onSuccess: readRowIfTaken }),
    /** The backend's refusal, or null once the interests are saved. */
    setInterests: mutationOptions({ mutationFn: (interests: readonly number[]) => service.setInterests(interests), onSuccess: readRowIfTaken }),
    setReach: mutationOptions({ mutationFn: (wide: boolean) => service.setReach(wide), onSuccess: readRow }),
    /** While her region is not open, the member also meets people of the whole country; the next introduction is not held up by the row read again. */
    widenToCountry: mutationOptions({ mutationFn: () => service.setWaitingRadiusToCountry(), onSuccess: () => void readRow() }),
    /** The member is no longer proposed, nor kept among the friends. */
    stopProposing: mutationOptions({
      mutationFn: async (profileId: string) => {
        await service.stopProposing(profileId);
        await service.withdrawDecision(profileId, 'garder');
      },
      onSuccess: async () => {
        await readRow();
        await refreshContacts();
      },
    }),
    /** A member set aside is proposed again. */
    proposeAgain: mutationOptions({ mutationFn: (profileId: string) => service.withdrawDecision(profileId, 'ne_plus_proposer'), onSuccess: readRow }),
    /** `true` once the member is kept; everything of the social part and the contacts are read again. */
    keep: mutationOptions({
      mutationFn: (profileId: string) => service.keepMember(profileId),
      onSuccess: async (kept) => {
        if (!kept) return;
        await readAll();
        await refreshContacts();
      },
    }),
    /** The report's refusal and id; a report that was taken reads the social part again. */
    report: mutationOptions({
      mutationFn: ({ profileId, reason }: { readonly profileId: string; readonly reason: string }) => service.sendReport(profileId, reason),
      onSuccess: async ([refusal]) => (refusal === null ? readAll() : undefined),
    }),
    linkInstitution: mutationOptions({
      mutationFn: (code: string) => service.linkInstitutionByCode(code),
      onSuccess: async (result: InstitutionLinkResult) => (result.ok && result.institution !== null ? readAll() : undefined),
    }),
    /** Read again whatever the answer: a refusal may come from an institution already left. */
    withdrawInstitution: mutationOptions({ mutationFn: (institutionId: string) => service.withdrawFromInstitution(institutionId), onSuccess: readAll }),
  };
}

/** Reads one feed again at once where it is read (after an answer changed what it holds). */
export function refreshMemberFeed(queryClient: QueryClient, userId: string | null, name: MemberFeedName): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: v2Keys.feed(userId, name) });
}

/**
 * Two yeses made two friends on the backend, out of this phone's sight: the
 * kept set and the contacts are read again before the call starts.
 */
export function friendsMadeOnBackend(queryClient: QueryClient, refreshContacts: () => Promise<void>): void {
  void refreshSocialPart(queryClient);
  void refreshContacts();
}
