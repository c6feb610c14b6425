/** A new plain database worker (the script of `sqlite_worker.ts`), which prepares no file of its own: for pages that migrate their files themselves. */
export function newSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'orvane-sqlite' });
}
