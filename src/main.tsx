import { startSqliteWorker } from '#/platform/sqlite/worker_start';

// The local store's worker and its WebAssembly load while the app's own code is still on its way.
startSqliteWorker();
// Called, not run on import: the build drops what the app's modules do when merely imported.
void import('#/app/app_main').then(({ startApp }) => startApp());
