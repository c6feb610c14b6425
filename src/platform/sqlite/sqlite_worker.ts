/**
 * The database worker of the page: real SQLite (sqlite-wasm) over the OPFS
 * "SAH pool" file system, so that the database files persist across reloads.
 * The pool's files can be held by one worker only, so the worker first takes
 * the app's ownership lock: a second tab of the app is told that the app is
 * open elsewhere. Requests are answered one at a time, in the order received.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { AppOpenElsewhereError, type SqlRunResult } from '#/platform/sqlite';
import {
  asSqlError,
  executeStatement,
  queryColumns,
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

const scope = self as unknown as WorkerScope;
const databases = new Map<string, Oo1Database>();
let engine: Promise<Engine> | null = null;
let pending: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  pending = pending.then(() => answer(request));
};

async function answer(request: WorkerRequest): Promise<void> {
  try {
    const result = await handle(request);
    scope.postMessage({ id: request.id, ok: true, result });
  } catch (error) {
    scope.postMessage({ id: request.id, ok: false, failure: failureOf(error) });
  }
}

async function handle(request: WorkerRequest): Promise<SqlRunResult | SqlColumns | SqlStatementColumns[] | null> {
  if (request.kind === 'start') {
    // a failed start stays for the next request to report, so a store that cannot start fails within the same wait
    await startEngine();
    return null;
  }
  let started: Engine;
  try {
    started = await startEngine();
  } catch (error) {
    // reported once; the next request tries again (another tab may have let go of the files)
    engine = null;
    throw error;
  }
  const { sqlite3, pool } = started;
  if (request.kind === 'open') {
    if (!databases.has(request.fileName)) databases.set(request.fileName, new pool.OpfsSAHPoolDb(`/${request.fileName}`));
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
