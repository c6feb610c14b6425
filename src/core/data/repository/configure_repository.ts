import { guardPreviewSends } from '#/core/data/backend/preview_send_guard';
import { localDatabaseMigrations } from '#/core/data/local_store';
import { buildFetchChain, supabaseAuthSessionSource, type SessionSource } from '#/core/data/offline_queue';
import { sqliteModelDictionary, supabaseModelDictionary } from '#/core/data/rows/model_dictionaries';
import { sqlDatabaseOpener, type SqlDatabaseOpener } from '#/platform/sqlite';
import { BackendProvider } from '#/core/data/repository/backend_provider';
import { buildBackendSettings, type BackendClientOptions, type BackendSettings } from '#/core/data/repository/backend_settings';
import { LocalRecordStore } from '#/core/data/repository/local_record_store';
import { OrvaneRepository } from '#/core/data/repository/orvane_repository';

export interface RepositoryConfiguration extends BackendClientOptions {
  /** The platform's SQLite opener; the installed one when absent (start-up stops when there is none). */
  readonly opener?: SqlDatabaseOpener;
  /** The backend to use; the build's settings when absent, none (demo mode) when null. */
  readonly backend?: BackendSettings | null;
  /** The network under the chain; the platform's fetch when absent. */
  readonly platformFetch?: typeof fetch;
  /** The app's page of the moment, kept with each queued write (where a refusal of it is shown). */
  readonly place?: () => string | null;
}

/**
 * Builds the repository and makes it `OrvaneRepository.instance`: the HTTP
 * chain and the write queue, the backend client (none in demo mode), the
 * backend provider, the local store. Nothing is opened yet; `initialize`
 * runs the migrations and starts the queue. The backend client's code is
 * fetched only when there is a backend, so demo mode never downloads it.
 */
export async function configureRepository(configuration: RepositoryConfiguration = {}): Promise<OrvaneRepository> {
  const opener = configuration.opener ?? sqlDatabaseOpener();
  const settings = configuration.backend === undefined ? buildBackendSettings() : configuration.backend;

  // The chain signs each request with the backend client's session, which exists once the client does.
  let sessionSource: SessionSource | null = null;
  const chain = buildFetchChain({
    opener,
    sessionSource: () => sessionSource,
    backendConfigured: settings !== null,
    ...(configuration.platformFetch ? { platformFetch: configuration.platformFetch } : {}),
    ...(configuration.place ? { place: configuration.place } : {}),
  });

  const client = settings
    ? await import('#/core/data/repository/init_backend').then((m) => m.initBackend(guardPreviewSends(chain.client.fetch), settings, configuration))
    : null;
  if (client) sessionSource = supabaseAuthSessionSource(client.auth);

  const repository = new OrvaneRepository({
    migrations: localDatabaseMigrations,
    queue: chain.queue,
    queueStore: chain.store,
    local: new LocalRecordStore(opener, sqliteModelDictionary),
    backend: new BackendProvider(client, supabaseModelDictionary),
    dictionary: sqliteModelDictionary,
    backendReady: client !== null,
  });
  OrvaneRepository.install(repository);
  return repository;
}
