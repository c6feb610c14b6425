/*
 * Puts a lock and nested transactions on top of an engine that only runs statements. A call on the
 * database handle queues for the lock, receives a short-lived executor, and gives the lock up once
 * its work settles. Nested locks and transactions start from that executor and do not queue again.
 * Code that holds the lock must therefore use the executor it was given: awaiting the handle
 * itself there would wait for its own release forever.
 */
import type {
  SqlArgument,
  SqlBatchOptions,
  SqlColumns,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlStatementResult,
} from '#/platform/sqlite';

/** Runs single statements on one open file, in the order they are given. */
export interface SqlEngine {
  execute(sql: string, args: readonly SqlArgument[]): Promise<SqlRunResult>;
  query(sql: string, args: readonly SqlArgument[]): Promise<SqlRow[]>;
  queryCells(sql: string, args: readonly SqlArgument[]): Promise<SqlColumns>;
  /** The statements in one call; `atomic` as `SqlExecutor.batch` says. */
  batch(statements: readonly SqlStatement[], atomic: boolean): Promise<SqlStatementResult[]>;
}

/**
 * The handle of one file over its engine: every statement runs under the
 * file's lock, taken in call order; transactions nest as savepoints.
 */
export function lockedDatabase(fileName: string, engine: SqlEngine): SqlDatabase {
  return new LockedDatabase(fileName, engine);
}

class LockedDatabase implements SqlDatabase {
  /**
   * Resolves once every holder queued so far has released; the next caller waits on it.
   */
  private tail: Promise<void> = Promise.resolve();
  /**
   * An object rather than a number, so that all executors of this file advance the same counter
   * and savepoint names do not repeat.
   */
  private readonly savepoints = { next: 0 };

  constructor(
    readonly fileName: string,
    private readonly engine: SqlEngine,
  ) {}

  execute(sql: string, args: readonly SqlArgument[] = []): Promise<SqlRunResult> {
    return this.withLock((db) => db.execute(sql, args));
  }

  query(sql: string, args: readonly SqlArgument[] = []): Promise<SqlRow[]> {
    return this.withLock((db) => db.query(sql, args));
  }

  queryCells(sql: string, args: readonly SqlArgument[] = []): Promise<SqlColumns> {
    return this.withLock((db) => db.queryCells(sql, args));
  }

  batch(statements: readonly SqlStatement[], options?: SqlBatchOptions): Promise<SqlStatementResult[]> {
    return this.withLock((db) => db.batch(statements, options));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.withLock((db) => db.transaction(work));
  }

  /**
   * The executor is closed before the lock is released, so a call that outlives its work throws
   * instead of mixing with the next holder's statements.
   */
  async withLock<T>(work: (db: SqlExecutor) => Promise<T>): Promise<T> {
    const release = await this.acquire();
    const held = new HeldLock(this.engine, 0, this.savepoints);
    try {
      return await work(held);
    } finally {
      held.close();
      release();
    }
  }

  private async acquire(): Promise<() => void> {
    // The Promise constructor runs its callback at once, so release is set before it is returned.
    let release!: () => void;
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    const previous = this.tail;
    // The tail is replaced before the first await, which makes the queue follow call order. With A
    // holding, B waits for A, and C waits for A and then B. These promises never reject, so work
    // that fails does not block later callers.
    this.tail = previous.then(() => mine);
    await previous;
    return release;
  }
}

/** The executor of a holder of the lock, at a given transaction depth. */
class HeldLock implements SqlExecutor {
  private live = true;

  constructor(
    private readonly engine: SqlEngine,
    private readonly depth: number,
    private readonly savepoints: { next: number },
  ) {}

  close(): void {
    this.live = false;
  }

  execute(sql: string, args: readonly SqlArgument[] = []): Promise<SqlRunResult> {
    this.check();
    return this.engine.execute(sql, args);
  }

  query(sql: string, args: readonly SqlArgument[] = []): Promise<SqlRow[]> {
    this.check();
    return this.engine.query(sql, args);
  }

  queryCells(sql: string, args: readonly SqlArgument[] = []): Promise<SqlColumns> {
    this.check();
    return this.engine.queryCells(sql, args);
  }

  async batch(statements: readonly SqlStatement[], options: SqlBatchOptions = {}): Promise<SqlStatementResult[]> {
    this.check();
    // An empty batch costs no exchange with the engine and opens no savepoint.
    if (statements.length === 0) return [];
    return this.engine.batch(statements, options.atomic ?? false);
  }

  async withLock<T>(work: (db: SqlExecutor) => Promise<T>): Promise<T> {
    this.check();
    // The lock is already held, so nothing is awaited. The new executor keeps the same depth, and
    // closing it leaves the outer one usable.
    const inner = new HeldLock(this.engine, this.depth, this.savepoints);
    try {
      return await work(inner);
    } finally {
      inner.close();
    }
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.check();
    // At depth 0 this is a real transaction with BEGIN and COMMIT. A transaction opened from its
    // executor is at depth 1 and becomes, say, sp_1; one opened inside that becomes sp_2.
    const savepoint = this.depth === 0 ? null : `sp_${++this.savepoints.next}`;
    // Outside the try: if opening fails, there is nothing of ours to roll back.
    await this.engine.execute(savepoint ? `SAVEPOINT ${savepoint}` : 'BEGIN', []);
    const inner = new HeldLock(this.engine, this.depth + 1, this.savepoints);
    let result: T;
    try {
      result = await work(inner);
      // Closed before the commit, so no late statement can slip in after it. The commit stays
      // inside the try, so its failure is rolled back too.
      inner.close();
      await this.engine.execute(savepoint ? `RELEASE ${savepoint}` : 'COMMIT', []);
    } catch (error) {
      inner.close();
      await this.rollback(savepoint);
      throw error;
    }
    return result;
  }

  private async rollback(savepoint: string | null): Promise<void> {
    try {
      if (savepoint) {
        // ROLLBACK TO undoes the changes but leaves the savepoint on the stack; RELEASE then
        // removes it, and the outer transaction goes on.
        await this.engine.execute(`ROLLBACK TO ${savepoint}`, []);
        await this.engine.execute(`RELEASE ${savepoint}`, []);
      } else {
        await this.engine.execute('ROLLBACK', []);
      }
    } catch {
      // SQLite already ended the transaction on some errors; the original error is the one to report
    }
  }

  private check(): void {
    if (!this.live) throw new Error('database: executor used after the end of its transaction or lock');
  }
}
