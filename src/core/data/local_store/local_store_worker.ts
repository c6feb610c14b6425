/**
 * The app's database worker: SQLite as the plain worker serves it, and, as
 * soon as the worker starts, the local store brought up to date (a new store
 * built from the final schema, an older one migrated step by step), while the
 * page is still loading the app. The start-up chain then only waits for it.
 */
import { serveDatabaseRequests } from '#/platform/sqlite/sqlite_worker_service';
import { LOCAL_DATABASE_FILE_NAME } from '#/core/data/local_store/local_database';
import { runPendingMigrations } from '#/core/data/local_store/migration_runner';
import { localDatabaseMigrations } from '#/core/data/local_store/migrations';

serveDatabaseRequests(new Map([[LOCAL_DATABASE_FILE_NAME, (db) => runPendingMigrations(db, localDatabaseMigrations)]]));
