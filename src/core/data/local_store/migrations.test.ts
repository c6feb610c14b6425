/*
 * Runs the migration runner and the real migrations on in-memory databases, then checks what
 * SQLite holds afterwards and which statements were sent to get there. `freshDatabase` opens a
 * database and points the shared `opener` at it. Tests read that opener's statement log and
 * exchange count, and set its `failWhen` to make a chosen statement fail. With several databases
 * in one test, `opener` follows the latest, so log checks must come before the next
 * `freshDatabase` call. The last suite checks the SQL text helpers without a database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '#/platform/sqlite';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { LOCAL_DATABASE_FILE_NAME, openLocalDatabase } from '#/core/data/local_store/local_database';
import { localTableLayout, localTableNames, type LocalTableName } from '#/core/data/local_store/local_schema';
import { addColumn, columnDefinition, createIndexSql, createTable, dropColumn } from '#/core/data/local_store/migration_commands';
import { lastAppliedVersion, runPendingMigrations } from '#/core/data/local_store/migration_runner';
import { localDatabaseMigrations, type LocalMigration } from '#/core/data/local_store/migrations';
import { finalLocalSchema } from '#/core/data/local_store/final_schema.generated';
import { schemaStatementsOf } from '#/core/data/local_store/schema_statements';

/**
 * Ascending, because the runner returns versions in that order and `toEqual` compares position by
 * position. A new migration has to be added here as well as to `localDatabaseMigrations`.
 */
const allVersions = [
  20260221133502, 20260221133539, 20260221134607, 20260221140348, 20260222085027, 20260223160000, 20260227085109,
  20260728190000,
];

/** The opener of the last fresh database. */
let opener: MemorySqlDatabaseOpener;
const openers: MemorySqlDatabaseOpener[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so an opener closed after one
  // test is not closed again after the next.
  for (const each of openers.splice(0)) await each.close();
});

/**
 * Replaces `opener` on each call; the earlier ones stay reachable only through `openers`, which
 * keeps them for closing.
 */
async function freshDatabase(): Promise<SqlDatabase> {
  opener = new MemorySqlDatabaseOpener();
  openers.push(opener);
  return openLocalDatabase(opener);
}

/**
 * The bound is inclusive: 20260221134607 gives three migrations, that one and the two before it.
 */
function migrationsUpTo(version: number): LocalMigration[] {
  return [...localDatabaseMigrations].filter((m) => m.version <= version);
}

async function columnsOf(db: SqlDatabase, table: string): Promise<string[]> {
  return (await db.query(`PRAGMA table_info("${table}")`)).map((r) => `${String(r.name)} ${String(r.type)}`);
}

/**
 * Includes the automatic indexes SQLite makes for UNIQUE columns; a caller interested in named
 * ones filters them out.
 */
async function indexesOf(db: SqlDatabase, table: string): Promise<string[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? ORDER BY name", [table]);
  return rows.map((r) => String(r.name));
}

describe('local store migrations', () => {
  it('builds the whole layout on a fresh database and records the eight versions', async () => {
    const db = await freshDatabase();
    expect(db.fileName).toBe(LOCAL_DATABASE_FILE_NAME);

    // No third argument, so the generated final schema applies: the file is empty and the pending
    // versions equal the schema's, and the runner builds from it instead of replaying the
    // migrations.
    expect(await runPendingMigrations(db, localDatabaseMigrations)).toEqual(allVersions);

    const tables = await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
    // The version table belongs to the file but not to `localTableNames`, so it is added before
    // sorting. The default sort and SQLite's ORDER BY agree on these plain ASCII names.
    expect(tables.map((t) => t.name)).toEqual([...localTableNames, 'MigrationVersions'].sort());
    const versions = await db.query('SELECT version FROM MigrationVersions ORDER BY version');
    expect(versions.map((r) => r.version)).toEqual(allVersions);

    for (const table of localTableNames) {
      const layout: readonly (readonly [string, string])[] = localTableLayout[table];
      // The layout does not list `_local_id`, which is expected first in every table. The second
      // argument of `expect` names the table in a failure message.
      expect(await columnsOf(db, table), table).toEqual(['_local_id INTEGER', ...layout.map(([n, t]) => `${n} ${t}`)]);
      // every table went through a rebuild, which does not carry AUTOINCREMENT over
      const sql = String(tables.find((t) => t.name === table)?.sql);
      expect(sql, table).toContain('_local_id INTEGER PRIMARY KEY');
      expect(sql, table).not.toContain('AUTOINCREMENT');
    }
  });

  it('leaves the indexes and unique ids of the final layout', async () => {
    const db = await freshDatabase();
    await runPendingMigrations(db, localDatabaseMigrations);

    // CareRule and CareRuleTemplate get indexes in 20260222085027, but the column drops of
    // 20260227085109 rebuild both tables, the old table goes with its indexes, and no later
    // migration creates them again. The other tables keep theirs.
    const expectedIndexes = (table: LocalTableName): string[] => {
      if (table === 'CareRule' || table === 'CareRuleTemplate') return [];
      if (table === 'CareRuleExecution')
        return ['index_CareRuleExecution_on_id', 'index_CareRuleExecution_on_rule_id', 'index_CareRuleExecution_on_status'];
      return [`index_${table}_on_id`];
    };
    for (const table of localTableNames) {
      const names = (await indexesOf(db, table)).filter((n) => !n.startsWith('sqlite_autoindex'));
      expect(names, table).toEqual(expectedIndexes(table));
    }

    for (const table of localTableNames) {
      await db.execute(`INSERT INTO \`${table}\`(id) VALUES('a')`);
      // Left unawaited so that either outcome can be asserted: the two care-rule tables accept a
      // repeated id, since their unique index and constraint went with the rebuild, while the
      // others refuse it.
      const second = db.execute(`INSERT INTO \`${table}\`(id) VALUES('a')`);
      if (table === 'CareRule' || table === 'CareRuleTemplate') await expect(second, table).resolves.toBeDefined();
      else await expect(second, table).rejects.toThrow(/UNIQUE constraint failed/);
    }
  });

  it('builds a new file from the final schema with no rebuild, as the migrations one by one would', async () => {
    /** Everything SQLite knows of the file's layout, its automatic indexes included, and the versions recorded. */
    const layoutOf = async (db: SqlDatabase) => ({
      schema: await schemaStatementsOf(db),
      tables: await Promise.all(
        localTableNames.map(async (table) => ({
          table,
          columns: await db.query(`PRAGMA table_info("${table}")`),
          indexes: await Promise.all(
            (await db.query(`PRAGMA index_list("${table}")`)).map(async (index) => ({
              ...index,
              // automatic indexes are numbered in creation order; what they index is what counts
              name: String(index.origin) === 'pk' || String(index.name).startsWith('sqlite_autoindex') ? 'automatic' : index.name,
              seq: null,
              columns: await db.query(`PRAGMA index_info("${String(index.name)}")`),
            })),
          ),
        })),
      ),
      versions: await db.query('SELECT version FROM MigrationVersions ORDER BY version'),
    });

    // Passing null turns the final schema off, so all eight migrations really run, rebuilds
    // included. This database is the reference for the other two.
    const stepByStep = await freshDatabase();
    expect(await runPendingMigrations(stepByStep, localDatabaseMigrations, null)).toEqual(allVersions);
    const fromSchema = await freshDatabase();
    expect(await runPendingMigrations(fromSchema, localDatabaseMigrations)).toEqual(allVersions);

    // The runner takes the short route only when the pending versions equal these, so a generated
    // schema left behind by a new migration would silently go back to step by step.
    expect(finalLocalSchema.versions).toEqual(allVersions);
    // `opener` still belongs to `fromSchema` here. A rebuild would leave a `temp_` table name or a
    // `table_info` read in the log.
    expect(opener.statements.filter((s) => /temp_|table_info/.test(s.sql))).toEqual([]);
    expect(await layoutOf(fromSchema)).toEqual(await layoutOf(stepByStep));

    // a file that holds a migration already goes on step by step to the same layout
    const older = await freshDatabase();
    // Three pending versions do not match the schema's eight, so even this first run on an empty
    // file goes step by step.
    await runPendingMigrations(older, migrationsUpTo(20260221134607));
    expect(await runPendingMigrations(older, localDatabaseMigrations)).toEqual(allVersions.filter((v) => v > 20260221134607));
    // The rename is the first trace of a rebuild, which shows that the second run replayed the
    // drops rather than using the final schema.
    expect(opener.statements.some((s) => s.sql.startsWith('ALTER TABLE `CareRule` RENAME TO `temp_CareRule`'))).toBe(true);
    expect(await layoutOf(older)).toEqual(await layoutOf(stepByStep));
  });

  it('runs nothing but the version check the second time', async () => {
    const db = await freshDatabase();
    await runPendingMigrations(db, localDatabaseMigrations);
    // The log keeps growing over the life of the opener; this mark separates the second run from
    // the first.
    const before = opener.statements.length;

    expect(await runPendingMigrations(db, localDatabaseMigrations)).toEqual([]);

    // These three form the single state read. With nothing pending and the version table present,
    // the runner's following batch is empty and adds no statement.
    expect(opener.statements.slice(before).map((s) => s.sql)).toEqual([
      'PRAGMA foreign_keys = ON',
      "SELECT name FROM sqlite_master WHERE type = 'table'",
      'SELECT version FROM MigrationVersions ORDER BY version DESC LIMIT 1',
    ]);
  });

  it('writes a fresh file in one transaction after two short reads, and reads only the columns of tables it did not create', async () => {
    const db = await freshDatabase();
    let before = opener.exchanges;
    await runPendingMigrations(db, localDatabaseMigrations);
    // The first exchange is refused at its third statement, as the version table does not exist
    // yet; the second reads the table names alone; the third carries everything from BEGIN to
    // COMMIT.
    expect(opener.exchanges - before).toBe(3);
    // every write, the version table's creation included, is inside the one transaction
    const statements = opener.statements.map((s) => s.sql);
    expect(statements.indexOf('BEGIN')).toBeLessThan(statements.indexOf('CREATE TABLE IF NOT EXISTS MigrationVersions(version INTEGER PRIMARY KEY)'));
    expect(statements.filter((sql) => sql === 'COMMIT')).toHaveLength(1);
    expect(statements.at(-1)).toBe('COMMIT');
    expect(statements.filter((sql) => sql.startsWith('PRAGMA table_info'))).toEqual([]);

    before = opener.exchanges;
    await runPendingMigrations(db, localDatabaseMigrations);
    expect(opener.exchanges - before).toBe(1);

    // the drops of 20260227085109 rebuild two tables the file already holds: each is read once
    const older = await freshDatabase();
    await runPendingMigrations(older, migrationsUpTo(20260223160000));
    const from = opener.statements.length;
    before = opener.exchanges;
    await runPendingMigrations(older, localDatabaseMigrations);
    // One state read, two batches that each end at a column read, and a last one that runs through
    // COMMIT.
    expect(opener.exchanges - before).toBe(4);
    // CareRule loses three columns but is read once: the later drops in the same run work from the
    // columns already known.
    expect(opener.statements.slice(from).filter((s) => s.sql.startsWith('PRAGMA table_info')).map((s) => s.sql)).toEqual([
      'PRAGMA table_info("CareRule")',
      'PRAGMA table_info("CareRuleTemplate")',
    ]);
  });

  it('gives the same schema whether a table rebuilt was made in the same run or read from the file', async () => {
    // The versions 1 and 2 differ from those of the final schema, so these runs go step by step
    // even on an empty file.
    const first: LocalMigration = { version: 1, commands: [createTable('T'), addColumn('T', 'a', 'VARCHAR'), addColumn('T', 'b', 'INTEGER')] };
    const second: LocalMigration = { version: 2, commands: [addColumn('T', 'id', 'VARCHAR', true), dropColumn('T', 'a'), addColumn('T', 'c', 'DATETIME', true)] };
    const schemaOf = (db: SqlDatabase) => db.query("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");

    const together = await freshDatabase();
    await runPendingMigrations(together, [first, second]);
    const apart = await freshDatabase();
    await runPendingMigrations(apart, [first]);
    // Version 1 is already recorded, so only `second` runs, on a table whose columns must be read
    // from the file.
    await runPendingMigrations(apart, [first, second]);

    expect(await schemaOf(together)).toEqual(await schemaOf(apart));
    // `id` was added as unique, but dropping `a` afterwards rebuilds the table and loses that
    // constraint. `c` comes after the drop, so it keeps its UNIQUE.
    expect((await schemaOf(together)).find((t) => t.name === 'T')?.sql).toBe(
      'CREATE TABLE `T` (_local_id INTEGER PRIMARY KEY, b INTEGER, id VARCHAR, c DATETIME UNIQUE)',
    );

    // a table the file held before keeps what only its own definition says, through two rebuilds
    const legacy = await freshDatabase();
    // The table exists before any version is recorded, so `createTable('T')` must leave it as it
    // is. NOT NULL and DEFAULT 0 appear in no command and can only come from reading the table.
    await legacy.execute('CREATE TABLE T (_local_id INTEGER PRIMARY KEY, n INTEGER NOT NULL DEFAULT 0, a VARCHAR)');
    await runPendingMigrations(legacy, [{ version: 1, commands: [createTable('T'), dropColumn('T', 'a'), addColumn('T', 'id', 'VARCHAR', true)] }]);
    expect((await schemaOf(legacy)).find((t) => t.name === 'T')?.sql).toBe(
      'CREATE TABLE `T` (_local_id INTEGER PRIMARY KEY, n INTEGER NOT NULL DEFAULT 0, id VARCHAR UNIQUE)',
    );
  });

  it('keeps the migrations committed before a failure of a later one in the same run', async () => {
    const db = await freshDatabase();
    // This index is among the last commands of 20260221140348, so the failure strikes after that
    // migration has created its tables and columns.
    opener.failWhen = ({ sql }) => sql.startsWith('CREATE UNIQUE INDEX IF NOT EXISTS `index_HelpRequest_on_id`');

    // step by step: a new file built from the final schema has no migration to keep
    const error = await runPendingMigrations(db, localDatabaseMigrations, null).catch((e: unknown) => e);

    // The caller gets the original error, with the statement that failed, and not one from the
    // clean-up that runs before the rethrow.
    expect(error).toMatchObject({ message: expect.stringMatching(/panne simulée/), failedStatement: { sql: expect.stringMatching(/index_HelpRequest_on_id/) } });
    expect(await lastAppliedVersion(db)).toBe(20260221134607);
    // SosAlert comes from the completed 20260221134607. HelpRequest had been created in the
    // failing migration and is undone by the rollback to its savepoint.
    expect(await db.query("SELECT name FROM sqlite_master WHERE name IN ('SosAlert', 'HelpRequest')")).toEqual([{ name: 'SosAlert' }]);
  });

  it('keeps nothing of the run when its commit fails, and the next run applies everything', async () => {
    const db = await freshDatabase();
    opener.failWhen = ({ sql }) => sql === 'COMMIT';

    await expect(runPendingMigrations(db, localDatabaseMigrations)).rejects.toMatchObject({ failedStatement: { sql: 'COMMIT' } });

    // Not even the version table is left, because its creation is inside the same transaction as
    // the rest.
    expect(await db.query("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")).toEqual([]);
    opener.failWhen = null;
    expect(await runPendingMigrations(db, localDatabaseMigrations)).toEqual(allVersions);
  });

  it('brings a database at an intermediate version up with the later migrations only', async () => {
    const db = await freshDatabase();
    await runPendingMigrations(db, migrationsUpTo(20260223160000));
    // At this version the configuration columns exist, so the row can hold a text for the coming
    // drop to lose.
    await db.execute("INSERT INTO CareRule(id, name, trigger_config) VALUES('r1', 'Chute', '{\"seuil\":3}')");
    await db.execute("INSERT INTO CareRuleTemplate(id, name_key, default_config) VALUES('t1', 'modele', '{}')");
    // Read before the rebuild, to check that the copy carries the row key over instead of
    // numbering the rows again.
    const ruleKey = (await db.query("SELECT _local_id FROM CareRule WHERE id = 'r1'"))[0]?._local_id;

    expect(await runPendingMigrations(db, localDatabaseMigrations)).toEqual([20260227085109, 20260728190000]);

    // The columns were dropped and added back, so they stand at the end, in the order the last
    // migration adds them.
    expect((await columnsOf(db, 'CareRule')).slice(-3)).toEqual([
      'trigger_config VARCHAR',
      'action_config VARCHAR',
      'escalation_config VARCHAR',
    ]);
    expect((await columnsOf(db, 'CareRuleTemplate')).at(-1)).toBe('default_config VARCHAR');
    // the drop lost the configuration texts; every other value and the row key stay
    expect(await db.query('SELECT _local_id, id, name, trigger_config FROM CareRule')).toEqual([
      { _local_id: ruleKey, id: 'r1', name: 'Chute', trigger_config: null },
    ]);
    expect(await db.query('SELECT id, name_key, default_config FROM CareRuleTemplate')).toEqual([
      { id: 't1', name_key: 'modele', default_config: null },
    ]);
  });

  it('gives the last migration alone to a database at 20260227085109', async () => {
    const db = await freshDatabase();
    await runPendingMigrations(db, migrationsUpTo(20260227085109));
    await db.execute("INSERT INTO CareRule(id, name) VALUES('r1', 'Chute')");

    // This step only adds columns without a default, so the existing row stays and reads NULL in
    // each of them.
    expect(await runPendingMigrations(db, localDatabaseMigrations)).toEqual([20260728190000]);
    expect(await db.query('SELECT name, trigger_config, action_config, escalation_config FROM CareRule')).toEqual([
      { name: 'Chute', trigger_config: null, action_config: null, escalation_config: null },
    ]);
  });

  // `at` is the version reached before the failing migration: the first two cases break
  // 20260221140348, the third breaks 20260227085109 in the middle of its first table rebuild.
  it.each([
    { point: 'an index at the end of a migration', failing: 'CREATE UNIQUE INDEX IF NOT EXISTS `index_HelpRequest_on_id`', at: 20260221134607 },
    { point: 'a column added to a new table', failing: 'ALTER TABLE `Invitation` ADD `role`', at: 20260221134607 },
    { point: 'the copy step of a rebuild', failing: 'DROP TABLE `temp_CareRule`', at: 20260223160000 },
  ])('an interruption at $point leaves the previous version, and the next run succeeds', async ({ failing, at }) => {
    const db = await freshDatabase();
    await runPendingMigrations(db, migrationsUpTo(at));
    const schemaBefore = await db.query("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
    // Only this case has a CareRule table with `trigger_config` at its starting version.
    if (at === 20260223160000) await db.execute("INSERT INTO CareRule(id, trigger_config) VALUES('r1', '{\"seuil\":3}')");

    opener.failWhen = ({ sql }) => sql.startsWith(failing);
    await expect(runPendingMigrations(db, localDatabaseMigrations)).rejects.toThrow(/panne simulée/);

    expect(await lastAppliedVersion(db)).toBe(at);
    expect(await db.query("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")).toEqual(schemaBefore);
    // A completed migration would have lost this text; finding it again shows that the half-done
    // rebuild was undone with its data, not just its schema.
    if (at === 20260223160000) expect(await db.query('SELECT id, trigger_config FROM CareRule')).toEqual([{ id: 'r1', trigger_config: '{"seuil":3}' }]);

    opener.failWhen = null;
    expect(await runPendingMigrations(db, localDatabaseMigrations)).toEqual(allVersions.filter((v) => v > at));
    expect(await lastAppliedVersion(db)).toBe(20260728190000);
  });

  // Without AUTOINCREMENT SQLite gives the highest key plus one: 'a' gets 1 and 'b' gets 2, then
  // 'c' gets 2 again once 'b' is deleted. A `_local_id` kept outside the table may therefore come
  // to mean another row.
  it('may give the key of a deleted last row again', async () => {
    const db = await freshDatabase();
    await runPendingMigrations(db, localDatabaseMigrations);
    await db.execute("INSERT INTO Contact(id) VALUES('a')");
    const { lastInsertRowId } = await db.execute("INSERT INTO Contact(id) VALUES('b')");
    await db.execute("DELETE FROM Contact WHERE id = 'b'");
    expect((await db.execute("INSERT INTO Contact(id) VALUES('c')")).lastInsertRowId).toBe(lastInsertRowId);
  });
});

describe('migration statements', () => {
  it.each([
    [{ name: '_local_id', type: 'INTEGER', notnull: 0, dflt_value: null, pk: 1 }, false, '_local_id INTEGER PRIMARY KEY'],
    [{ name: 'id', type: 'VARCHAR', notnull: 0, dflt_value: null, pk: 0 }, true, 'id VARCHAR UNIQUE'],
    [{ name: 'n', type: 'INTEGER', notnull: 1, dflt_value: '0', pk: 0 }, false, 'n INTEGER NOT NULL DEFAULT 0'],
    [{ name: 'x', type: '', notnull: 0, dflt_value: null, pk: 0 }, false, 'x'],
  ])('defines %o (unique %s) as "%s"', (column, unique, expected) => {
    expect(columnDefinition(column, unique)).toBe(expected);
  });

  it('names indexes after their table and columns', () => {
    expect(createIndexSql('CareRule', ['circle_id'], false)).toBe(
      'CREATE INDEX IF NOT EXISTS `index_CareRule_on_circle_id` on `CareRule`(`circle_id`)',
    );
    // Several columns are joined by underscores in the name and keep their order in the index.
    expect(createIndexSql('T', ['a', 'b'], true)).toBe('CREATE UNIQUE INDEX IF NOT EXISTS `index_T_on_a_b` on `T`(`a`, `b`)');
  });
});
