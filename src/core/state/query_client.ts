import { QueryClient } from '@tanstack/query-core';
import { FailedProviderObserver } from '#/core/state/failed_provider_observer';
import { withinLimit } from '#/foundation/time';

/**
 * The app's one state scope for async holders. Start-up creates it; services
 * and screens reach it through `appQueryClient()`. Holders computed once are
 * cached for ever unless a holder says it refreshes. Holders run whatever the
 * network: offline they answer from the local store or fail, and the failed
 * ones are replayed when the network returns (never paused until then).
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let current: QueryClient | null = null;
let currentObserver: FailedProviderObserver | null = null;

/** Makes a client the app's state scope, with the observer of its failed holders. */
export function installAppQueryClient(client: QueryClient): void {
  currentObserver?.dispose();
  current = client;
  currentObserver = new FailedProviderObserver(client.getQueryCache());
  // where the query devtools and the dashboard benchmark's observer count find the app's client; never in a release build
  if (import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1') (globalThis as { __TANSTACK_QUERY_CLIENT__?: QueryClient }).__TANSTACK_QUERY_CLIENT__ = client;
}

export function appQueryClient(): QueryClient {
  if (!current) throw new Error('QueryClient non installé : la séquence de démarrage ne l’a pas créé');
  return current;
}

/** The observer of the failed holders of the app's state scope. */
export function appFailedProviderObserver(): FailedProviderObserver {
  if (!currentObserver) throw new Error('QueryClient non installé : la séquence de démarrage ne l’a pas créé');
  return currentObserver;
}

/**
 * Settles once no holder of the client is fetching (the screen shown has its
 * first values), or after `limitMs` when one keeps fetching.
 */
export function whenQueriesSettled(client: QueryClient, limitMs: number): Promise<void> {
  let stop = () => {};
  const settled = new Promise<void>((resolve) => {
    const check = () => {
      if (client.isFetching() === 0) resolve();
    };
    stop = client.getQueryCache().subscribe(check);
    check();
  });
  return withinLimit(settled, limitMs, () => undefined).finally(() => stop());
}
