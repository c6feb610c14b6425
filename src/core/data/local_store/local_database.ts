import type { SqlDatabase, SqlDatabaseOpener } from '#/platform/sqlite';

/** The local store of the records, in the platform's database folder. */
export const LOCAL_DATABASE_FILE_NAME = 'orvane_offline.sqlite';

/** The handle of the local store (opened, and created when absent, on first use; kept open). */
export function openLocalDatabase(opener: SqlDatabaseOpener): Promise<SqlDatabase> {
  return opener.open(LOCAL_DATABASE_FILE_NAME);
}
