import { definePort } from '#/platform/port';

/** A value as SQLite stores it in a column. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** A bound argument; booleans are bound as the integers 1 and 0. */
export type SqlArgument = SqlValue | boolean;

/** One result row: column name → value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** Rows as their column names and their cells, row after row: one flat list crosses a worker boundary quickly. */
export interface SqlColumns {
  readonly columns: readonly string[];
  readonly cells: readonly SqlValue[];
}

/** What a statement changed. */
export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
  /** Row id of the last row inserted on this connection. */
  readonly lastInsertRowId: number;
}

/** One statement of a batch with its arguments. */
export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlArgument[];
}

/** What one statement of a batch did, and the rows it answered (none for a write). */
export interface SqlStatementResult extends SqlRunResult {
  readonly rows: SqlRow[];
}

export interface SqlBatchOptions {
  /**
   * The statements form one transaction (a savepoint inside an open one): a
   * failure rolls back all of them. Without it, the statements before a
   * failure stay applied, as when they run one by one.
   */
  readonly atomic?: boolean;
}

/**
 * Statements on one database file. Each statement binds its arguments to the
 * `?` placeholders; PRAGMA statements go through the same calls (`query` for
 * the ones that answer rows, such as `PRAGMA table_info("T")`).
 */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlArgument[]): Promise<SqlRunResult>;
  query(sql: string, args?: readonly SqlArgument[]): Promise<SqlRow[]>;
  /** `query` with the rows in the flat form, as they leave the engine: for reads of many rows. */
  queryCells(sql: string, args?: readonly SqlArgument[]): Promise<SqlColumns>;
  /**
   * Runs the statements in order in one exchange with the engine, so that a
   * run of statements costs one round trip and not one each. It stops at the
   * first statement that fails, with that statement's `SqlError`, which names
   * the statement (`failedStatement`).
   */
  batch(statements: readonly SqlStatement[], options?: SqlBatchOptions): Promise<SqlStatementResult[]>;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back
   * when it rejects (the rejection is passed on). Inside `work`, use the
   * executor it receives; a transaction opened from it nests as a savepoint.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs `work` while holding the file's lock, so that no statement of another
   * caller interleaves with its statements. The lock is re-entrant through the
   * executor given to `work`: its statements, transactions and nested locks run
   * at once. That executor must not be used after `work` has settled.
   */
  withLock<T>(work: (db: SqlExecutor) => Promise<T>): Promise<T>;
}

/** The one open handle of a database file. Every statement runs under the file's lock. */
export interface SqlDatabase extends SqlExecutor {
  readonly fileName: string;
}

/** Opens database files by name in the platform's database folder. */
export interface SqlDatabaseOpener {
  /** The handle of the file, created when absent; opened on the first call and kept for the life of the app. */
  open(fileName: string): Promise<SqlDatabase>;
  /**
   * Waits for the preparation the platform runs on its own for the file as
   * the app loads (its schema brought up to date), and answers true once it
   * is done; false when it runs none for the file. Rejects with the
   * preparation's failure. Absent where the platform prepares no file.
   */
  preparedOnStart?(fileName: string): Promise<boolean>;
}

/** The statement of a batch that failed: its place in the batch (from 0) and its text. */
export interface FailedStatement {
  readonly index: number;
  readonly sql: string;
}

/**
 * A statement refused by SQLite, with its result code when known; in a
 * batch, with the statement that failed.
 */
export class SqlError extends Error {
  override readonly name = 'SqlError';
  constructor(
    message: string,
    readonly resultCode: number | null = null,
    readonly failedStatement: FailedStatement | null = null,
  ) {
    super(message);
  }
}

/** The database files belong to another tab of the app, which keeps them open. */
export class AppOpenElsewhereError extends Error {
  override readonly name = 'AppOpenElsewhereError';
  constructor() {
    super('the app is already open in another tab, which keeps its database');
  }
}

export const sqlDatabasePort = definePort<SqlDatabaseOpener>('sqlite');

/** The installed database opener. */
export function sqlDatabaseOpener(): SqlDatabaseOpener {
  return sqlDatabasePort.get();
}
