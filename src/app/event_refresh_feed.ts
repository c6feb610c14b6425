import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { QueryClient } from '@tanstack/react-query';
import { defer, distinctUntilChanged, Observable, of, switchMap } from 'rxjs';
import { debugLog, errorText } from '#/foundation/logging';
import { refreshFor, refreshOnChange } from '#/app/event_refresh';

export interface EventRefreshFeedDependencies {
  /** The backend client; null in demo mode (no channel is opened). */
  readonly client: SupabaseClient | null;
  /** The signed-in user's id, none when signed out. */
  readonly userId: Observable<string | null>;
  readonly queryClient: QueryClient;
}

/**
 * While someone is signed in, one channel hears the changes of the tables of
 * the refresh table (the backend sends only the rows the user may read) and
 * the user's new journal notifications, and refreshes the holders each one
 * concerns. Each channel has a topic of its own: the backend client hands
 * back a channel of the same topic while the previous one is still closing.
 */
export function eventRefreshFeed(deps: EventRefreshFeedDependencies): Observable<void> {
  return defer(() => {
    const client = deps.client;
    if (client === null) return of(undefined);
    let opened = 0;
    const follow = (userId: string) =>
      new Observable<void>((subscriber) => {
        opened += 1;
        const channel: RealtimeChannel = client.channel(`refresh:${userId}:${opened}`);
        for (const table of Object.keys(refreshOnChange)) {
          channel.on('postgres_changes', { event: '*', schema: 'public', table }, () => void refreshFor(deps.queryClient, { kind: 'change', table }));
        }
        channel.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notifications', filter: `profile_id=eq.${userId}` }, (change) => {
          const category = (change.new as { categorie?: unknown } | undefined)?.categorie;
          if (typeof category === 'string') void refreshFor(deps.queryClient, { kind: 'notification', category });
        });
        channel.subscribe((status, error) => {
          if (status === 'SUBSCRIBED' || status === 'CLOSED') return;
          debugLog('[RefreshRT]', `${status}${error ? ` (${errorText(error)})` : ''}`);
        });
        subscriber.next();
        return () => {
          void client.removeChannel(channel).catch((error: unknown) => debugLog('[RefreshRT]', errorText(error)));
        };
      });
    return deps.userId.pipe(
      distinctUntilChanged(),
      switchMap((userId) => (userId === null ? of(undefined) : follow(userId))),
    );
  });
}
