/** A new database worker of the app, which prepares the local store on its own (`local_store_worker.ts`). */
export function newLocalStoreWorker(): Worker {
  return new Worker(new URL('./local_store_worker.ts', import.meta.url), { type: 'module', name: 'orvane-sqlite' });
}
