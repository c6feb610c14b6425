import { startSqliteWorker } from '#/platform/sqlite/worker_start';

// The local store's worker and its WebAssembly load while the app's own code is still on its way.
startSqliteWorker();
void import('#/app/app_main');
