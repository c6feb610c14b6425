import { queryOptions, type DataTag, type FetchQueryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import type { Observable, Subscription } from 'rxjs';

interface Follow {
  readonly subscription: Subscription;
  readonly stopWatching: () => void;
}

const followed = new WeakMap<QueryClient, Map<string, Follow>>();

function followsOf(client: QueryClient): Map<string, Follow> {
  let follows = followed.get(client);
  if (!follows) {
    follows = new Map();
    followed.set(client, follows);
  }
  return follows;
}

function stop(client: QueryClient, hash: string): void {
  const follows = followsOf(client);
  const follow = follows.get(hash);
  if (!follow) return;
  follows.delete(hash);
  follow.stopWatching();
  follow.subscription.unsubscribe();
}

/**
 * Follows a live list into the client under the query's key: the first value
 * answers the read, each later one replaces the held data, and a failure after
 * a value puts the query in error with that value kept. The list is watched
 * while a screen reads the query; once its last reader goes the watch ends and
 * the query is marked stale, so the next reader watches again. A read with no
 * reader at all (a one-off fetch) takes the first value and watches no longer.
 */
function follow<T>(client: QueryClient, queryKey: QueryKey, watch: () => Observable<T>): Promise<T> {
  const cache = client.getQueryCache();
  const query = () => cache.find({ queryKey, exact: true });
  const hash = query()?.queryHash;
  if (hash === undefined) return Promise.reject(new Error('live query read outside its query'));
  stop(client, hash);
  return new Promise<T>((resolve, reject) => {
    let answered = false;
    let ended = false;
    // the next reader watches again
    const end = () => {
      ended = true;
      stop(client, hash);
      query()?.invalidate();
    };
    const stopWatching = cache.subscribe((event) => {
      if (event.query.queryHash !== hash) return;
      if (event.type === 'removed') stop(client, hash);
      else if (event.type === 'observerRemoved' && event.query.getObserversCount() === 0) end();
    });
    const subscription = watch().subscribe({
      next: (value) => {
        if (answered) {
          client.setQueryData(queryKey, value);
          return;
        }
        answered = true;
        resolve(value);
        // a read with no reader (a one-off fetch) ends once the query holds its answer
        if ((query()?.getObserversCount() ?? 0) === 0) setTimeout(() => (!ended && (query()?.getObserversCount() ?? 0) === 0 ? end() : undefined), 0);
      },
      error: (error: unknown) => {
        if (answered) query()?.setState({ status: 'error', error: error instanceof Error ? error : new Error(String(error)), fetchStatus: 'idle' });
        else reject(error);
        answered = true;
        end();
      },
    });
    followsOf(client).set(hash, { subscription, stopWatching });
    // a failure delivered during `subscribe` itself came before the follow was kept
    if (ended) stop(client, hash);
  });
}

/**
 * The query options of a live list: reading the query watches the list and
 * keeps the client's data equal to its last value for as long as it is read.
 */
export function liveQueryOptions<T, K extends QueryKey>(queryKey: K, watch: () => Observable<T>) {
  return queryOptions({
    queryKey,
    queryFn: ({ client }) => follow(client, queryKey, watch),
    // the watch keeps the data fresh; it is read again only after its last reader left
    staleTime: Infinity,
  });
}

/**
 * What the client holds of a live list now, for a reader outside the screens,
 * never waited for; a list no screen watches is read afresh for the next time.
 */
export function liveDataNow<T>(client: QueryClient, options: { readonly queryKey: DataTag<QueryKey, T, Error> }): T | undefined {
  void client.prefetchQuery(options as FetchQueryOptions);
  return client.getQueryData(options.queryKey);
}
