import { QueryObserver, queryOptions, type QueryClient } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Watchable } from '#/features/circles';
import type { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import type { V2Announcement, V2Institution } from '#/features/social/records/institutions';
import { V2InvitationsSummary } from '#/features/social/records/institutions';
import type { PendingRecovery, RelativeRequest } from '#/features/social/records/social_requests';
import { PolledFeed } from '#/features/social/polled_feed';
import type { V2Service } from '#/features/social/v2_service';

/** Every holder of the social part is keyed under the signed-in user, so one prefix refreshes them all. */
export const v2Keys = {
  all: ['v2'] as const,
  ofUser: (userId: string | null) => [...v2Keys.all, userId] as const,
  member: (userId: string | null) => [...v2Keys.ofUser(userId), 'member'] as const,
  // The member row is part of these keys: what was read before the row arrived is not kept for it.
  kept: (userId: string | null, member: boolean) => [...v2Keys.ofUser(userId), 'kept', member] as const,
  institutions: (userId: string | null, member: boolean) => [...v2Keys.ofUser(userId), 'institutions', member] as const,
  region: (code: string) => [...v2Keys.all, 'region', code] as const,
};

export interface SocialStateOptions {
  readonly queryClient: QueryClient;
  readonly service: V2Service;
  /** False in demo mode: no member row and no poll. */
  readonly isBackendReady: () => boolean;
  readonly currentUserId: Watchable<string | null>;
}

export const feedPeriodsMs = { relativeRequests: 20_000, pendingRecoveries: 20_000, announcements: 60_000, invitations: 20_000 } as const;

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

/** `myInstitutionsProvider`: the institutions that follow the member; empty without a member row. */
export const myInstitutionsQuery = (service: V2Service, userId: string | null, member: AineV2Profile | null) =>
  queryOptions({
    queryKey: v2Keys.institutions(userId, member !== null),
    queryFn: async (): Promise<readonly V2Institution[]> => (member ? service.myInstitutions() : []),
    staleTime: Infinity,
  });

/**
 * The signed-in member's row and the four feeds that live while it exists:
 * relative requests, pending recoveries and received invitations every 20 s,
 * active announcements every 60 s. Without a row (signed out, demo mode, no
 * row, a row that could not be read) every feed holds its default and no
 * timer runs.
 */
export class SocialState {
  readonly member: StoreApi<AineV2Profile | null> = createStore<AineV2Profile | null>(() => null);
  readonly relativeRequest: PolledFeed<RelativeRequest | null>;
  readonly pendingRecovery: PolledFeed<PendingRecovery | null>;
  readonly activeAnnouncements: PolledFeed<readonly V2Announcement[]>;
  readonly receivedInvitations: PolledFeed<V2InvitationsSummary>;
  private observer: { destroy(): void } | null = null;
  private readonly closers: Array<() => void> = [];

  constructor(private readonly options: SocialStateOptions) {
    const { service } = options;
    this.relativeRequest = new PolledFeed(async () => (await service.relativeRequests())[0] ?? null, feedPeriodsMs.relativeRequests, null, 'v2 : demandes de proche');
    this.pendingRecovery = new PolledFeed(
      async () => (await service.pendingRecoveries())[0] ?? null,
      feedPeriodsMs.pendingRecoveries,
      null,
      'v2 : demandes de reconnexion en attente',
    );
    this.activeAnnouncements = new PolledFeed(() => service.activeAnnouncements(), feedPeriodsMs.announcements, [], 'v2 : annonces');
    this.receivedInvitations = new PolledFeed(() => service.receivedInvitations(), feedPeriodsMs.invitations, V2InvitationsSummary.empty, 'v2 : invitations reçues');
    this.closers.push(this.member.subscribe((row) => this.followMember(row)));
    this.closers.push(options.currentUserId.subscribe((userId) => this.observe(userId)));
    this.observe(options.currentUserId.getState());
  }

  private get feeds(): ReadonlyArray<PolledFeed<unknown>> {
    return [this.relativeRequest, this.pendingRecovery, this.activeAnnouncements, this.receivedInvitations];
  }

  /** The row holder of the user of the moment; another user (or none) swaps it. */
  private observe(userId: string | null): void {
    this.observer?.destroy();
    const observer = new QueryObserver(this.options.queryClient, aineV2ProfileQuery(this.options.service, userId, this.options.isBackendReady()));
    this.observer = observer;
    const publish = () => {
      const result = observer.getCurrentResult();
      const row = result.status === 'success' ? result.data : null;
      if (!Object.is(row, this.member.getState())) this.member.setState(row, true);
    };
    observer.subscribe(publish);
    publish();
  }

  private followMember(row: AineV2Profile | null): void {
    for (const feed of this.feeds) {
      if (row && this.options.isBackendReady()) feed.start();
      else feed.stop();
    }
  }

  /** Reads the member row again (after a write of the row, a restored session). */
  reloadMember(): Promise<void> {
    return this.options.queryClient.invalidateQueries({ queryKey: v2Keys.ofUser(this.options.currentUserId.getState()) });
  }

  dispose(): void {
    for (const close of this.closers.splice(0)) close();
    this.observer?.destroy();
    this.observer = null;
    for (const feed of this.feeds) feed.stop();
  }
}
