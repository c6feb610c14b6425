import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlArgument, type SqlColumns, type SqlRow, type SqlRunResult, type SqlStatement, type SqlValue } from '#/platform/sqlite';

export type { SqlColumns } from '#/platform/sqlite';

/** The sqlite-wasm module, in the browser worker and in Node alike. */
export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Oo1Database = InstanceType<Sqlite3['oo1']['DB']>;

type Statement = ReturnType<Oo1Database['prepare']>;

/** Prepared statements kept per file: the app runs the same few statements again and again. */
const preparedStatements = new WeakMap<Oo1Database, Map<string, Statement>>();
const PREPARED_KEPT = 64;

/** A text holding one statement (a `;` only at its end); several statements are run by the object API. */
function isSingleStatement(sql: string): boolean {
  const end = sql.indexOf(';');
  return end === -1 || sql.slice(end + 1).trim() === '';
}

/** The file's prepared statement for the text, its bindings cleared; the oldest kept one goes past the limit. */
function prepared(db: Oo1Database, sql: string): Statement {
  let kept = preparedStatements.get(db);
  if (!kept) {
    kept = new Map();
    preparedStatements.set(db, kept);
  }
  const statement = kept.get(sql);
  if (statement) {
    // most recently used last
    kept.delete(sql);
    kept.set(sql, statement);
    return statement;
  }
  const fresh = db.prepare(sql);
  kept.set(sql, fresh);
  if (kept.size > PREPARED_KEPT) {
    const [oldest, evicted] = kept.entries().next().value as [string, Statement];
    kept.delete(oldest);
    evicted.finalize();
  }
  return fresh;
}

/** Steps a bound statement to its end, then readies it for its next use. */
function stepToEnd(sqlite3: Sqlite3, db: Oo1Database, statement: Statement, onRow: (() => void) | null): void {
  const raw = sqlite3.wasm.exports as unknown as RawColumns;
  const pointer = statement.pointer as number;
  try {
    let step: number;
    while ((step = raw.sqlite3_step(pointer)) === SQLITE_ROW) onRow?.();
    // a step that ended on an error rather than at the end of the rows
    if (step !== SQLITE_DONE) throw new SqlError(sqlite3.capi.sqlite3_errmsg(db), step);
  } finally {
    statement.reset(true);
  }
}

/** Runs one statement (or several, in one text) and answers what it changed. */
export function executeStatement(sqlite3: Sqlite3, db: Oo1Database, sql: string, args: readonly SqlArgument[]): SqlRunResult {
  try {
    const values = bindable(args);
    if (isSingleStatement(sql)) {
      const statement = prepared(db, sql);
      if (values) statement.bind(values);
      stepToEnd(sqlite3, db, statement, null);
    } else {
      db.exec({ sql, bind: values });
    }
    return { changes: db.changes(), lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
  } catch (error) {
    throw asSqlError(error);
  }
}

/** The engine's own entry points, called without the wrappers' per-call conversions. */
interface RawColumns {
  sqlite3_step(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

const utf8 = new TextDecoder();

/** A text cell, decoded in place on the engine's heap. */
function textAt(heap: Uint8Array, start: number, length: number): string {
  return utf8.decode(heap.subarray(start, start + length));
}

/** One cell of the current row, read through the engine's entry points. */
function cellAt(sqlite3: Sqlite3, raw: RawColumns, pointer: number, column: number): SqlValue {
  switch (raw.sqlite3_column_type(pointer, column)) {
    case SQLITE_INTEGER: {
      const value = raw.sqlite3_column_double(pointer, column);
      return Number.isSafeInteger(value) ? value : raw.sqlite3_column_int64(pointer, column);
    }
    case SQLITE_FLOAT:
      return raw.sqlite3_column_double(pointer, column);
    case SQLITE_TEXT: {
      const start = raw.sqlite3_column_text(pointer, column);
      // the heap can grow while rows are stepped: its view is taken afresh
      return textAt(sqlite3.wasm.heap8u(), start, raw.sqlite3_column_bytes(pointer, column));
    }
    case SQLITE_BLOB: {
      const start = raw.sqlite3_column_blob(pointer, column);
      return sqlite3.wasm.heap8u().slice(start, start + raw.sqlite3_column_bytes(pointer, column));
    }
    default:
      return null;
  }
}

/**
 * A statement bound and ready to step, its rows read through the engine's
 * own entry points: the object API's per-cell checks and copies cost several
 * times the engine's own work. Integers come back as numbers, or as bigints
 * past the safe range.
 */
function boundRows(sqlite3: Sqlite3, db: Oo1Database, sql: string, args: readonly SqlArgument[]) {
  const statement = prepared(db, sql);
  const values = bindable(args);
  if (values) statement.bind(values);
  const raw = sqlite3.wasm.exports as unknown as RawColumns;
  const pointer = statement.pointer as number;
  const names = Array.from({ length: raw.sqlite3_column_count(pointer) }, (_, i) => statement.getColumnName(i));
  return {
    names,
    cell: (column: number) => cellAt(sqlite3, raw, pointer, column),
    step: (onRow: () => void) => stepToEnd(sqlite3, db, statement, onRow),
  };
}

/** Runs one statement and answers its rows as column → value maps. */
export function queryStatement(sqlite3: Sqlite3, db: Oo1Database, sql: string, args: readonly SqlArgument[]): SqlRow[] {
  try {
    const { names, cell, step } = boundRows(sqlite3, db, sql, args);
    const rows: SqlRow[] = [];
    step(() => {
      const row: Record<string, SqlValue> = {};
      for (let i = 0; i < names.length; i++) row[names[i]!] = cell(i);
      rows.push(row);
    });
    return rows;
  } catch (error) {
    throw asSqlError(error);
  }
}

/** Runs one statement and answers its rows in the flat form. */
export function queryColumns(sqlite3: Sqlite3, db: Oo1Database, sql: string, args: readonly SqlArgument[]): SqlColumns {
  try {
    const { names, cell, step } = boundRows(sqlite3, db, sql, args);
    const cells: SqlValue[] = [];
    step(() => {
      for (let i = 0; i < names.length; i++) cells.push(cell(i));
    });
    return { columns: names, cells };
  } catch (error) {
    throw asSqlError(error);
  }
}

/** One statement's answer in a batch: what it changed, and its rows in the flat form. */
export interface SqlStatementColumns extends SqlRunResult, SqlColumns {}

const BATCH_SAVEPOINT = 'orvane_batch';

/** Runs one statement of a batch, keeping the rows it answers. */
function batchStatement(sqlite3: Sqlite3, db: Oo1Database, sql: string, args: readonly SqlArgument[]): SqlStatementColumns {
  if (!isSingleStatement(sql)) return { ...executeStatement(sqlite3, db, sql, args), columns: [], cells: [] };
  const { columns, cells } = queryColumns(sqlite3, db, sql, args);
  return { changes: db.changes(), lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)), columns, cells };
}

/**
 * Runs the statements in order and stops at the first that fails: its error
 * is thrown with its place and text. With `atomic`, the statements run in a
 * savepoint (a transaction of its own outside an open one) that a failure
 * rolls back. `before` is called with each statement before it runs.
 */
export function runBatch(
  sqlite3: Sqlite3,
  db: Oo1Database,
  statements: readonly SqlStatement[],
  atomic: boolean,
  before: ((sql: string) => void) | null = null,
): SqlStatementColumns[] {
  if (atomic) executeStatement(sqlite3, db, `SAVEPOINT ${BATCH_SAVEPOINT}`, []);
  const answers: SqlStatementColumns[] = [];
  for (let index = 0; index < statements.length; index++) {
    const { sql, args = [] } = statements[index]!;
    try {
      before?.(sql);
      answers.push(batchStatement(sqlite3, db, sql, args));
    } catch (error) {
      const failure = asSqlError(error);
      if (atomic) rollBackBatch(sqlite3, db);
      throw new SqlError(failure.message, failure.resultCode, { index, sql });
    }
  }
  if (atomic) {
    try {
      executeStatement(sqlite3, db, `RELEASE ${BATCH_SAVEPOINT}`, []);
    } catch (error) {
      rollBackBatch(sqlite3, db);
      throw asSqlError(error);
    }
  }
  return answers;
}

function rollBackBatch(sqlite3: Sqlite3, db: Oo1Database): void {
  try {
    executeStatement(sqlite3, db, `ROLLBACK TO ${BATCH_SAVEPOINT}`, []);
    executeStatement(sqlite3, db, `RELEASE ${BATCH_SAVEPOINT}`, []);
  } catch {
    // SQLite already ended the transaction on some errors; the statement's own error is the one to report
  }
}

/** The rows of the flat form, as column → value maps. */
export function rowsOfColumns({ columns, cells }: SqlColumns): SqlRow[] {
  const rows: SqlRow[] = [];
  for (let start = 0; start < cells.length; start += columns.length) {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = cells[start + i]!;
    rows.push(row);
  }
  return rows;
}

function bindable(args: readonly SqlArgument[]): SqlValue[] | undefined {
  if (args.length === 0) return undefined;
  return args.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value));
}

export function asSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  const message = error instanceof Error ? error.message : String(error);
  return new SqlError(message, typeof code === 'number' ? code : null);
}
