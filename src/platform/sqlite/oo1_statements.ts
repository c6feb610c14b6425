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

/** Runs one statement and answers its rows as column → value maps. */
export function queryStatement(db: Oo1Database, sql: string, args: readonly SqlArgument[]): SqlRow[] {
  try {
    const rows = db.exec({ sql, bind: bindable(args), rowMode: 'object', returnValue: 'resultRows' });
    return rows.map((row) => ({ ...(row as Record<string, SqlValue>) }));
  } catch (error) {
    throw asSqlError(error);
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
