import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { QueryClient } from '@tanstack/react-query';
import { defer, distinctUntilChanged, Observable, of, switchMap } from 'rxjs';
import type { StoreApi } from 'zustand/vanilla';
import { debugLog, errorText } from '#/foundation/logging';
import { invalidateAppNotifications } from '#/core/state/app_notifications';

/** The texts and the target of one realtime feed. */
interface FeedTexts {
  readonly tag: string;
  readonly channelPrefix: string;
  readonly table: string;
  readonly column: string;
  readonly subscribing: (channel: string) => string;
  readonly changed: (event: string) => string;
  readonly status: (status: string) => string;
  readonly error: (error: string) => string;
  readonly closing: (channel: string) => string;
}

/** A further table a feed's channel hears: its updates, whatever the row, handed to `heard` with the row. */
interface AlsoHeard {
  readonly table: string;
  readonly heard: (row: Readonly<Record<string, unknown>>) => void;
}

const journalFeed: FeedTexts = {
  tag: '[JournalRT]',
  channelPrefix: 'notifications:',
  table: 'notifications',
  column: 'profile_id',
  subscribing: (channel) => `Abonnement à ${channel}`,
  changed: (event) => `${event} sur notifications`,
  status: (status) => `État du canal : ${status}`,
  error: (error) => `Erreur : ${error}`,
  closing: (channel) => `Fermeture de ${channel}`,
};

const circleFeed: FeedTexts = {
  tag: '[CircleRT]',
  channelPrefix: 'circle_members:',
  table: 'circle_members',
  column: 'circle_id',
  subscribing: (channel) => `Subscribing to ${channel}`,
  changed: (event) => `${event} on circle_members`,
  status: (status) => `Channel status: ${status}`,
  error: (error) => `Channel error: ${error}`,
  closing: (channel) => `Disposing channel ${channel}`,
};

/**
 * The feed of one id: delivers an empty value, opens the channel that follows
 * the table's rows of that id, delivers again, and stays open until
 * unsubscribed, which removes the channel. Channels of one feed open only
 * once the previous one is removed: the backend client hands back a channel
 * of the same name while it is still closing.
 */
function channelFeed(
  client: SupabaseClient,
  feed: FeedTexts,
  id: string,
  closing: { last: Promise<void> },
  onChange: () => void,
  also: readonly AlsoHeard[] = [],
): Observable<void> {
  return new Observable<void>((subscriber) => {
    subscriber.next();
    const name = `${feed.channelPrefix}${id}`;
    let channel: RealtimeChannel | null = null;
    let cancelled = false;
    const opened = closing.last.then(() => {
      if (cancelled) return;
      debugLog(feed.tag, feed.subscribing(name));
      const joined = client.channel(name).on('postgres_changes', { event: '*', schema: 'public', table: feed.table, filter: `${feed.column}=eq.${id}` }, (change) => {
        debugLog(feed.tag, feed.changed(change.eventType));
        onChange();
      });
      for (const { table, heard } of also) joined.on('postgres_changes', { event: 'UPDATE', schema: 'public', table }, (change) => heard(change.new));
      channel = joined.subscribe((status, error) => {
          debugLog(feed.tag, feed.status(status));
          if (error) debugLog(feed.tag, feed.error(errorText(error)));
        });
      subscriber.next();
    });
    return () => {
      cancelled = true;
      closing.last = opened.then(async () => {
        if (!channel) return;
        debugLog(feed.tag, feed.closing(name));
        try {
          await client.removeChannel(channel);
        } catch (error) {
          debugLog(feed.tag, feed.error(errorText(error)));
        }
      });
    };
  });
}

/** A feed that follows an id: rebuilt when it changes, closed while there is none. */
function followedFeed(
  client: SupabaseClient | null,
  feed: FeedTexts,
  ids: Observable<string | null>,
  onChange: () => void,
  also: readonly AlsoHeard[] = [],
): Observable<void> {
  return defer(() => {
    if (client === null) return of(undefined);
    const closing = { last: Promise.resolve() };
    return ids.pipe(
      distinctUntilChanged(),
      switchMap((id) => (id === null ? of(undefined) : channelFeed(client, feed, id, closing, onChange, also))),
    );
  });
}

/** The values a store's selector takes, the current one first, each change after. */
export function selectFromStore<S, T>(store: StoreApi<S>, select: (state: S) => T): Observable<T> {
  return new Observable<T>((subscriber) => {
    subscriber.next(select(store.getState()));
    return store.subscribe((state) => subscriber.next(select(state)));
  });
}

export interface JournalFeedDependencies {
  /** The backend client; null in demo mode (no channel is opened). */
  readonly client: SupabaseClient | null;
  /** The signed-in user's id, none when signed out. */
  readonly userId: Observable<string | null>;
  readonly queryClient: QueryClient;
}

/**
 * `journalRealtimeProvider`: follows the signed-in user's rows of
 * "notifications" and reads the journal again on each change.
 */
export function journalRealtimeProvider(deps: JournalFeedDependencies): Observable<void> {
  return followedFeed(deps.client, journalFeed, deps.userId, () => void invalidateAppNotifications(deps.queryClient));
}

export interface CircleFeedDependencies {
  /** The backend client; null in demo mode (no channel is opened). */
  readonly client: SupabaseClient | null;
  /** The id of the circle in view, none while there is no circle. */
  readonly circleId: Observable<string | null>;
  /** What a change of the circle's memberships makes read again. */
  readonly onMembershipChange: () => void;
  /**
   * Whether a profile is one of the circle's members: an update of such a
   * profile (a first name given after joining) is read again like a
   * membership change. Without it only memberships are followed.
   */
  readonly isMember?: (profileId: string) => boolean;
}

/**
 * `circleRealtimeProvider`: follows the memberships of the circle in view,
 * and the profiles of its members, which the backend lets through only for
 * the people the user shares a circle with.
 */
export function circleRealtimeProvider(deps: CircleFeedDependencies): Observable<void> {
  const isMember = deps.isMember;
  const profiles: readonly AlsoHeard[] = isMember
    ? [
        {
          table: 'profiles',
          heard: (row) => {
            if (typeof row['id'] !== 'string' || !isMember(row['id'])) return;
            debugLog(circleFeed.tag, 'UPDATE on profiles');
            deps.onMembershipChange();
          },
        },
      ]
    : [];
  return followedFeed(deps.client, circleFeed, deps.circleId, deps.onMembershipChange, profiles);
}
