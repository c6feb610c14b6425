import type { SqlExecutor, SqlRow } from '#/platform/sqlite';
import { MigrationBatch } from '#/core/data/local_store/migration_commands';
import type { LocalMigration } from '#/core/data/local_store/migrations';

const LAST_VERSION_SQL = 'SELECT version FROM MigrationVersions ORDER BY version DESC LIMIT 1';
const TABLE_NAMES_SQL = "SELECT name FROM sqlite_master WHERE type = 'table'";
/** The savepoint of the migration in progress: one at a time, released once its version is recorded. */
const MIGRATION_SAVEPOINT = 'migration';

/**
 * Runs the migrations whose version is above the highest one recorded in
 * `MigrationVersions`, in ascending order, under the file's lock. Each
 * migration and the record of its version form one savepoint, so a migration
 * that fails half-way leaves the schema as it was before it, and the next run
 * starts it again; the migrations completed before it are kept. The whole run
 * is one transaction, so the file is written and synced once, not once per
 * migration. Answers the versions applied now.
 *
 * A current schema costs one exchange with the engine, a fresh one two; the
 * migrations' statements go in batches that end only where a table rebuild
 * has to read the columns of a table the file held before (see `MigrationBatch`).
 */
export async function runPendingMigrations(db: SqlExecutor, migrations: Iterable<LocalMigration>): Promise<number[]> {
  return db.withLock(async (locked) => {
    const [, latest, , tables] = await locked.batch([
      { sql: 'CREATE TABLE IF NOT EXISTS MigrationVersions(version INTEGER PRIMARY KEY)' },
      { sql: LAST_VERSION_SQL },
      { sql: 'PRAGMA foreign_keys = ON' },
      { sql: TABLE_NAMES_SQL },
    ]);
    const last = versionOf(latest?.rows ?? []);
    const pending = [...migrations].filter((m) => m.version > last).sort((a, b) => a.version - b.version);
    if (pending.length === 0) return [];
    const batch = new MigrationBatch(locked, new Set((tables?.rows ?? []).map((row) => String(row.name))));
    try {
      batch.add({ sql: 'BEGIN' });
      for (const migration of pending) {
        batch.add({ sql: `SAVEPOINT ${MIGRATION_SAVEPOINT}` });
        for (const command of migration.commands) await batch.command(command);
        batch.add(
          { sql: 'INSERT INTO MigrationVersions(version) VALUES(?)', args: [migration.version] },
          { sql: `RELEASE ${MIGRATION_SAVEPOINT}` },
        );
      }
      batch.add({ sql: 'COMMIT' });
      await batch.send();
    } catch (error) {
      await keepCompletedMigrations(locked);
      throw error;
    }
    return pending.map((m) => m.version);
  });
}

/** After a failure: undoes the migration in progress and commits the ones completed before it. */
async function keepCompletedMigrations(db: SqlExecutor): Promise<void> {
  try {
    await db.batch([{ sql: `ROLLBACK TO ${MIGRATION_SAVEPOINT}` }, { sql: `RELEASE ${MIGRATION_SAVEPOINT}` }, { sql: 'COMMIT' }]);
  } catch {
    // no migration was in progress (the commit itself failed) or SQLite ended the transaction: nothing of this run is kept
    await db.execute('ROLLBACK').catch(() => undefined);
  }
}

/** The highest recorded version, or -1 when none is. */
export async function lastAppliedVersion(db: SqlExecutor): Promise<number> {
  return versionOf(await db.query(LAST_VERSION_SQL));
}

function versionOf(rows: readonly SqlRow[]): number {
  const version = rows[0]?.version;
  return version === undefined || version === null ? -1 : Number(version);
}
