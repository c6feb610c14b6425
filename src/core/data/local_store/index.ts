export { LOCAL_DATABASE_FILE_NAME, openLocalDatabase } from '#/core/data/local_store/local_database';
export {
  LOCAL_ROW_KEY_COLUMN,
  localTableLayout,
  localTableNames,
  type DeclaredType,
  type LocalColumn,
  type LocalTableName,
} from '#/core/data/local_store/local_schema';
export { localDatabaseMigrations, type LocalMigration } from '#/core/data/local_store/migrations';
export type { MigrationCommand } from '#/core/data/local_store/migration_commands';
export { lastAppliedVersion, runPendingMigrations } from '#/core/data/local_store/migration_runner';
