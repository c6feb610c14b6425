import type { SqlExecutor } from '#/platform/sqlite';

/** The schema the migrations leave, as statements that build it on an empty file, and the versions it stands for. */
export interface LocalSchema {
  readonly versions: readonly number[];
  readonly statements: readonly string[];
}

/**
 * The statements that build the file's record tables and their indexes as
 * they stand now, as SQLite keeps them: the tables first, then the indexes,
 * each in the order they were made. The version table and SQLite's own
 * tables and automatic indexes (those of UNIQUE columns, which the tables'
 * own statements make again) are left out.
 */
export async function schemaStatementsOf(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query(
    "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' AND name <> 'MigrationVersions' ORDER BY type <> 'table', rowid",
  );
  return rows.map((row) => String(row.sql));
}
