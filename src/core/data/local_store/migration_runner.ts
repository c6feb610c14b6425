import type { SqlExecutor, SqlRow } from '#/platform/sqlite';
import { MigrationBatch } from '#/core/data/local_store/migration_commands';
import type { LocalMigration } from '#/core/data/local_store/migrations';

const LAST_VERSION_SQL = 'SELECT version FROM MigrationVersions ORDER BY version DESC LIMIT 1';

/**
 * Runs the migrations whose version is above the highest one recorded in
 * `MigrationVersions`, in ascending order, under the file's lock. Each
 * migration and the record of its version form one transaction, so a
 * migration that fails half-way leaves the schema as it was before it, and
 * the next run starts it again. Answers the versions applied now.
 *
 * A current schema costs one exchange with the engine; the migrations' own
 * statements go in batches that end only where a table rebuild has to read
 * the table's columns (see `MigrationBatch`).
 */
export async function runPendingMigrations(db: SqlExecutor, migrations: Iterable<LocalMigration>): Promise<number[]> {
  return db.withLock(async (locked) => {
    const [, latest] = await locked.batch([
      { sql: 'CREATE TABLE IF NOT EXISTS MigrationVersions(version INTEGER PRIMARY KEY)' },
      { sql: LAST_VERSION_SQL },
      { sql: 'PRAGMA foreign_keys = ON' },
    ]);
    const last = versionOf(latest?.rows ?? []);
    const pending = [...migrations].filter((m) => m.version > last).sort((a, b) => a.version - b.version);
    if (pending.length === 0) return [];
    const batch = new MigrationBatch(locked);
    try {
      for (const migration of pending) {
        batch.add({ sql: 'BEGIN' });
        for (const command of migration.commands) await batch.command(command);
        batch.add({ sql: 'INSERT INTO MigrationVersions(version) VALUES(?)', args: [migration.version] }, { sql: 'COMMIT' });
      }
      await batch.send();
    } catch (error) {
      // the migrations committed before the failure stay applied; the one in progress is undone
      await locked.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
    return pending.map((m) => m.version);
  });
}

/** The highest recorded version, or -1 when none is. */
export async function lastAppliedVersion(db: SqlExecutor): Promise<number> {
  return versionOf(await db.query(LAST_VERSION_SQL));
}

function versionOf(rows: readonly SqlRow[]): number {
  const version = rows[0]?.version;
  return version === undefined || version === null ? -1 : Number(version);
}
