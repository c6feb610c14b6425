import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlArgument, type SqlRow, type SqlRunResult, type SqlValue } from '#/platform/sqlite';

/** The sqlite-wasm module, in the browser worker and in Node alike. */
export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Oo1Database = InstanceType<Sqlite3['oo1']['DB']>;

/** Runs one statement and answers what it changed. */
export function executeStatement(sqlite3: Sqlite3, db: Oo1Database, sql: string, args: readonly SqlArgument[]): SqlRunResult {
  try {
    db.exec({ sql, bind: bindable(args) });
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

/**
 * Runs one statement and answers its rows as column → value maps. The rows
 * are stepped through the engine's own entry points: the object API's
 * per-cell checks and copies cost several times the engine's own work.
 * Integers come back as numbers, or as bigints past the safe range.
 */
export function queryStatement(sqlite3: Sqlite3, db: Oo1Database, sql: string, args: readonly SqlArgument[]): SqlRow[] {
  let statement: ReturnType<Oo1Database['prepare']> | null = null;
  try {
    statement = db.prepare(sql);
    const values = bindable(args);
    if (values) statement.bind(values);
    const raw = sqlite3.wasm.exports as unknown as RawColumns;
    const pointer = statement.pointer as number;
    const count = raw.sqlite3_column_count(pointer);
    const names = Array.from({ length: count }, (_, i) => statement!.getColumnName(i));
    const rows: SqlRow[] = [];
    let step: number;
    while ((step = raw.sqlite3_step(pointer)) === SQLITE_ROW) {
      const row: Record<string, SqlValue> = {};
      for (let i = 0; i < count; i++) {
        switch (raw.sqlite3_column_type(pointer, i)) {
          case SQLITE_INTEGER: {
            const value = raw.sqlite3_column_double(pointer, i);
            row[names[i]!] = Number.isSafeInteger(value) ? value : raw.sqlite3_column_int64(pointer, i);
            break;
          }
          case SQLITE_FLOAT:
            row[names[i]!] = raw.sqlite3_column_double(pointer, i);
            break;
          case SQLITE_TEXT: {
            const start = raw.sqlite3_column_text(pointer, i);
            // the heap can grow while rows are stepped: its view is taken afresh
            row[names[i]!] = textAt(sqlite3.wasm.heap8u(), start, raw.sqlite3_column_bytes(pointer, i));
            break;
          }
          case SQLITE_BLOB: {
            const start = raw.sqlite3_column_blob(pointer, i);
            row[names[i]!] = sqlite3.wasm.heap8u().slice(start, start + raw.sqlite3_column_bytes(pointer, i));
            break;
          }
          default:
            row[names[i]!] = null;
        }
      }
      rows.push(row);
    }
    // a step that ended on an error rather than at the end of the rows
    if (step !== SQLITE_DONE) throw new SqlError(sqlite3.capi.sqlite3_errmsg(db), step);
    return rows;
  } catch (error) {
    throw asSqlError(error);
  } finally {
    statement?.finalize();
  }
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
