import type { SqlExecutor, SqlRow } from '#/platform/sqlite';
import { LOCAL_ROW_KEY_COLUMN, type DeclaredType } from '#/core/data/local_store/local_schema';

/** One step of a migration. */
export type MigrationCommand =
  | { readonly kind: 'createTable'; readonly table: string }
  | { readonly kind: 'addColumn'; readonly table: string; readonly column: string; readonly type: DeclaredType; readonly unique: boolean }
  | { readonly kind: 'createIndex'; readonly table: string; readonly columns: readonly string[]; readonly unique: boolean }
  | { readonly kind: 'dropColumn'; readonly table: string; readonly column: string };

export function createTable(table: string): MigrationCommand {
  return { kind: 'createTable', table };
}

export function addColumn(table: string, column: string, type: DeclaredType, unique = false): MigrationCommand {
  return { kind: 'addColumn', table, column, type, unique };
}

export function createIndex(table: string, columns: readonly string[], unique = false): MigrationCommand {
  return { kind: 'createIndex', table, columns, unique };
}

export function dropColumn(table: string, column: string): MigrationCommand {
  return { kind: 'dropColumn', table, column };
}

/** "index", the table and "on" then the columns, joined by "_": `index_CareRule_on_circle_id`. */
export function indexName(table: string, columns: readonly string[]): string {
  return ['index', table, 'on', ...columns].join('_');
}

export function createTableSql(table: string): string {
  return `CREATE TABLE IF NOT EXISTS \`${table}\` (${LOCAL_ROW_KEY_COLUMN} INTEGER PRIMARY KEY AUTOINCREMENT)`;
}

export function addColumnSql(table: string, column: string, type: DeclaredType): string {
  return `ALTER TABLE \`${table}\` ADD \`${column}\` ${type} NULL`;
}

export function createIndexSql(table: string, columns: readonly string[], unique: boolean): string {
  const list = columns.map((c) => `\`${c}\``).join(', ');
  return `CREATE ${unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS \`${indexName(table, columns)}\` on \`${table}\`(${list})`;
}

/** A column as SQLite's table_info pragma reports it. */
export interface ColumnInfo {
  readonly name: string;
  readonly type: string;
  readonly notnull: number;
  readonly dflt_value: string | null;
  readonly pk: number;
}

/** The definition of a column in a rebuilt table. */
export function columnDefinition(column: ColumnInfo, unique: boolean): string {
  const parts = [column.name, column.type];
  if (column.notnull === 1) parts.push('NOT NULL');
  if (column.dflt_value !== null) parts.push(`DEFAULT ${column.dflt_value}`);
  if (column.pk === 1) parts.push('PRIMARY KEY');
  if (unique) parts.push('UNIQUE');
  return parts.filter((part) => part !== '').join(' ');
}

/** Runs one command's statements in order. */
export async function runCommand(db: SqlExecutor, command: MigrationCommand): Promise<void> {
  switch (command.kind) {
    case 'createTable':
      await db.execute(createTableSql(command.table));
      return;
    case 'addColumn':
      await db.execute(addColumnSql(command.table, command.column, command.type));
      if (command.unique) await rebuildTable(db, command.table, { unique: command.column });
      return;
    case 'createIndex':
      await db.execute(createIndexSql(command.table, command.columns, command.unique));
      return;
    case 'dropColumn':
      await rebuildTable(db, command.table, { drop: command.column });
      return;
  }
}

/**
 * Recreates a table from its current columns, without `drop` or with `unique`
 * declared UNIQUE; rows keep their values (`_local_id` included). The table's
 * indexes and other constraints are not carried over.
 */
async function rebuildTable(db: SqlExecutor, table: string, change: { drop?: string; unique?: string }): Promise<void> {
  const info = (await db.query(`PRAGMA table_info("${table}")`)).map(columnInfo);
  const columns = info.filter((c) => c.name !== change.drop);
  const definitions = columns.map((c) => columnDefinition(c, c.name === change.unique)).join(', ');
  const names = columns.map((c) => c.name).join(', ');
  await db.execute('PRAGMA foreign_keys = OFF');
  await db.execute('PRAGMA legacy_alter_table = ON');
  await db.transaction(async (tx) => {
    await tx.execute(`ALTER TABLE \`${table}\` RENAME TO \`temp_${table}\``);
    await tx.execute(`CREATE TABLE \`${table}\` (${definitions})`);
    await tx.execute(`INSERT INTO \`${table}\`(${names}) SELECT ${names} FROM \`temp_${table}\``);
    await tx.execute(`DROP TABLE \`temp_${table}\``);
  });
  await db.execute('PRAGMA legacy_alter_table = OFF');
  await db.execute('PRAGMA foreign_keys = ON');
}

function columnInfo(row: SqlRow): ColumnInfo {
  return {
    name: String(row.name),
    type: String(row.type ?? ''),
    notnull: Number(row.notnull),
    dflt_value: row.dflt_value === null || row.dflt_value === undefined ? null : String(row.dflt_value),
    pk: Number(row.pk),
  };
}
