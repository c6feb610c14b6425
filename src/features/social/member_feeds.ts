import { QueryObserver, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { watchValue, type Watchable } from '#/features/circles';
import type { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import type { PendingRecovery, RelativeRequest } from '#/features/social/records/social_requests';
import { aineV2ProfileQuery, memberFeedQuery, memberFeeds, v2Keys, type MemberFeedName, type MemberFeedValue } from '#/features/social/member_queries';
import type { V2Service } from '#/features/social/v2_service';

export interface MemberFeedsOptions {
  readonly queryClient: QueryClient;
  readonly service: V2Service;
  /** False in demo mode: no member row and no poll. */
  readonly isBackendReady: () => boolean;
  readonly currentUserId: Watchable<string | null>;
}

const feedNames = Object.keys(memberFeeds) as MemberFeedName[];

type RowObserver = QueryObserver<AineV2Profile | null, Error, AineV2Profile | null, AineV2Profile | null, ReturnType<typeof v2Keys.member>>;
type FeedObserver = QueryObserver<MemberFeedValue, Error, MemberFeedValue, MemberFeedValue, ReturnType<typeof v2Keys.feed>>;

/**
 * Keeps the signed-in member's row and her four feeds read for the whole run,
 * whatever screen is shown, as the router opens the answering pages from two
 * of them: each feed is polled at its period while the row exists (signed
 * out, in demo mode, without a row, no feed runs and each holds its default).
 * The values are the query client's, under the keys the screens read too, so
 * a screen adds a reader and no second poll.
 */
export class MemberFeeds {
  readonly member: Watchable<AineV2Profile | null>;
  readonly pendingRecovery: Watchable<PendingRecovery | null>;
  readonly relativeRequest: Watchable<RelativeRequest | null>;
  private readonly row: RowObserver;
  private readonly feeds: ReadonlyArray<readonly [MemberFeedName, FeedObserver]>;
  private readonly closers: Array<() => void> = [];

  constructor(private readonly options: MemberFeedsOptions) {
    const { queryClient } = options;
    this.row = new QueryObserver(queryClient, aineV2ProfileQuery(options.service, this.userId, options.isBackendReady()));
    this.feeds = feedNames.map((name) => [name, new QueryObserver(queryClient, this.feedOptions(name))] as const);
    this.member = this.watch(() => v2Keys.member(this.userId), null, () => true);
    this.pendingRecovery = this.watch(() => v2Keys.feed(this.userId, 'pendingRecovery'), memberFeeds.pendingRecovery.initial, () => this.running);
    this.relativeRequest = this.watch(() => v2Keys.feed(this.userId, 'relativeRequest'), memberFeeds.relativeRequest.initial, () => this.running);
    // every observer is subscribed: an observer without a listener neither reads nor polls
    this.closers.push(this.row.subscribe(() => this.followRow()));
    for (const [, feed] of this.feeds) this.closers.push(feed.subscribe(() => undefined));
    this.closers.push(options.currentUserId.subscribe(() => this.followUser()));
  }

  private get userId(): string | null {
    return this.options.currentUserId.getState();
  }

  /** Whether the feeds run: a member row of the user of the moment, against the backend. */
  private get running(): boolean {
    return this.options.isBackendReady() && (this.options.queryClient.getQueryData<AineV2Profile | null>(v2Keys.member(this.userId)) ?? null) !== null;
  }

  private feedOptions(name: MemberFeedName) {
    return {
      ...memberFeedQuery(this.options.service, this.userId, name, this.running),
      refetchInterval: memberFeeds[name].periodMs,
      refetchIntervalInBackground: true,
    };
  }

  private followUser(): void {
    this.row.setOptions(aineV2ProfileQuery(this.options.service, this.userId, this.options.isBackendReady()));
    this.followRow();
  }

  private followRow(): void {
    for (const [name, feed] of this.feeds) feed.setOptions(this.feedOptions(name));
  }

  /** A value of the client followed from outside the screens: its default while the feeds do not run. */
  private watch<T>(key: () => QueryKey, fallback: T, running: () => boolean): Watchable<T> {
    const { queryClient } = this.options;
    return watchValue(
      () => (running() ? (queryClient.getQueryData<T>(key()) ?? fallback) : fallback),
      (changed) => queryClient.getQueryCache().subscribe(changed),
    );
  }

  dispose(): void {
    for (const close of this.closers.splice(0)) close();
    this.row.destroy();
    for (const [, feed] of this.feeds) feed.destroy();
  }
}
