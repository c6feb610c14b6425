import { QueryClient } from '@tanstack/query-core';

/**
 * The app's one state scope for async holders. Start-up creates it; services
 * and screens reach it through `appQueryClient()`. Holders computed once are
 * cached for ever unless a holder says it refreshes.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: Infinity, gcTime: Infinity, retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

let current: QueryClient | null = null;

export function installAppQueryClient(client: QueryClient): void {
  current = client;
}

export function appQueryClient(): QueryClient {
  if (!current) throw new Error('QueryClient non installé : la séquence de démarrage ne l’a pas créé');
  return current;
}
