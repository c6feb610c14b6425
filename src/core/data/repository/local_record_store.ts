import { ArgumentError } from '#/core/data/exceptions';
import { LOCAL_DATABASE_FILE_NAME, LOCAL_ROW_KEY_COLUMN } from '#/core/data/local_store';
import type { RecordAdapter } from '#/core/data/rows/adapter';
import type { ModelDictionary, StoredTypeName } from '#/core/data/rows/model_dictionaries';
import type { SqlArgument, SqlDatabase, SqlDatabaseOpener, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '#/platform/sqlite';
import { adapterOf, type RecordOf } from '#/core/data/repository/model_types';
import type { RecordQuery } from '#/core/data/repository/record_query';

/**
 * The records' local copy in "orvane_offline.sqlite", through the local side
 * of the adapters. The file is opened on first use and kept open; every
 * statement runs under the file's lock. Errors (a row that does not convert,
 * a SQLite error) reach the caller.
 */
export class LocalRecordStore {
  constructor(
    private readonly opener: SqlDatabaseOpener,
    private readonly dictionary: ModelDictionary,
    private readonly fileName: string = LOCAL_DATABASE_FILE_NAME,
  ) {}

  database(): Promise<SqlDatabase> {
    return this.opener.open(this.fileName);
  }

  /** True once the platform has brought the file up to date on its own (see `SqlDatabaseOpener.preparedOnStart`). */
  async preparedOnStart(): Promise<boolean> {
    return (await this.opener.preparedOnStart?.(this.fileName)) ?? false;
  }

  /**
   * The records matching the query, in the order the store returns them.
   * With `reuse`, a row unchanged since the last read through it gives back
   * the record made from it then; `changed` then names the only rows that
   * may have been written since (by row key), and only those, and the rows
   * never read before, are read whole.
   */
  async read<N extends StoredTypeName>(
    type: N,
    query: RecordQuery,
    reuse?: ReusedRecords<RecordOf<N>>,
    changed: ReadonlySet<number> | null = null,
  ): Promise<RecordOf<N>[]> {
    const adapter = adapterOf(this.dictionary, type);
    const fromRow = (row: SqlRow) => adapter.fromLocalRow(row);
    const { where, args } = conditionOf(adapter, query);
    const limit = query.limit === undefined ? '' : ' LIMIT ?';
    const limited = query.limit === undefined ? args : [...args, query.limit];
    const table = `\`${adapter.localTable}\``;
    const db = await this.database();
    if (reuse?.primed && changed) {
      return db.withLock(async (locked) => {
        const keys = (await locked.query(`SELECT ${LOCAL_ROW_KEY_COLUMN} AS k FROM ${table}${where}${limit}`, limited)).map((row) => row.k ?? null);
        const wanted = keys.filter((key): key is number => typeof key === 'number' && (changed.has(key) || !reuse.has(key)));
        const rows: SqlRow[] = [];
        for (let i = 0; i < wanted.length; i += ROW_KEYS_PER_READ) {
          const some = wanted.slice(i, i + ROW_KEYS_PER_READ);
          rows.push(...(await locked.query(`SELECT * FROM ${table} WHERE ${LOCAL_ROW_KEY_COLUMN} IN (${some.map(() => '?').join(', ')})`, some)));
        }
        return reuse.assemble(keys, rows, fromRow);
      });
    }
    const sql = `SELECT * FROM ${table}${where}${limit}`;
    if (reuse) return reuse.convert(await db.query(sql, limited), fromRow);
    // straight from the flat form: no row object is made on the way
    const { columns, cells } = await db.queryCells(sql, limited);
    const read = adapter.localReader(columns);
    const records: RecordOf<N>[] = [];
    for (let start = 0; start < cells.length; start += columns.length) records.push(read(cells, start));
    return records;
  }

  /** How many rows match the query's condition. */
  async count<N extends StoredTypeName>(type: N, query: RecordQuery): Promise<number> {
    const adapter = adapterOf(this.dictionary, type);
    const { where, args } = conditionOf(adapter, query);
    const rows = await (await this.database()).query(`SELECT COUNT(*) AS n FROM \`${adapter.localTable}\`${where}`, args);
    return Number(rows[0]?.n ?? 0);
  }

  /** Inserts or updates one record (matched by `id`); its `primaryKey` becomes its row's key. */
  async save<N extends StoredTypeName>(type: N, record: RecordOf<N>): Promise<RecordOf<N>> {
    await this.saveEach([{ type, record } as StoredEntry]);
    return record;
  }

  /** Inserts or updates each record in turn, in one transaction. */
  async saveAll<N extends StoredTypeName>(type: N, records: readonly RecordOf<N>[]): Promise<void> {
    await this.saveEach(records.map((record) => ({ type, record }) as StoredEntry));
  }

  /**
   * Inserts or updates each record in turn (each matched by `id`, its
   * `primaryKey` set to its row's key), all in one transaction: a failure
   * leaves none of them written. The writes go to the engine in one exchange
   * per `RECORDS_PER_EXCHANGE` records.
   */
  async saveEach(entries: readonly StoredEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const writes = entries.map(({ type, record }) => ({ record, statements: writeStatements(adapterOf(this.dictionary, type), record) }));
    const apply = async (tx: Pick<SqlDatabase, 'batch'>, some: typeof writes) => {
      const answers = await tx.batch(some.flatMap((write) => write.statements), { atomic: true });
      let next = 0;
      for (const write of some) {
        next += write.statements.length;
        // the last statement of each write reads the row's key back
        write.record.primaryKey = Number(answers[next - 1]?.rows[0]?.[LOCAL_ROW_KEY_COLUMN]);
      }
    };
    const db = await this.database();
    if (writes.length <= RECORDS_PER_EXCHANGE) return apply(db, writes);
    await db.transaction(async (tx) => {
      for (let i = 0; i < writes.length; i += RECORDS_PER_EXCHANGE) await apply(tx, writes.slice(i, i + RECORDS_PER_EXCHANGE));
    });
  }

  /**
   * Deletes the record's row, found by its `id`. A record that has no local
   * row is an `ArgumentError`.
   */
  async delete<N extends StoredTypeName>(type: N, record: RecordOf<N>): Promise<boolean> {
    if (!(await this.deleteIfPresent(type, record))) {
      const adapter = adapterOf(this.dictionary, type);
      throw new ArgumentError(`${adapter.toText(record)} cannot be deleted because it does not exist in the SQLite database.`);
    }
    return true;
  }

  /** Deletes the record's row (the first holding its `id`) when there is one, in one statement; true when a row was deleted. */
  async deleteIfPresent<N extends StoredTypeName>(type: N, record: RecordOf<N>): Promise<boolean> {
    const table = `\`${adapterOf(this.dictionary, type).localTable}\``;
    const { changes } = await (await this.database()).execute(
      `DELETE FROM ${table} WHERE ${LOCAL_ROW_KEY_COLUMN} = (SELECT ${LOCAL_ROW_KEY_COLUMN} FROM ${table} WHERE id = ? LIMIT 1)`,
      [record.id],
    );
    return changes > 0;
  }

  /** Deletes every row holding that id; answers how many there were. */
  async deleteById(type: StoredTypeName, id: string): Promise<number> {
    const table = this.dictionary[type].localTable;
    return (await (await this.database()).execute(`DELETE FROM \`${table}\` WHERE id = ?`, [id])).changes;
  }

  /** A raw query, its rows as column → value maps. */
  async rawQuery(sql: string, args: readonly SqlArgument[] = []): Promise<SqlRow[]> {
    return (await this.database()).query(sql, args);
  }

  /** A raw statement. */
  async rawExecute(sql: string, args: readonly SqlArgument[] = []): Promise<SqlRunResult> {
    return (await this.database()).execute(sql, args);
  }
}

/** Row keys bound in one statement (SQLite takes at most 32,766 arguments). */
const ROW_KEYS_PER_READ = 500;

type Converted<T> = { readonly row: SqlRow; readonly record: T };

/**
 * The records of a list's last read, by row key: a live list re-read after
 * one write converts, and reads, only the rows that changed.
 */
export class ReusedRecords<T> {
  private byKey: Map<SqlValue, Converted<T>> | null = null;

  /** Whether a whole read has been made through it. */
  get primed(): boolean {
    return this.byKey !== null;
  }

  has(key: SqlValue): boolean {
    return this.byKey?.has(key) ?? false;
  }

  /** A whole read: each row's record, the earlier one when the row is unchanged. */
  convert(rows: readonly SqlRow[], fromRow: (row: SqlRow) => T): T[] {
    const next = new Map<SqlValue, Converted<T>>();
    const records = rows.map((row) => {
      const key = row[LOCAL_ROW_KEY_COLUMN] ?? null;
      const seen = key === null ? undefined : this.byKey?.get(key);
      const record = seen && sameCells(seen.row, row) ? seen.record : fromRow(row);
      if (key !== null) next.set(key, { row, record });
      return record;
    });
    this.byKey = next;
    return records;
  }

  /** The list of these row keys, in order: the rows read again are converted, the others kept. */
  assemble(keys: readonly SqlValue[], rows: readonly SqlRow[], fromRow: (row: SqlRow) => T): T[] {
    const fresh = new Map(rows.map((row) => [row[LOCAL_ROW_KEY_COLUMN] ?? null, row]));
    const next = new Map<SqlValue, Converted<T>>();
    const records: T[] = [];
    for (const key of keys) {
      const row = fresh.get(key);
      const entry = row ? { row, record: fromRow(row) } : this.byKey?.get(key);
      // a row gone between the two reads is left out
      if (!entry) continue;
      next.set(key, entry);
      records.push(entry.record);
    }
    this.byKey = next;
    return records;
  }
}

/** Same columns, same values; a blob counts as changed. */
function sameCells(before: SqlRow, after: SqlRow): boolean {
  const columns = Object.keys(after);
  if (columns.length !== Object.keys(before).length) return false;
  for (const column of columns) {
    const value = after[column];
    if (value !== before[column] || value instanceof Uint8Array) return false;
  }
  return true;
}

function conditionOf<T extends RecordOf<StoredTypeName>>(
  adapter: RecordAdapter<T>,
  query: RecordQuery,
): { where: string; args: SqlArgument[] } {
  if (!query.where) return { where: '', args: [] };
  return { where: ` WHERE \`${adapter.columnOf(query.where.field)}\` = ?`, args: [query.where.value] };
}

/** A record to store with its type. */
export type StoredEntry = { [N in StoredTypeName]: { readonly type: N; readonly record: RecordOf<N> } }[StoredTypeName];

/** Records written in one exchange with the engine (each write is three or four statements). */
const RECORDS_PER_EXCHANGE = 500;

/**
 * One local write as statements that need no answer in between, so that many
 * writes go in one exchange: the row holding the record's `id` is updated;
 * else the row of its `primaryKey`, provided that row holds no record (a key
 * can be given again after its row was deleted); else a new row is inserted.
 * The last statement reads back the key of the row that holds the record.
 */
function writeStatements<T extends RecordOf<StoredTypeName>>(adapter: RecordAdapter<T>, record: T): SqlStatement[] {
  const row = adapter.toLocalRow(record);
  const columns = Object.keys(row);
  const values = columns.map((column) => row[column] ?? null);
  const table = `\`${adapter.localTable}\``;
  const assignments = columns.map((column) => `\`${column}\` = ?`).join(', ');
  // the first row holding the id, as the key lookup of the adapter finds it
  const holder = `SELECT ${LOCAL_ROW_KEY_COLUMN} FROM ${table} WHERE id = ? LIMIT 1`;
  const statements: SqlStatement[] = [
    { sql: `UPDATE ${table} SET ${assignments} WHERE ${LOCAL_ROW_KEY_COLUMN} = (${holder})`, args: [...values, record.id] },
  ];
  if (record.primaryKey !== null) {
    statements.push({
      sql: `UPDATE ${table} SET ${assignments} WHERE ${LOCAL_ROW_KEY_COLUMN} = ? AND (id IS NULL OR id = '') AND NOT EXISTS (SELECT 1 FROM ${table} WHERE id = ?)`,
      args: [...values, record.primaryKey, record.id],
    });
  }
  statements.push(
    {
      sql: `INSERT INTO ${table} (${columns.map((column) => `\`${column}\``).join(', ')}) SELECT ${columns.map(() => '?').join(', ')} WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE id = ?)`,
      args: [...values, record.id],
    },
    { sql: holder, args: [record.id] },
  );
  return statements;
}
