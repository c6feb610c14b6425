import { skipToken, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { defer, distinctUntilChanged, finalize, Observable, ReplaySubject, share, tap } from 'rxjs';
import { connectivity as installedConnectivity, type Connectivity, type ConnectivityResult } from '#/platform/connectivity';

/**
 * Whether the network can be used, from the platform's connectivity events:
 * true at once when at least one network is reported; when none is, the
 * backend's address is probed. A probe's answer counts only while no newer
 * event has arrived. The first value comes from the initial check.
 */
export function onlineStatus(service: Connectivity): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    let generation = 0;
    let closed = false;
    const handle = (results: readonly ConnectivityResult[]) => {
      generation += 1;
      const asked = generation;
      if (results.some((result) => result !== 'none')) {
        subscriber.next(true);
        return;
      }
      service.probe().then(
        (reached) => {
          if (!closed && asked === generation) subscriber.next(reached);
        },
        () => {
          if (!closed && asked === generation) subscriber.next(false);
        },
      );
    };
    const stop = service.onConnectivityChanged(handle);
    service.checkConnectivity().then(handle, () => handle([]));
    return () => {
      closed = true;
      stop();
    };
  });
}

/**
 * Whether the network can be used for a write that must not wait: not while
 * the shared status says offline; yes when a network is reported; when none
 * is (a phone can report none and still reach its backend), the backend's
 * address decides, as it does for the shared status.
 */
export async function canUseNetworkNow(sharedStatus: boolean | undefined, service: Connectivity): Promise<boolean> {
  if (sharedStatus === false) return false;
  const results = await service.checkConnectivity().catch((): readonly ConnectivityResult[] => []);
  if (results.some((result) => result !== 'none')) return true;
  return service.probe().catch(() => false);
}

/** The key of `isOnlineProvider`'s value in the state scope. */
export const isOnlineKey = ['connectivity', 'isOnline'] as const;

const holders = new WeakMap<QueryClient, Observable<boolean>>();

/**
 * `isOnlineProvider`: one shared connectivity stream per state scope, kept
 * while something watches it. Its value is also the scope's holder under
 * `isOnlineKey`; once nothing watches it, that holder goes back to loading.
 */
export function isOnlineProvider(queryClient: QueryClient, service: () => Connectivity = installedConnectivity): Observable<boolean> {
  let holder = holders.get(queryClient);
  if (!holder) {
    holder = defer(() => onlineStatus(service())).pipe(
      distinctUntilChanged(),
      tap((online) => queryClient.setQueryData(isOnlineKey, online)),
      finalize(() => void queryClient.resetQueries({ queryKey: isOnlineKey, exact: true })),
      share({ connector: () => new ReplaySubject<boolean>(1), resetOnRefCountZero: true }),
    );
    holders.set(queryClient, holder);
  }
  return holder;
}

/** Watches `isOnlineProvider` until the returned function is called. */
export function watchIsOnline(queryClient: QueryClient, service?: () => Connectivity): () => void {
  const subscription = isOnlineProvider(queryClient, service).subscribe();
  return () => subscription.unsubscribe();
}

/** The latest value of `isOnlineProvider`; undefined while it is unwatched or has not answered yet. */
export function isOnlineNow(queryClient: QueryClient): boolean | undefined {
  return queryClient.getQueryData<boolean>(isOnlineKey);
}

/**
 * `isOnlineProvider` as a watchable value (null while unknown): a
 * subscription keeps the holder watched and hears each change with the value
 * before it.
 */
export function isOnlineWatchable(
  queryClient: QueryClient,
  service?: () => Connectivity,
): { getState(): boolean | null; subscribe(listener: (online: boolean | null, previous: boolean | null) => void): () => void } {
  const current = () => isOnlineNow(queryClient) ?? null;
  return {
    getState: current,
    subscribe(listener) {
      let previous = current();
      const subscription = isOnlineProvider(queryClient, service).subscribe((online) => {
        const before = previous;
        previous = online;
        if (before !== online) listener(online, before);
      });
      return () => subscription.unsubscribe();
    },
  };
}

/** Watches `isOnlineProvider` from a view: its value, or undefined while it loads. */
export function useIsOnline(): boolean | undefined {
  const queryClient = useQueryClient();
  useEffect(() => watchIsOnline(queryClient), [queryClient]);
  return useQuery<boolean>({ queryKey: isOnlineKey, queryFn: skipToken }).data;
}
