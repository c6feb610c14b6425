import { SqlError, type SqlExecutor, type SqlRow } from '#/platform/sqlite';
import { MigrationBatch } from '#/core/data/local_store/migration_commands';
import type { LocalMigration } from '#/core/data/local_store/migrations';
import { finalLocalSchema } from '#/core/data/local_store/final_schema.generated';
import type { LocalSchema } from '#/core/data/local_store/schema_statements';

const VERSIONS_TABLE = 'MigrationVersions';
const CREATE_VERSIONS_SQL = 'CREATE TABLE IF NOT EXISTS MigrationVersions(version INTEGER PRIMARY KEY)';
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
 * A new file whose pending migrations are exactly those `schema` stands for
 * is built from it instead, with no rebuild, and every version is recorded:
 * the same tables, columns and indexes as the migrations leave, for a tenth of
 * the statements. A file that holds anything already migrates step by step.
 *
 * A current schema costs one exchange with the engine, a new file three (two
 * short reads, then every statement); the migrations' statements go in
 * batches that end only where a table rebuild has to read the columns of a
 * table the file held before (see `MigrationBatch`).
 */
export async function runPendingMigrations(
  db: SqlExecutor,
  migrations: Iterable<LocalMigration>,
  schema: LocalSchema | null = finalLocalSchema,
): Promise<number[]> {
  return db.withLock(async (locked) => {
    const { last, tables } = await readSchemaState(locked);
    const pending = [...migrations].filter((m) => m.version > last).sort((a, b) => a.version - b.version);
    const versionTable = tables.has(VERSIONS_TABLE) ? [] : [{ sql: CREATE_VERSIONS_SQL }];
    if (pending.length === 0) {
      await locked.batch(versionTable);
      return [];
    }
    const versions = pending.map((m) => m.version);
    if (schema && isEmptyFile(last, tables) && sameVersions(versions, schema.versions)) {
      try {
        await locked.batch([
          { sql: 'BEGIN' },
          ...versionTable,
          ...schema.statements.map((sql) => ({ sql })),
          { sql: `INSERT INTO MigrationVersions(version) VALUES${versions.map(() => '(?)').join(', ')}`, args: versions },
          { sql: 'COMMIT' },
        ]);
      } catch (error) {
        await locked.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
      return versions;
    }
    const batch = new MigrationBatch(locked, tables);
    try {
      // a new file gets its version table in the migrations' transaction: the file is written once
      batch.add({ sql: 'BEGIN' }, ...versionTable);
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

/**
 * The last recorded version (-1 when none is) and the tables the file holds,
 * in one exchange. A new file has no version table yet: its read of the last
 * version is refused, and the tables are read again on their own.
 */
async function readSchemaState(db: SqlExecutor): Promise<{ last: number; tables: ReadonlySet<string> }> {
  try {
    const [, names, latest] = await db.batch([{ sql: 'PRAGMA foreign_keys = ON' }, { sql: TABLE_NAMES_SQL }, { sql: LAST_VERSION_SQL }]);
    return { last: versionOf(latest?.rows ?? []), tables: tableNamesOf(names?.rows ?? []) };
  } catch (error) {
    if (!(error instanceof SqlError) || error.failedStatement?.index !== 2) throw error;
    const [names] = await db.batch([{ sql: TABLE_NAMES_SQL }]);
    const tables = tableNamesOf(names?.rows ?? []);
    // the table is there: its read failed for another reason
    if (tables.has(VERSIONS_TABLE)) throw error;
    return { last: -1, tables };
  }
}

/** No version recorded and no table but the version table (and SQLite's own). */
function isEmptyFile(last: number, tables: ReadonlySet<string>): boolean {
  return last === -1 && [...tables].every((name) => name === VERSIONS_TABLE || name.startsWith('sqlite_'));
}

function sameVersions(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((version, i) => version === b[i]);
}

function tableNamesOf(rows: readonly SqlRow[]): ReadonlySet<string> {
  return new Set(rows.map((row) => String(row.name)));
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
