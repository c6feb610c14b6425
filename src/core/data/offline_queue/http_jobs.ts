import type { SqlDatabase, SqlDatabaseOpener, SqlExecutor, SqlRow } from '#/platform/sqlite';
import { debugLog } from '#/foundation/logging';
import type { JobIdentity, QueuedJob } from '#/core/data/offline_queue/queued_job';
import { LOCK_TIMEOUT_MS, MIN_JOB_AGE_MS, tableOfRowKey } from '#/core/data/offline_queue/queue_rules';

/** The queue's own database file, beside the local store. */
export const OFFLINE_QUEUE_FILE_NAME = 'offline_queue.sqlite';

/**
 * `token_subject` holds the account a job was made by, in place of its
 * bearer token; `row_key` the row it writes (the order of one row's writes);
 * `failure` the backend's reason when it refused a replay for good (such a
 * job is kept for the person to see, and never sent again); `place` the
 * app's page on which the write was made, where that refusal is shown.
 */
export const CREATE_HTTP_JOBS_SQL =
  'CREATE TABLE IF NOT EXISTS `HttpJobs` (id INTEGER PRIMARY KEY AUTOINCREMENT, attempts INTEGER DEFAULT 1, body TEXT, ' +
  'encoding TEXT, headers TEXT, locked INTEGER DEFAULT 0, request_method TEXT, updated_at INTEGER DEFAULT 0, url TEXT, ' +
  'created_at INTEGER DEFAULT 0, token_subject TEXT, row_key TEXT, failure TEXT, place TEXT)';

const IDENTITY = 'failure IS NULL AND body = ? AND encoding = ? AND request_method = ? AND url = ?';

/** A write the backend refused for good when it was replayed. */
export interface FailedJob {
  readonly id: number;
  readonly method: string;
  /** The table it wrote. */
  readonly table: string;
  readonly url: string;
  readonly body: string;
  readonly reason: string;
  /** The page on which it was made, when known. */
  readonly place: string | null;
  readonly createdAt: number;
  readonly tokenSubject: string | null;
}

/** Every write looks its job up by the four columns of its identity: without this index, each one reads the whole queue. */
export const CREATE_HTTP_JOBS_IDENTITY_INDEX_SQL =
  'CREATE INDEX IF NOT EXISTS `HttpJobs_identity` ON `HttpJobs` (url, request_method, encoding, body)';

function identityArgs(job: JobIdentity): string[] {
  return [job.body, job.encoding, job.method, job.url];
}

/**
 * Each write looks up the older jobs of its row, and each pass of the timer
 * its oldest due job: without these, both read the whole queue, and a queue
 * that grew offline gets slower with every job. Made once the columns exist.
 */
const LATER_INDEXES = new Map([
  ['HttpJobs_row', 'CREATE INDEX IF NOT EXISTS `HttpJobs_row` ON `HttpJobs` (row_key)'],
  ['HttpJobs_due', 'CREATE INDEX IF NOT EXISTS `HttpJobs_due` ON `HttpJobs` (locked, created_at, id) WHERE failure IS NULL'],
]);

/**
 * The jobs that keep their order with a write of `rowKey`: those of the
 * same row, of its whole table, for a write of a whole table those of any of
 * its rows (the keys that start with the table and "?", that is from
 * "table?" up to "table@"), and jobs stored before rows were recorded. Each
 * term is one the row index answers.
 */
function sameRow(rowKey: string): { readonly sql: string; readonly args: readonly string[] } {
  const table = tableOfRowKey(rowKey);
  if (rowKey === table) {
    return { sql: 'failure IS NULL AND (row_key IS NULL OR row_key = ? OR (row_key >= ? AND row_key < ?))', args: [table, `${table}?`, `${table}@`] };
  }
  return { sql: 'failure IS NULL AND (row_key IS NULL OR row_key IN (?, ?))', args: [rowKey, table] };
}

/** The queue's request store over the table `HttpJobs` of "offline_queue.sqlite" (opened on first use, kept open). */
export class HttpJobStore {
  private readonly failureListeners = new Set<() => void>();

  constructor(private readonly opener: SqlDatabaseOpener) {}

  /** Calls `listener` each time the writes refused for good change; answers the unsubscription. */
  onFailuresChanged(listener: () => void): () => void {
    this.failureListeners.add(listener);
    return () => void this.failureListeners.delete(listener);
  }

  private failuresChanged(): void {
    for (const listener of [...this.failureListeners]) listener();
  }

  database(): Promise<SqlDatabase> {
    return this.opener.open(OFFLINE_QUEUE_FILE_NAME);
  }

  /**
   * Creates the table, or brings a table of an earlier layout up to date. A
   * table already up to date costs one exchange with the engine; a new file
   * gets its table and identity index in one transaction, then the indexes
   * on the later columns in a second.
   */
  async migrate(): Promise<void> {
    const db = await this.database();
    await db.withLock(async (locked) => {
      const [, info, , indexes] = await locked.batch([
        { sql: CREATE_HTTP_JOBS_SQL },
        { sql: 'PRAGMA table_info("HttpJobs");' },
        // on columns every layout has
        { sql: CREATE_HTTP_JOBS_IDENTITY_INDEX_SQL },
        { sql: 'PRAGMA index_list("HttpJobs");' },
      ], { atomic: true });
      const columns = new Set((info?.rows ?? []).map((c) => c.name));
      const added = [
        ['created_at', 'ALTER TABLE `HttpJobs` ADD `created_at` INTEGER DEFAULT 0'],
        ['token_subject', 'ALTER TABLE `HttpJobs` ADD `token_subject` TEXT'],
        ['row_key', 'ALTER TABLE `HttpJobs` ADD `row_key` TEXT'],
        ['failure', 'ALTER TABLE `HttpJobs` ADD `failure` TEXT'],
        ['place', 'ALTER TABLE `HttpJobs` ADD `place` TEXT'],
      ].filter(([column]) => !columns.has(column));
      const present = new Set((indexes?.rows ?? []).map((index) => index.name));
      const missing = [...LATER_INDEXES].filter(([name]) => !present.has(name));
      await locked.batch([...added, ...missing].map(([, sql]) => ({ sql: sql! })), { atomic: true });
    });
  }

  /**
   * Stores a new write about to be sent, locked, and answers its row's id.
   * The same job still waiting as the last one of its row counts one more
   * attempt; otherwise the write goes behind every waiting write of its row
   * (A, B, A leaves A last), so the last write made is the last applied.
   */
  async storeAttempt(job: QueuedJob, now: number, place: string | null = null): Promise<number> {
    const db = await this.database();
    return db.transaction(async (tx) => {
      const existing = (await tx.query(`SELECT id, attempts FROM HttpJobs WHERE ${IDENTITY} ORDER BY id DESC LIMIT 1`, identityArgs(job)))[0];
      const row = sameRow(job.rowKey);
      const overtaken = existing !== undefined && (await tx.query(`SELECT 1 FROM HttpJobs WHERE id > ? AND ${row.sql} LIMIT 1`, [Number(existing.id), ...row.args])).length > 0;
      if (existing && !overtaken) {
        debugLog('OfflineQueue:', `tentative n°${Number(existing.attempts) + 1} de ${job.method} ${job.url}`);
        await tx.execute('UPDATE HttpJobs SET attempts = attempts + 1, updated_at = ?, locked = 1, row_key = ? WHERE id = ?', [now, job.rowKey, existing.id ?? null]);
        return Number(existing.id);
      }
      const inserted = await tx.execute(
        'INSERT INTO HttpJobs(attempts, body, created_at, encoding, headers, request_method, updated_at, url, locked, token_subject, row_key, place) ' +
          'VALUES(1, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)',
        [job.body, now, job.encoding, job.headers, job.method, now, job.url, job.tokenSubject, job.rowKey, place],
      );
      return Number(inserted.lastInsertRowId);
    });
  }

  /** One more sending of a stored job (the timer's replay), locked. */
  async countAttempt(id: number, now: number): Promise<void> {
    await (await this.database()).execute('UPDATE HttpJobs SET attempts = attempts + 1, updated_at = ?, locked = 1 WHERE id = ?', [now, id]);
  }

  /**
   * The jobs stored before job `id` that must reach the backend before it,
   * oldest first: those of the same row, those of its whole table, for a
   * write of a whole table those of any of its rows, and jobs stored before
   * rows were recorded.
   */
  async olderOfRow(rowKey: string, id: number): Promise<SqlRow[]> {
    const row = sameRow(rowKey);
    return (await this.database()).query(`SELECT * FROM HttpJobs WHERE id < ? AND ${row.sql} ORDER BY created_at ASC, id ASC`, [id, ...row.args]);
  }

  async byId(id: number): Promise<SqlRow | undefined> {
    return (await (await this.database()).query('SELECT * FROM HttpJobs WHERE id = ?', [id]))[0];
  }

  /** A lock belongs to the process that set it: at start nothing is in flight any more. */
  async releaseLocks(): Promise<void> {
    await (await this.database()).execute('UPDATE HttpJobs SET locked = 0 WHERE locked <> 0');
  }

  async unlock(id: number): Promise<void> {
    await (await this.database()).execute('UPDATE HttpJobs SET locked = 0 WHERE id = ?', [id]);
  }

  /**
   * Chooses the next job of the timer, in one transaction: while the oldest
   * locked job is in flight nothing is chosen (it is unlocked when locked for
   * more than 120 s); otherwise the oldest waiting job, locked. Jobs younger
   * than 5 s are left alone.
   */
  async pickNext(now: number): Promise<SqlRow | null> {
    const db = await this.database();
    return db.transaction(async (tx) => {
      const limit = now - MIN_JOB_AGE_MS;
      const inFlight = await oldest(tx, 1, limit);
      if (inFlight) {
        if (Number(inFlight.updated_at) < now - LOCK_TIMEOUT_MS) {
          await tx.execute('UPDATE HttpJobs SET locked = 0 WHERE id = ?', [inFlight.id ?? null]);
        }
        return null;
      }
      const waiting = await oldest(tx, 0, limit);
      if (!waiting) return null;
      await tx.execute('UPDATE HttpJobs SET locked = 1 WHERE id = ?', [waiting.id ?? null]);
      return { ...waiting, locked: 1 };
    });
  }

  /** Keeps a job the backend refused for good, with its reason, out of every later sending. */
  async markFailed(id: number, reason: string, now: number): Promise<void> {
    await (await this.database()).execute('UPDATE HttpJobs SET failure = ?, locked = 0, updated_at = ? WHERE id = ?', [reason, now, id]);
    this.failuresChanged();
  }

  /** The person has seen a refused write: it leaves the queue. */
  async dismissFailed(id: number): Promise<void> {
    await (await this.database()).execute('DELETE FROM HttpJobs WHERE id = ? AND failure IS NOT NULL', [id]);
    this.failuresChanged();
  }

  /** The writes refused for good, oldest first. */
  async failedJobs(): Promise<FailedJob[]> {
    const rows = await (await this.database()).query('SELECT * FROM HttpJobs WHERE failure IS NOT NULL ORDER BY created_at ASC, id ASC');
    return rows.map((row) => {
      const url = String(row.url ?? '');
      let table = '';
      try {
        table = new URL(url).pathname.replace(/^\/rest\/v1\//, '');
      } catch {
        // an unreadable address names no table
      }
      return {
        id: Number(row.id),
        method: String(row.request_method ?? ''),
        table,
        url,
        body: typeof row.body === 'string' ? row.body : '',
        reason: String(row.failure),
        place: typeof row.place === 'string' ? row.place : null,
        createdAt: Number(row.created_at),
        tokenSubject: typeof row.token_subject === 'string' ? row.token_subject : null,
      };
    });
  }

  /** Every job, oldest first, as column → value maps. */
  async listAll(): Promise<SqlRow[]> {
    return (await this.database()).query('SELECT DISTINCT * FROM HttpJobs ORDER BY created_at ASC, id ASC');
  }

  /** True when a row was deleted. */
  async deleteById(id: number): Promise<boolean> {
    return (await (await this.database()).execute('DELETE FROM HttpJobs WHERE id = ?', [id])).changes > 0;
  }
}

async function oldest(tx: SqlExecutor, locked: 0 | 1, limit: number): Promise<SqlRow | undefined> {
  const rows = await tx.query('SELECT * FROM HttpJobs WHERE failure IS NULL AND locked = ? AND created_at <= ? ORDER BY created_at ASC, id ASC LIMIT 1', [
    locked,
    limit,
  ]);
  return rows[0];
}
