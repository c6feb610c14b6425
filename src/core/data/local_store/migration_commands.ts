import type { SqlExecutor, SqlRow, SqlStatement } from '#/platform/sqlite';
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

/** The row key column as a table created by `createTableSql` reports it. */
const rowKeyColumn: ColumnInfo = { name: LOCAL_ROW_KEY_COLUMN, type: 'INTEGER', notnull: 0, dflt_value: null, pk: 1 };

/**
 * Queues the statements of migration commands and sends them to the engine in
 * as few exchanges as the rebuilds allow. A rebuild needs its table's current
 * columns: those of a table this run created, or has read or rebuilt already,
 * are known here without asking; for any other table, what is queued is sent
 * together with the read of its columns, and the rebuild's own statements start
 * the next batch. A fresh database thus goes in one exchange. A failing
 * statement stops the batch with its error, naming the statement.
 */
export class MigrationBatch {
  private queued: SqlStatement[] = [];
  /** The columns of the tables whose layout this run follows, as table_info would report them now. */
  private readonly known = new Map<string, ColumnInfo[]>();

  /** `existingTables`: the tables the file held before this run (their columns are read when a rebuild needs them). */
  constructor(
    private readonly db: SqlExecutor,
    private readonly existingTables: ReadonlySet<string>,
  ) {}

  /** Queues statements of the runner's own (a transaction's start or end, a version's record). */
  add(...statements: SqlStatement[]): void {
    this.queued.push(...statements);
  }

  /** Queues one command's statements in order (sending the queue first when it rebuilds a table). */
  async command(command: MigrationCommand): Promise<void> {
    switch (command.kind) {
      case 'createTable':
        this.add({ sql: createTableSql(command.table) });
        // "IF NOT EXISTS": a table already there keeps its own columns
        if (!this.existingTables.has(command.table) && !this.known.has(command.table)) this.known.set(command.table, [rowKeyColumn]);
        return;
      case 'addColumn':
        this.add({ sql: addColumnSql(command.table, command.column, command.type) });
        this.known.get(command.table)?.push({ name: command.column, type: command.type, notnull: 0, dflt_value: null, pk: 0 });
        if (command.unique) await this.rebuild(command.table, { unique: command.column });
        return;
      case 'createIndex':
        this.add({ sql: createIndexSql(command.table, command.columns, command.unique) });
        return;
      case 'dropColumn':
        await this.rebuild(command.table, { drop: command.column });
        return;
    }
  }

  /** Sends what is queued. */
  async send(): Promise<void> {
    await this.flush([]);
  }

  private async flush(tail: SqlStatement[]): Promise<SqlRow[]> {
    const statements = [...this.queued, ...tail];
    this.queued = [];
    const answers = await this.db.batch(statements);
    return answers.at(-1)?.rows ?? [];
  }

  /**
   * Recreates a table from its current columns, without `drop` or with
   * `unique` declared UNIQUE; rows keep their values (`_local_id` included).
   * The table's indexes and other constraints are not carried over.
   */
  private async rebuild(table: string, change: { drop?: string; unique?: string }): Promise<void> {
    const info = this.known.get(table) ?? (await this.flush([{ sql: `PRAGMA table_info("${table}")` }])).map(columnInfo);
    const columns = info.filter((c) => c.name !== change.drop);
    // the new table reports exactly these columns (UNIQUE is not part of table_info)
    this.known.set(table, [...columns]);
    const definitions = columns.map((c) => columnDefinition(c, c.name === change.unique)).join(', ');
    const names = columns.map((c) => c.name).join(', ');
    this.add(
      { sql: 'PRAGMA foreign_keys = OFF' },
      { sql: 'PRAGMA legacy_alter_table = ON' },
      // the four steps of the rebuild are one transaction of their own
      { sql: 'SAVEPOINT rebuild' },
      { sql: `ALTER TABLE \`${table}\` RENAME TO \`temp_${table}\`` },
      { sql: `CREATE TABLE \`${table}\` (${definitions})` },
      { sql: `INSERT INTO \`${table}\`(${names}) SELECT ${names} FROM \`temp_${table}\`` },
      { sql: `DROP TABLE \`temp_${table}\`` },
      { sql: 'RELEASE rebuild' },
      { sql: 'PRAGMA legacy_alter_table = OFF' },
      { sql: 'PRAGMA foreign_keys = ON' },
    );
  }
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
