/**
 * The database worker's service: real SQLite (sqlite-wasm) over the OPFS
 * "SAH pool" file system, so that the database files persist across reloads.
 * The pool's files can be held by one worker only, so the worker first takes
 * the app's ownership lock: a second tab of the app is told that the app is
 * open elsewhere. Requests are answered one at a time, in the order received.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { AppOpenElsewhereError, type SqlExecutor, type SqlRunResult } from '#/platform/sqlite';
import { lockedDatabase } from '#/platform/sqlite/locked_database';
import {
  asSqlError,
  executeStatement,
  queryColumns,
  queryStatement,
  rowsOfColumns,
  runBatch,
  type Oo1Database,
  type SqlColumns,
  type SqlStatementColumns,
  type Sqlite3,
} from '#/platform/sqlite/oo1_statements';
import type { WorkerFailure, WorkerRequest, WorkerResponse } from '#/platform/sqlite/worker_protocol';

const OWNERSHIP_LOCK = 'orvane-bases-locales';
/** A reloaded page waits this long for the previous page's worker to let go of the files. */
const HANDOVER_WAIT_MS = 3_000;

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

interface Engine {
  readonly sqlite3: Sqlite3;
  readonly pool: Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
}

/** What the worker does to a file of its own as soon as it starts (brings its schema up to date). */
export type FilePreparation = (db: SqlExecutor) => Promise<unknown>;

const scope = self as unknown as WorkerScope;
const databases = new Map<string, Oo1Database>();
let engine: Promise<Engine> | null = null;
let pending: Promise<void> = Promise.resolve();
let preparations: ReadonlyMap<string, FilePreparation> = new Map();
/** Each prepared file's outcome; a failed one is forgotten once reported, so that the next ask tries again. */
const prepared = new Map<string, Promise<void>>();

/**
 * Answers the page's requests and, at once, starts SQLite and runs each
 * file's preparation, before any request of the page is answered: the page's
 * reads and writes of a prepared file see it prepared, and the page's own
 * start overlaps the worker's.
 */
export function serveDatabaseRequests(filePreparations: ReadonlyMap<string, FilePreparation>): void {
  preparations = filePreparations;
  scope.onmessage = (event) => {
    const request = event.data;
    // the engine's own start is answered as soon as it is there, ahead of the files' preparation
    if (request.kind === 'start') void answer(request);
    else pending = pending.then(() => answer(request));
  };
  pending = startedEngine().then(
    () => Promise.all([...preparations.keys()].map((fileName) => preparedFile(fileName).catch(() => undefined))).then(() => undefined),
    // reported by the first request, which tries again
    () => undefined,
  );
}

/** The file prepared once (its preparation tried again after a failure). */
function preparedFile(fileName: string): Promise<void> {
  const preparation = preparations.get(fileName);
  if (!preparation) return Promise.resolve();
  let outcome = prepared.get(fileName);
  if (!outcome) {
    outcome = (async () => {
      const started = await startedEngine();
      await preparation(directExecutor(started.sqlite3, openedDatabase(started, fileName), fileName));
    })();
    prepared.set(fileName, outcome);
  }
  return outcome;
}

/** The worker's own statements on an open file, straight to the engine. */
function directExecutor(sqlite3: Sqlite3, db: Oo1Database, fileName: string): SqlExecutor {
  return lockedDatabase(fileName, {
    execute: async (sql, args) => executeStatement(sqlite3, db, sql, args),
    query: async (sql, args) => queryStatement(sqlite3, db, sql, args),
    queryCells: async (sql, args) => queryColumns(sqlite3, db, sql, args),
    batch: async (statements, atomic) =>
      runBatch(sqlite3, db, statements, atomic).map((answer) => ({ changes: answer.changes, lastInsertRowId: answer.lastInsertRowId, rows: rowsOfColumns(answer) })),
  });
}

function openedDatabase({ pool }: Engine, fileName: string): Oo1Database {
  let db = databases.get(fileName);
  if (!db) {
    db = new pool.OpfsSAHPoolDb(`/${fileName}`);
    databases.set(fileName, db);
  }
  return db;
}

async function answer(request: WorkerRequest): Promise<void> {
  try {
    const result = await handle(request);
    scope.postMessage({ id: request.id, ok: true, result });
  } catch (error) {
    scope.postMessage({ id: request.id, ok: false, failure: failureOf(error) });
  }
}

async function handle(request: WorkerRequest): Promise<SqlRunResult | SqlColumns | SqlStatementColumns[] | boolean | null> {
  if (request.kind === 'start') {
    // a failed start stays for the next request to report, so a store that cannot start fails within the same wait
    await startEngine();
    return null;
  }
  const started = await startedEngine();
  const { sqlite3 } = started;
  if (request.kind === 'ready') {
    if (!preparations.has(request.fileName)) return false;
    try {
      await preparedFile(request.fileName);
    } catch (error) {
      prepared.delete(request.fileName);
      throw error;
    }
    return true;
  }
  if (request.kind === 'open') {
    openedDatabase(started, request.fileName);
    return null;
  }
  const db = databases.get(request.fileName);
  if (!db) throw new Error(`database "${request.fileName}" not open`);
  switch (request.kind) {
    case 'execute':
      return executeStatement(sqlite3, db, request.sql, request.args);
    case 'query':
      return queryColumns(sqlite3, db, request.sql, request.args);
    case 'batch':
      return runBatch(sqlite3, db, request.statements, request.atomic);
  }
}

/** The started engine; a failed start is reported once, and the next ask tries again (another tab may have let go of the files). */
async function startedEngine(): Promise<Engine> {
  try {
    return await startEngine();
  } catch (error) {
    engine = null;
    throw error;
  }
}

function startEngine(): Promise<Engine> {
  engine ??= (async (): Promise<Engine> => {
    // the WebAssembly starts while the lock is awaited (a reloaded page's previous worker may still hold the files);
    // only the file system, which opens the files, needs the lock
    const [sqlite3] = await Promise.all([loadedSqlite(), owned()]);
    const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 8 });
    return { sqlite3, pool };
  })();
  return engine;
}

let sqlite: Promise<Sqlite3> | null = null;
let ownership: Promise<void> | null = null;

/** SQLite's WebAssembly, started once; tried again after a failure. */
function loadedSqlite(): Promise<Sqlite3> {
  // the engine's warnings (the other OPFS file system, which needs cross-origin isolation and is not used;
  // failed statements, which reject with their message anyway) are noise here
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: () => undefined };
  sqlite ??= sqlite3InitModule({ print: () => undefined, printErr: (text: string) => console.warn(text) }).catch((error: unknown) => {
    sqlite = null;
    throw error;
  });
  return sqlite;
}

/** The ownership lock, asked once: once held it stays held, so a start tried again does not wait for itself. */
function owned(): Promise<void> {
  ownership ??= takeOwnership().catch((error: unknown) => {
    ownership = null;
    throw error;
  });
  return ownership;
}

/** Holds the ownership lock for the life of the worker. */
async function takeOwnership(): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return;
  const gaveUp = new AbortController();
  const timer = setTimeout(() => gaveUp.abort(), HANDOVER_WAIT_MS);
  await new Promise<void>((resolve, reject) => {
    locks
      .request(OWNERSHIP_LOCK, { mode: 'exclusive', signal: gaveUp.signal }, () => {
        clearTimeout(timer);
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof DOMException && error.name === 'AbortError' ? new AppOpenElsewhereError() : error);
      });
  });
}

function failureOf(error: unknown): WorkerFailure {
  if (error instanceof AppOpenElsewhereError) return { message: error.message, resultCode: null, failedStatement: null, openElsewhere: true };
  const sqlError = asSqlError(error);
  return { message: sqlError.message, resultCode: sqlError.resultCode, failedStatement: sqlError.failedStatement, openElsewhere: false };
}
