import type { PostgrestError, RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { isAuthRetryableFetchError } from '#/core/data/backend/backend_errors';
import { isJsonObject, type JsonObject } from '#/core/data/records/json';
import type { ModelDictionary, StoredTypeName } from '#/core/data/rows/model_dictionaries';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { debugLog, errorText } from '#/foundation/logging';
import { adapterOf, type RecordOf } from '#/core/data/repository/model_types';
import type { RecordQuery } from '#/core/data/repository/record_query';

/**
 * The backend could not be reached (no network, the queue's local answer) or
 * refused the request (an error answer, the sign-in service's failed
 * refresh). The repository absorbs these; any other error is a fault.
 */
export class BackendFailure extends Error {
  override readonly name = 'BackendFailure';
  /** The HTTP status of the answer, when there was one. */
  readonly status: number | null;
  /** The backend's error code, when it gave one. */
  readonly code: string | null;

  constructor(message: string, options: { status?: number | null; code?: string | null; cause?: unknown } = {}) {
    super(message, { cause: options.cause });
    this.status = options.status ?? null;
    this.code = options.code ? options.code : null;
  }
}

/** One change of a backend table, as a live list follows it. */
export type BackendChange = RealtimePostgresChangesPayload<Record<string, unknown>>;

/**
 * The backend side of the repository: the stored types' tables through the
 * backend client (whose HTTP client is the write queue's), and their
 * realtime changes. Without a client (demo mode) every request fails at
 * once without leaving the device, so the repository behaves as when offline.
 */
export class BackendProvider {
  private nextChannel = 1;

  constructor(
    readonly client: SupabaseClient | null,
    private readonly dictionary: ModelDictionary,
  ) {}

  private reachable(): SupabaseClient {
    if (!this.client) throw new BackendFailure('Supabase non disponible');
    return this.client;
  }

  /**
   * The records of the rows matching the query. A row that does not convert
   * is logged with its table and id and left out; the others are answered.
   */
  async fetch<N extends StoredTypeName>(type: N, query: RecordQuery): Promise<RecordOf<N>[]> {
    const adapter = adapterOf(this.dictionary, type);
    const rows = await this.select(type, query, '*');
    const records: RecordOf<N>[] = [];
    for (const row of rows) {
      try {
        records.push(adapter.fromBackendRow(row));
      } catch (error) {
        skipRow(adapter.backendTable, row, error);
      }
    }
    return records;
  }

  /** The ids of the rows matching the query, as the backend lets the user see them. */
  async fetchIds(type: StoredTypeName, query: RecordQuery): Promise<string[]> {
    const rows = await this.select(type, query, 'id');
    return rows.map((row) => row.id).filter((id): id is string => typeof id === 'string');
  }

  /** Inserts or updates the record's row, matched on "id". */
  async upsert<N extends StoredTypeName>(type: N, record: RecordOf<N>): Promise<void> {
    const adapter = adapterOf(this.dictionary, type);
    const row = adapter.toBackendRow(record);
    await settle(() => this.reachable().from(adapter.backendTable).upsert(row, { onConflict: 'id' }));
  }

  /** Deletes the row whose "id" is the given one. */
  async delete(type: StoredTypeName, id: string): Promise<void> {
    const table = this.dictionary[type].backendTable;
    await settle(() => this.reachable().from(table).delete().eq('id', id));
  }

  /** The realtime filter of a query: the column, "=eq.", the value; none for the empty query. */
  channelFilter(type: StoredTypeName, query: RecordQuery): string | undefined {
    if (!query.where) return undefined;
    return `${this.dictionary[type].columnOf(query.where.field)}=eq.${String(query.where.value)}`;
  }

  /**
   * Opens a channel that follows every change of the type's table matching
   * the query. Each channel has a topic of its own (the table, the filter and
   * a number): the backend client hands back an existing channel of the same
   * topic, so two live lists, or a live list and the one closing before it,
   * must never share one.
   */
  openChannel(type: StoredTypeName, query: RecordQuery, onChange: (change: BackendChange) => void): RealtimeChannel {
    const table = this.dictionary[type].backendTable;
    const filter = this.channelFilter(type, query);
    const topic = `${table}:${filter ?? '*'}${query.limit === undefined ? '' : `:limit=${query.limit}`}:${this.nextChannel++}`;
    // only live lists with a backend follow its changes
    if (!this.client) throw new Error('aucun client du serveur : pas de canal en mode démo');
    const channel = this.client.channel(topic);
    channel.on(
      'postgres_changes',
      filter === undefined ? { event: '*', schema: 'public', table } : { event: '*', schema: 'public', table, filter },
      onChange,
    );
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED' || status === 'CLOSED') return;
      debugLog('OrvaneRepository:', `canal ${topic} : ${status}${error ? ` (${errorText(error)})` : ''}`);
    });
    return channel;
  }

  async closeChannel(channel: RealtimeChannel): Promise<void> {
    await this.client?.removeChannel(channel);
  }

  private async select(type: StoredTypeName, query: RecordQuery, columns: string): Promise<JsonObject[]> {
    const adapter = this.dictionary[type];
    const data = await settle(() => {
      // The repository answers a failed read at once (empty, or the local rows); the client's own retries would hold it for seconds.
      let request = this.reachable().from(adapter.backendTable).select(columns).retry(false);
      if (query.where) request = request.eq(adapter.columnOf(query.where.field), query.where.value);
      if (query.limit !== undefined) request = request.limit(query.limit);
      return request;
    });
    if (!Array.isArray(data)) throw new BackendFailure(`${adapter.backendTable} : réponse inattendue du serveur`);
    return data.filter(isJsonObject);
  }
}

/**
 * Runs one request of the backend client: an error answer becomes a
 * `BackendFailure`, and so does a thrown network or sign-in refresh failure.
 */
async function settle(
  request: () => PromiseLike<{ data: unknown; error: PostgrestError | null; status: number }>,
): Promise<unknown> {
  let answer: { data: unknown; error: PostgrestError | null; status: number };
  try {
    answer = await request();
  } catch (error) {
    if (error instanceof TypeError || isAuthRetryableFetchError(error)) {
      throw new BackendFailure(errorText(error), { cause: error });
    }
    throw error;
  }
  if (answer.error) {
    const { message, code } = answer.error;
    throw new BackendFailure(`${answer.status} ${message}`, { status: answer.status, code, cause: answer.error });
  }
  return answer.data;
}

function skipRow(table: string, row: JsonObject, error: unknown): void {
  const id = typeof row.id === 'string' && row.id !== '' ? row.id : '(sans id)';
  debugLog('OrvaneRepository:', `ligne ${table} ${id} illisible, ignorée (${errorText(error)})`);
  reportError(error, `ligne ${table} illisible`);
}

/** Converts a changed row of a realtime event, or logs it with its table and id and answers null. */
export function recordOfChange<N extends StoredTypeName>(
  dictionary: ModelDictionary,
  type: N,
  row: Record<string, unknown>,
): RecordOf<N> | null {
  const adapter = adapterOf(dictionary, type);
  try {
    return adapter.fromBackendRow(row);
  } catch (error) {
    skipRow(adapter.backendTable, row as JsonObject, error);
    return null;
  }
}
