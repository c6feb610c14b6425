import { withinLimit } from '#/foundation/time';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { Observable } from 'rxjs';
import type { LocalMigration } from '#/core/data/local_store';
import { runPendingMigrations } from '#/core/data/local_store';
import type { HttpJobStore, OfflineQueue } from '#/core/data/offline_queue';
import { viderFileAttente } from '#/core/data/offline_queue';
import type { ModelDictionary, StoredTypeName } from '#/core/data/rows/model_dictionaries';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { debugLog, errorText } from '#/foundation/logging';
import type { SqlArgument, SqlRow, SqlRunResult } from '#/platform/sqlite';
import { BackendFailure, recordOfChange, type BackendChange, type BackendProvider } from '#/core/data/repository/backend_provider';
import { LiveList, type LiveListSource } from '#/core/data/repository/live_list';
import { withLocalFallback } from '#/core/data/repository/local_fallback';
import { ReusedRecords, type LocalRecordStore, type StoredEntry } from '#/core/data/repository/local_record_store';
import type { RecordOf } from '#/core/data/repository/model_types';
import type { DeletePolicy, ReadPolicy } from '#/core/data/repository/policies';
import { queryKey, RecordQuery } from '#/core/data/repository/record_query';

/** The longest a read waits for a running account purge. */
export const purgeWaitLimitMs = 15_000;

/** A `delete` with `requireRemote` that the backend did not confirm; the local row stays. */
export class RemoteDeleteException extends Error {
  override readonly name = 'RemoteDeleteException';
  constructor(model: string, readonly failure: BackendFailure) {
    super(`suppression de ${model} non confirmée par le serveur : ${failure.message}`, { cause: failure });
  }
}

/** What the repository is built from (`configureRepository`). */
export interface RepositoryParts {
  readonly migrations: Iterable<LocalMigration>;
  readonly queue: OfflineQueue;
  readonly queueStore: HttpJobStore;
  readonly local: LocalRecordStore;
  readonly backend: BackendProvider;
  readonly dictionary: ModelDictionary;
  /** False in demo mode: no realtime channel is opened and live lists read the local store only. */
  readonly backendReady: boolean;
}

type AnyLiveList = LiveList<RecordOf<StoredTypeName>>;
type LiveLists = Map<StoredTypeName, Map<string, AnyLiveList>>;

let current: OrvaneRepository | null = null;

/**
 * The one place through which features read, watch, write and delete the
 * stored records: a local copy in SQLite, the backend tables through the
 * backend client, and every backend write through the offline queue.
 */
export class OrvaneRepository {
  /** The repository; throws before start-up has configured it. */
  static get instance(): OrvaneRepository {
    if (!current) throw new Error('OrvaneRepository non configuré : la séquence de démarrage ne l’a pas encore créé');
    return current;
  }

  /** The repository, or null before start-up. */
  static get instanceOrNull(): OrvaneRepository | null {
    return current;
  }

  /** Makes a repository the app's (start-up), or forgets it (null). */
  static install(repository: OrvaneRepository | null): void {
    current = repository;
  }

  /**
   * The completion of the account check that is running, or null. `get`
   * waits on it (at most 15 s) so that no read returns the rows of the
   * previous account. Set and cleared by the account watch.
   */
  purgeMarker: Promise<unknown> | null = null;

  private readonly localLists: LiveLists = new Map();
  private readonly realtimeLists: LiveLists = new Map();
  private readonly openChannels = new Set<RealtimeChannel>();

  constructor(private readonly parts: RepositoryParts) {}

  /** False in demo mode. */
  get backendReady(): boolean {
    return this.parts.backendReady;
  }

  /** The repository's backend client; none in demo mode. */
  get backendClient(): SupabaseClient | null {
    return this.parts.backend.client;
  }

  /** The queue's request store (its jobs, for the purges). */
  get queueStore(): HttpJobStore {
    return this.parts.queueStore;
  }

  /**
   * Runs the pending local migrations, then creates or upgrades the queue
   * table, then starts the queue. In the browser the store's worker has run
   * the migrations as it started: this waits for them, and their failure.
   */
  async initialize(): Promise<void> {
    if (!(await this.parts.local.preparedOnStart())) await runPendingMigrations(await this.parts.local.database(), this.parts.migrations);
    await this.parts.queueStore.migrate();
    await this.parts.queue.start();
  }

  /** The records of the type matching the query (all of them without one), by the read policy. */
  async get<N extends StoredTypeName>(
    type: N,
    query: RecordQuery = RecordQuery.all,
    policy: ReadPolicy = 'awaitRemoteWhenNoneExist',
  ): Promise<RecordOf<N>[]> {
    await this.waitForPurge(type);
    const local = this.parts.local;
    if (
      policy === 'localOnly' ||
      policy === 'alwaysHydrate' ||
      (policy === 'awaitRemoteWhenNoneExist' && (await local.count(type, query)) > 0)
    ) {
      if (policy === 'alwaysHydrate') void this.hydrateInBackground(type, query);
      return local.read(type, query);
    }
    return this.hydrate(type, query, true);
  }

  /**
   * Fetches the matching rows from the backend, stores each locally and
   * notifies the live lists of the type. Answers the local rows matching the
   * query with `rereadLocal`, else the records fetched. When the backend
   * cannot be reached or refuses the read, nothing is stored and the answer
   * is empty. Local rows the backend no longer has are left in place.
   */
  async hydrate<N extends StoredTypeName>(type: N, query: RecordQuery = RecordQuery.all, rereadLocal = false): Promise<RecordOf<N>[]> {
    let records: RecordOf<N>[];
    try {
      records = await this.parts.backend.fetch(type, query);
    } catch (error) {
      if (!(error instanceof BackendFailure)) throw error;
      debugLog('OrvaneRepository:', `lecture de ${type} sur le serveur impossible (${errorText(error)}) — rien n'est stocké`);
      return [];
    }
    await this.parts.local.saveAll(type, records);
    await this.notifyLiveLists(type);
    return rereadLocal ? this.parts.local.read(type, query) : records;
  }

  /**
   * A live list of the records of the type matching the query: the whole
   * list, then again each time it changes. It takes one listener. In demo
   * mode or with `localOnly` it follows the local store; otherwise it also
   * follows the backend's realtime changes and serves the local rows when
   * nothing came within 6 s.
   */
  watch<N extends StoredTypeName>(type: N, query: RecordQuery = RecordQuery.all, localOnly = false): Observable<readonly RecordOf<N>[]> {
    if (!this.backendReady || localOnly) return this.localLiveList(type, query).stream;
    return this.watchWithLocalFallback(type, this.realtimeLiveList(type, query).stream, query);
  }

  /** `inner` with the local rows served in its place while nothing comes from it (see `withLocalFallback`). */
  watchWithLocalFallback<N extends StoredTypeName>(
    type: N,
    inner: Observable<readonly RecordOf<N>[]>,
    query: RecordQuery = RecordQuery.all,
  ): Observable<readonly RecordOf<N>[]> {
    return withLocalFallback(type, inner, () => this.get(type, query, 'localOnly'));
  }

  /**
   * Writes the record locally, notifies the live lists of its type, then
   * upserts its backend row through the queue (kept and replayed when
   * offline). A backend failure is logged, not raised. Answers the record
   * with its `primaryKey` set. The types that the app never writes to the
   * backend, and every type in demo mode, are stored locally only.
   */
  async upsert<N extends StoredTypeName>(type: N, record: RecordOf<N>): Promise<RecordOf<N>> {
    const stored = await this.parts.local.save(type, record);
    await this.notifyLiveLists(type, stored.primaryKey === null ? null : new Set([stored.primaryKey]));
    await this.sendUpsert(type, stored);
    return stored;
  }

  /**
   * `upsert` of many records, in their order, with their local writes in one
   * transaction (none is written when one fails) sent to the store at once:
   * then the live lists of their types are notified, and the backend rows
   * are sent one after the other as `upsert` sends them. Each record gets
   * its `primaryKey`.
   */
  async upsertAll(entries: readonly StoredEntry[]): Promise<void> {
    await this.parts.local.saveEach(entries);
    const keysByType = new Map<StoredTypeName, Set<number>>();
    for (const { type, record } of entries) {
      const keys = keysByType.get(type) ?? new Set<number>();
      if (record.primaryKey !== null) keys.add(record.primaryKey);
      keysByType.set(type, keys);
    }
    for (const [type, keys] of keysByType) await this.notifyLiveLists(type, keys);
    for (const { type, record } of entries) await this.sendUpsert(type, record);
  }

  /** The backend part of an upsert: sent through the queue, its failure logged. */
  private async sendUpsert<N extends StoredTypeName>(type: N, stored: RecordOf<N>): Promise<void> {
    // Demo mode's backend fails every request at once: nothing is gained by sending it one.
    if (!this.parts.dictionary[type].writesToBackend || !this.backendReady) return;
    try {
      await this.parts.backend.upsert(type, stored);
    } catch (error) {
      if (!(error instanceof BackendFailure)) throw error;
      debugLog('OrvaneRepository:', `envoi de ${type} ${stored.id} au serveur en échec (${errorText(error)})`);
    }
  }

  /**
   * Writes the record into the local store only (no backend write is
   * queued) and notifies the live lists of its type: for a change the
   * backend already holds, shown at once without waiting for its echo.
   */
  async storeLocalCopy<N extends StoredTypeName>(type: N, record: RecordOf<N>): Promise<RecordOf<N>> {
    const stored = await this.parts.local.save(type, record);
    await this.notifyLiveLists(type);
    return stored;
  }

  /**
   * Deletes one record. `optimisticLocal`: the local row first (a record
   * without one is an error), then the backend, whose failure is logged and
   * answers false. `requireRemote`: the backend first; its failure is raised
   * as a `RemoteDeleteException` and the local row stays. True when a local
   * row was deleted and no backend failure was absorbed.
   */
  async delete<N extends StoredTypeName>(type: N, record: RecordOf<N>, policy: DeletePolicy = 'optimisticLocal'): Promise<boolean> {
    if (policy === 'requireRemote') {
      try {
        await this.parts.backend.delete(type, record.id);
      } catch (error) {
        if (error instanceof BackendFailure) throw new RemoteDeleteException(type, error);
        throw error;
      }
      const deleted = await this.parts.local.deleteIfPresent(type, record);
      // a deleted row only leaves the lists: no row is read again
      if (deleted) await this.notifyLiveLists(type, new Set());
      return deleted;
    }
    const deleted = await this.parts.local.delete(type, record);
    await this.notifyLiveLists(type, new Set());
    try {
      await this.parts.backend.delete(type, record.id);
    } catch (error) {
      if (!(error instanceof BackendFailure)) throw error;
      debugLog('OrvaneRepository:', `suppression de ${type} ${record.id} sur le serveur en échec (${errorText(error)})`);
      return false;
    }
    return deleted;
  }

  /** Re-reads the query of every listened live list of the type (local and realtime) and delivers it. */
  async notifyLiveLists(type: StoredTypeName, changed: ReadonlySet<number> | null = null): Promise<void> {
    const lists = [...(this.localLists.get(type)?.values() ?? []), ...(this.realtimeLists.get(type)?.values() ?? [])];
    await Promise.all(lists.map((list) => list.notify(changed)));
  }

  /** The local records of the type matching the query, without waiting for a purge. */
  readLocal<N extends StoredTypeName>(type: N, query: RecordQuery = RecordQuery.all): Promise<RecordOf<N>[]> {
    return this.parts.local.read(type, query);
  }

  /** Deletes one record's local row (an error when it has none). */
  deleteLocal<N extends StoredTypeName>(type: N, record: RecordOf<N>): Promise<boolean> {
    return this.parts.local.delete(type, record);
  }

  /** A raw query on the local store, its rows as column → value maps. */
  rawQuery(sql: string, args: readonly SqlArgument[] = []): Promise<SqlRow[]> {
    return this.parts.local.rawQuery(sql, args);
  }

  /** A raw statement on the local store. */
  rawExecute(sql: string, args: readonly SqlArgument[] = []): Promise<SqlRunResult> {
    return this.parts.local.rawExecute(sql, args);
  }

  /**
   * The ids of the backend rows of the type matching the query that the user
   * may see. Raises the `BackendFailure` when the backend cannot be reached
   * or refuses.
   */
  fetchRemoteIds(type: StoredTypeName, query: RecordQuery = RecordQuery.all): Promise<string[]> {
    return this.parts.backend.fetchIds(type, query);
  }

  /**
   * Sends the queued writes that are due, one after the other; ends at the
   * first that cannot be sent (its retry waits for the queue's next tick).
   */
  async flushQueue(): Promise<void> {
    await this.parts.queue.drain();
  }

  /** Deletes every queued backend write; answers how many there were (0 on an error, which is logged). */
  viderFileAttente(): Promise<number> {
    return viderFileAttente(this.parts.queueStore);
  }

  /** Stops the queue's timer and closes the realtime channels of the live lists. */
  async dispose(): Promise<void> {
    this.parts.queue.stop();
    await Promise.all([...this.openChannels].map((channel) => this.parts.backend.closeChannel(channel)));
    this.openChannels.clear();
  }

  private async waitForPurge(type: StoredTypeName): Promise<void> {
    const marker = this.purgeMarker;
    if (!marker) return;
    const finished = marker.then(
      () => false,
      () => false,
    );
    const late = await withinLimit(finished, purgeWaitLimitMs, () => true);
    if (late) debugLog('OrvaneRepository:', `purge toujours en cours après 15 s — lecture de ${type} lancée quand même`);
  }

  private async hydrateInBackground(type: StoredTypeName, query: RecordQuery): Promise<void> {
    try {
      await this.hydrate(type, query);
    } catch (error) {
      debugLog('OrvaneRepository:', `rafraîchissement de ${type} en échec (${errorText(error)})`);
      reportError(error, `rafraîchissement de ${type}`);
    }
  }

  private localLiveList<N extends StoredTypeName>(type: N, query: RecordQuery): LiveList<RecordOf<N>> {
    const reuse = new ReusedRecords<RecordOf<N>>();
    return this.liveList(this.localLists, type, query, (register) => ({
      first: () => this.get(type, query, 'localOnly'),
      reread: (changed) => this.parts.local.read(type, query, reuse, changed),
      onCancel: register.remove,
    }));
  }

  private realtimeLiveList<N extends StoredTypeName>(type: N, query: RecordQuery): LiveList<RecordOf<N>> {
    let channel: RealtimeChannel | null = null;
    let changes = Promise.resolve();
    const reuse = new ReusedRecords<RecordOf<N>>();
    return this.liveList(this.realtimeLists, type, query, (register) => ({
      first: () => this.get(type, query, 'alwaysHydrate'),
      reread: (changed) => this.parts.local.read(type, query, reuse, changed),
      onListen: () => {
        channel = this.parts.backend.openChannel(type, query, (change) => {
          changes = changes.then(() => this.applyChange(type, change));
        });
        this.openChannels.add(channel);
      },
      onCancel: () => {
        register.remove();
        if (channel) void this.closeChannel(type, channel);
        channel = null;
      },
    }));
  }

  private liveList<N extends StoredTypeName>(
    lists: LiveLists,
    type: N,
    query: RecordQuery,
    source: (register: { remove: () => void }) => LiveListSource<RecordOf<N>>,
  ): LiveList<RecordOf<N>> {
    const key = queryKey(query);
    let ofType = lists.get(type);
    if (!ofType) {
      ofType = new Map();
      lists.set(type, ofType);
    }
    const existing = ofType.get(key);
    if (existing) return existing as unknown as LiveList<RecordOf<N>>;
    const byType = ofType;
    const list: LiveList<RecordOf<N>> = new LiveList(
      type,
      source({
        remove: () => {
          if (byType.get(key) === (list as unknown as AnyLiveList)) byType.delete(key);
        },
      }),
    );
    byType.set(key, list as unknown as AnyLiveList);
    return list;
  }

  /** Stores (or removes) the row of one realtime change, then notifies the live lists of the type. Never rejects. */
  private async applyChange(type: StoredTypeName, change: BackendChange): Promise<void> {
    try {
      if (change.eventType === 'DELETE') {
        const id = change.old.id;
        if (typeof id !== 'string') return;
        await this.parts.local.deleteById(type, id);
      } else {
        const record = recordOfChange(this.parts.dictionary, type, change.new);
        if (!record) return;
        await this.parts.local.save(type, record);
      }
      await this.notifyLiveLists(type);
    } catch (error) {
      debugLog('OrvaneRepository:', `changement ${change.eventType} de ${type} non appliqué (${errorText(error)})`);
      reportError(error, `changement en direct de ${type}`);
    }
  }

  private async closeChannel(type: StoredTypeName, channel: RealtimeChannel): Promise<void> {
    this.openChannels.delete(channel);
    try {
      await this.parts.backend.closeChannel(channel);
    } catch (error) {
      debugLog('OrvaneRepository:', `fermeture du canal de ${type} en échec (${errorText(error)})`);
    }
  }
}
