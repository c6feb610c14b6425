/** What a statement answers: its rows, and how many rows it changed. */
export type QueryResult<T> = { readonly rows: T[]; readonly affectedRows?: number };

/** One transaction: statements on one connection, committed at the end unless rolled back. */
export interface Transaction {
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[] | unknown[]): Promise<QueryResult<T>>;
  exec(sql: string): Promise<unknown>;
  /** Ends the transaction without its changes. */
  rollback(): Promise<void>;
}

/**
 * The database engine behind a stand-in: the embedded PGlite (one
 * connection) or a PostgreSQL server (a pool). Both run the same SQL.
 */
export interface SqlEngine {
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[] | unknown[]): Promise<QueryResult<T>>;
  exec(sql: string): Promise<unknown>;
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
