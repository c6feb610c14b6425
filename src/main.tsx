import { startSqliteWorker } from '#/platform/sqlite/worker_start';
import { newLocalStoreWorker } from '#/core/data/local_store/local_store_worker_start';
import { loadTemporal } from '#/foundation/time/temporal_loader';

// The local store's worker starts SQLite and brings the store up to date while the app's own code is still on its way.
startSqliteWorker(newLocalStoreWorker);
// The date and time API first (the polyfill only where the browser has none): the app's modules use it as they load.
// Called, not run on import: the build drops what the app's modules do when merely imported.
void loadTemporal()
  .then(() => import('#/app/app_main'))
  .then(({ startApp }) => startApp());
