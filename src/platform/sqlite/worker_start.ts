/** Makes a new database worker: the app's, which prepares its own files, or the plain one. */
export type SqliteWorkerFactory = () => Worker;

/** The database worker started by the page's entry, until the browser's opener takes it over. */
let early: { readonly worker: Worker; failed: boolean } | null = null;

/**
 * Creates the database worker, which starts SQLite (its WebAssembly, the
 * files' ownership, the file system) and prepares its files on its own at
 * once, so that the local store is ready when the start-up chain first needs
 * it. Called by the page's entry before the app's code has loaded. A worker
 * whose script fails to load is remembered as failed: the opener then starts
 * a fresh one, whose failure the start-up chain reports.
 */
export function startSqliteWorker(newWorker: SqliteWorkerFactory): void {
  if (early || typeof Worker === 'undefined') return;
  const started = { worker: newWorker(), failed: false };
  started.worker.addEventListener('error', () => {
    started.failed = true;
  });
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

