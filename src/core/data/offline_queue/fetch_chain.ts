import type { SqlDatabaseOpener } from '#/platform/sqlite';
import { ClientJetonFrais } from '#/core/data/offline_queue/client_jeton_frais';
import { PlainHttpClient } from '#/core/data/offline_queue/http_client';
import { configureOfflineQueue, type OfflineQueueSetup } from '#/core/data/offline_queue/offline_queue';
import type { SessionSource } from '#/core/data/offline_queue/session';

export interface FetchChainOptions {
  readonly opener: SqlDatabaseOpener;
  /** The backend client's session source; null until the backend client is initialised. */
  readonly sessionSource: () => SessionSource | null;
  /** False in demo mode (no backend configured): nothing is queued. */
  readonly backendConfigured: boolean;
  /** The network; the platform's `fetch` by default. */
  readonly platformFetch?: typeof fetch;
  /** The app's page of the moment, kept with each write. */
  readonly place?: () => string | null;
}

/**
 * The HTTP chain of every backend request: the queue client, then
 * `ClientJetonFrais`, then the platform's fetch with its time-out. Hand
 * `client.fetch` to the backend client as its `global.fetch`; migrate the
 * store, then `queue.start()`, at start-up.
 */
export function buildFetchChain(options: FetchChainOptions): OfflineQueueSetup {
  const plain = new PlainHttpClient(options.platformFetch);
  const fresh = new ClientJetonFrais(plain, options.sessionSource);
  return configureOfflineQueue({ opener: options.opener, inner: fresh, backendConfigured: options.backendConfigured, ...(options.place ? { place: options.place } : {}) });
}
