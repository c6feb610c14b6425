import type { WorkerRequest } from '#/platform/sqlite/worker_protocol';

/** The database worker started by the page's entry, until the browser's opener takes it over. */
let early: { readonly worker: Worker; failed: boolean } | null = null;

/** A new database worker (the script of `sqlite_worker.ts`). */
export function newSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'orvane-sqlite' });
}

/**
 * Creates the database worker and has it start SQLite (its WebAssembly, the
 * files' ownership, the file system) at once, so that the local store is
 * ready when the start-up chain first needs it. Called by the page's entry
 * before the app's code has loaded. A worker whose script fails to load is
 * remembered as failed: the opener then starts a fresh one, whose failure the
 * start-up chain reports.
 */
export function startSqliteWorker(): void {
  if (early || typeof Worker === 'undefined') return;
  const started = { worker: newSqliteWorker(), failed: false };
  started.worker.addEventListener('error', () => {
    started.failed = true;
  });
  started.worker.postMessage({ id: 0, kind: 'start' } satisfies WorkerRequest);
  early = started;
}

/** The worker started early, handed over once; null when none was started or its script failed to load. */
export function takeStartedWorker(): Worker | null {
  const taken = early;
  early = null;
  if (!taken) return null;
  if (taken.failed) {
    taken.worker.terminate();
    return null;
  }
  return taken.worker;
}
