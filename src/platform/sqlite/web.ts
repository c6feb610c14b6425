import {
  AppOpenElsewhereError,
  SqlError,
  type SqlArgument,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlRunResult,
} from '#/platform/sqlite';
import { lockedDatabase } from '#/platform/sqlite/locked_database';
import { rowsOfColumns, type SqlColumns, type SqlStatementColumns } from '#/platform/sqlite/oo1_statements';
import type { WorkerRequest, WorkerResponse } from '#/platform/sqlite/worker_protocol';
import { takeStartedWorker, type SqliteWorkerFactory } from '#/platform/sqlite/worker_start';

type Pending = { resolve: (result: unknown) => void; reject: (error: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/**
 * The browser's database files: SQLite in a dedicated module worker over the
 * origin-private file system. One worker serves every file of the page; each
 * file gets one handle, kept for the life of the page. The worker is the one
 * the page's entry started early (`startSqliteWorker`), or a new one made by
 * `newWorker`. Opening fails with `AppOpenElsewhereError` while another tab of
 * the app owns the files.
 */
export class WebSqlDatabaseOpener implements SqlDatabaseOpener {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly files = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly newWorker: SqliteWorkerFactory) {}

  preparedOnStart(fileName: string): Promise<boolean> {
    return this.call({ kind: 'ready', fileName }) as Promise<boolean>;
  }

  open(fileName: string): Promise<SqlDatabase> {
    let file = this.files.get(fileName);
    if (!file) {
      file = this.call({ kind: 'open', fileName }).then(() =>
        lockedDatabase(fileName, {
          execute: (sql, args) => this.call({ kind: 'execute', fileName, sql, args: [...args] }) as Promise<SqlRunResult>,
          query: async (sql, args: readonly SqlArgument[]) =>
            rowsOfColumns((await this.call({ kind: 'query', fileName, sql, args: [...args] })) as SqlColumns),
          queryCells: async (sql, args: readonly SqlArgument[]) => (await this.call({ kind: 'query', fileName, sql, args: [...args] })) as SqlColumns,
          batch: async (statements, atomic) => {
            const plain = statements.map(({ sql, args = [] }) => ({ sql, args: [...args] }));
            const answers = (await this.call({ kind: 'batch', fileName, statements: plain, atomic })) as SqlStatementColumns[];
            return answers.map((answer) => ({ changes: answer.changes, lastInsertRowId: answer.lastInsertRowId, rows: rowsOfColumns(answer) }));
          },
        }),
      );
      this.files.set(fileName, file);
      // a file that could not be opened (another tab owned it) can be tried again
      file.catch(() => this.files.delete(fileName));
    }
    return file;
  }

  private call(body: RequestBody): Promise<unknown> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.ensureWorker().postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    // the worker the page's entry started, when there is one: SQLite is then already starting
    const worker = takeStartedWorker() ?? this.newWorker();
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(`database: the SQLite worker stopped (${event.message || 'loading error'})`));
    };
    this.worker = worker;
    return worker;
  }

  private settle(response: WorkerResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) return;
    this.pending.delete(response.id);
    if (response.ok) {
      waiting.resolve(response.result);
    } else if (response.failure.openElsewhere) {
      waiting.reject(new AppOpenElsewhereError());
    } else {
      waiting.reject(new SqlError(response.failure.message, response.failure.resultCode, response.failure.failedStatement));
    }
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    this.worker?.terminate();
    this.worker = null;
    this.files.clear();
    for (const { reject } of waiting) reject(error);
  }
}
