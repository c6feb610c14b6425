import { addColumn, createIndex, createTable, dropColumn, type MigrationCommand } from '#/core/data/local_store/migration_commands';
import { localTableLayout, type LocalTableName } from '#/core/data/local_store/local_schema';

/** One migration of the local store: its version (YYYYMMDDhhmmss) and its commands, in order. */
export interface LocalMigration {
  readonly version: number;
  readonly commands: readonly MigrationCommand[];
}

/** The add-column commands of a table in layout order, `id` first and unique, up to `lastColumn`. */
function columnsOf(table: LocalTableName, lastColumn?: string): MigrationCommand[] {
  const layout: readonly (readonly [string, string])[] = localTableLayout[table];
  const end = lastColumn === undefined ? layout.length : layout.findIndex(([name]) => name === lastColumn) + 1;
  if (end === 0) throw new Error(`colonne ${lastColumn} absente de ${table}`);
  return localTableLayout[table].slice(0, end).map(([name, type]) => addColumn(table, name, type, name === 'id'));
}

/** Creates the tables, then their columns table by table, then their unique `id` indexes. */
function recordTables(tables: readonly LocalTableName[]): MigrationCommand[] {
  return [
    ...tables.map((t) => createTable(t)),
    ...tables.flatMap((t) => columnsOf(t)),
    ...tables.map((t) => createIndex(t, ['id'], true)),
  ];
}

const careRuleConfigColumns = ['trigger_config', 'action_config', 'escalation_config'] as const;

export class Migration20260221133502 implements LocalMigration {
  readonly version = 20260221133502;
  readonly commands = recordTables(['Contact']);
}

/** Records its version only. */
export class Migration20260221133539 implements LocalMigration {
  readonly version = 20260221133539;
  readonly commands: readonly MigrationCommand[] = [];
}

export class Migration20260221134607 implements LocalMigration {
  readonly version = 20260221134607;
  readonly commands = recordTables([
    'CalendarEventModel',
    'MedicationLogModel',
    'MedicationModel',
    'SosAlert',
    'DailyCheckin',
    'Message',
    'DirectMessage',
  ]);
}

export class Migration20260221140348 implements LocalMigration {
  readonly version = 20260221140348;
  readonly commands = recordTables([
    'HelpRequest',
    'CircleMember',
    'CareCircle',
    'Invitation',
    'CircleSeniorLink',
    'SeniorProfile',
    'BroadcastMessage',
  ]);
}

/** The care-rule tables as they stood before their configuration columns. */
export class Migration20260222085027 implements LocalMigration {
  readonly version = 20260222085027;
  readonly commands = [
    createTable('CareRule'),
    createTable('CareRuleExecution'),
    createTable('CareRuleTemplate'),
    ...columnsOf('CareRule', 'updated_at'),
    ...columnsOf('CareRuleExecution'),
    ...columnsOf('CareRuleTemplate', 'is_active'),
    createIndex('CareRule', ['id'], true),
    createIndex('CareRule', ['circle_id']),
    createIndex('CareRule', ['senior_id']),
    createIndex('CareRuleExecution', ['id'], true),
    createIndex('CareRuleExecution', ['rule_id']),
    createIndex('CareRuleExecution', ['status']),
    createIndex('CareRuleTemplate', ['id'], true),
  ];
}

export class Migration20260223160000 implements LocalMigration {
  readonly version = 20260223160000;
  readonly commands = [
    addColumn('CareRuleTemplate', 'default_config', 'VARCHAR'),
    ...careRuleConfigColumns.map((c) => addColumn('CareRule', c, 'VARCHAR')),
  ];
}

/** Drops the configuration columns again (their texts are lost) and adds the circle photos. */
export class Migration20260227085109 implements LocalMigration {
  readonly version = 20260227085109;
  readonly commands = [
    ...careRuleConfigColumns.map((c) => dropColumn('CareRule', c)),
    dropColumn('CareRuleTemplate', 'default_config'),
    ...recordTables(['CirclePhoto']),
  ];
}

/** The configuration columns back, at the end of the tables, NULL in existing rows. */
export class Migration20260728190000 implements LocalMigration {
  readonly version = 20260728190000;
  readonly commands = [
    ...careRuleConfigColumns.map((c) => addColumn('CareRule', c, 'VARCHAR')),
    addColumn('CareRuleTemplate', 'default_config', 'VARCHAR'),
  ];
}

/** The eight migrations of the local store; the runner orders them by version. */
export const localDatabaseMigrations: ReadonlySet<LocalMigration> = new Set<LocalMigration>([
  new Migration20260221133502(),
  new Migration20260221133539(),
  new Migration20260221134607(),
  new Migration20260221140348(),
  new Migration20260222085027(),
  new Migration20260223160000(),
  new Migration20260227085109(),
  new Migration20260728190000(),
]);
