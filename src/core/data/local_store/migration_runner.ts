import type { SqlExecutor } from '#/platform/sqlite';
import { runCommand } from '#/core/data/local_store/migration_commands';
import type { LocalMigration } from '#/core/data/local_store/migrations';

/**
 * Runs the migrations whose version is above the highest one recorded in
 * `MigrationVersions`, in ascending order, under the file's lock. Each
 * migration and the record of its version form one transaction, so a
 * migration that fails half-way leaves the schema as it was before it, and
 * the next run starts it again. Answers the versions applied now.
 */
export async function runPendingMigrations(db: SqlExecutor, migrations: Iterable<LocalMigration>): Promise<number[]> {
  return db.withLock(async (locked) => {
    await locked.execute('CREATE TABLE IF NOT EXISTS MigrationVersions(version INTEGER PRIMARY KEY)');
    const last = await lastAppliedVersion(locked);
    const pending = [...migrations].filter((m) => m.version > last).sort((a, b) => a.version - b.version);
    await locked.execute('PRAGMA foreign_keys = ON');
    for (const migration of pending) {
      await locked.transaction(async (tx) => {
        for (const command of migration.commands) await runCommand(tx, command);
        await tx.execute('INSERT INTO MigrationVersions(version) VALUES(?)', [migration.version]);
      });
    }
    return pending.map((m) => m.version);
  });
}

/** The highest recorded version, or -1 when none is. */
export async function lastAppliedVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('SELECT version FROM MigrationVersions ORDER BY version DESC LIMIT 1');
  const version = rows[0]?.version;
  return version === undefined || version === null ? -1 : Number(version);
}
