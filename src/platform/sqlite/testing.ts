import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlArgument, type SqlDatabase, type SqlDatabaseOpener } from '#/platform/sqlite';
import { lockedDatabase } from '#/platform/sqlite/locked_database';
import { executeStatement, queryColumns, queryStatement, rowsOfColumns, runBatch, type Oo1Database, type Sqlite3 } from '#/platform/sqlite/oo1_statements';

let module: Promise<Sqlite3> | null = null;

function loadSqlite(): Promise<Sqlite3> {
  module ??= sqlite3InitModule({ print: () => undefined, printErr: () => undefined }).then((sqlite3) => {
    // a failed statement already rejects with its message; the engine's own copy is noise
    sqlite3.config.warn = () => undefined;
    return sqlite3;
  });
  return module;
}

/** A statement seen by the double: the file it ran on and its text. */
export interface ExecutedStatement {
  readonly fileName: string;
  readonly sql: string;
}

/**
 * Real SQLite (sqlite-wasm) in memory, for Node tests and benchmarks. Each
 * opener has its own files: opening a name twice gives the same handle, and a
 * file lives until `close()`. `statements` records every statement run
 * (each statement of a batch too) and `exchanges` counts the calls made to
 * the engine, as many as a worker would get messages;
 * `failWhen` makes the matching statements fail as a crash or a full disk would.
 */
export class MemorySqlDatabaseOpener implements SqlDatabaseOpener {
  readonly statements: ExecutedStatement[] = [];
  exchanges = 0;
  failWhen: ((statement: ExecutedStatement) => boolean) | null = null;
  private readonly files = new Map<string, Promise<{ handle: SqlDatabase; db: Oo1Database }>>();

  open(fileName: string): Promise<SqlDatabase> {
    let file = this.files.get(fileName);
    if (!file) {
      file = this.create(fileName);
      this.files.set(fileName, file);
    }
    return file.then((f) => f.handle);
  }

  /** Closes every file; their contents are gone. */
  async close(): Promise<void> {
    const files = [...this.files.values()];
    this.files.clear();
    for (const file of files) (await file).db.close();
  }

  private async create(fileName: string): Promise<{ handle: SqlDatabase; db: Oo1Database }> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const handle = lockedDatabase(fileName, {
      execute: async (sql, args) => {
        this.exchanges += 1;
        this.record(fileName, sql);
        return executeStatement(sqlite3, db, sql, args);
      },
      query: async (sql, args: readonly SqlArgument[]) => {
        this.exchanges += 1;
        this.record(fileName, sql);
        return queryStatement(sqlite3, db, sql, args);
      },
      queryCells: async (sql, args: readonly SqlArgument[]) => {
        this.exchanges += 1;
        this.record(fileName, sql);
        return queryColumns(sqlite3, db, sql, args);
      },
      batch: async (statements, atomic) => {
        this.exchanges += 1;
        return runBatch(sqlite3, db, statements, atomic, (sql) => this.record(fileName, sql)).map((answer) => ({
          changes: answer.changes,
          lastInsertRowId: answer.lastInsertRowId,
          rows: rowsOfColumns(answer),
        }));
      },
    });
    return { handle, db };
  }

  private record(fileName: string, sql: string): void {
    const statement = { fileName, sql };
    if (this.failWhen?.(statement)) throw new SqlError(`panne simulée pendant « ${sql} »`);
    this.statements.push(statement);
  }
}
