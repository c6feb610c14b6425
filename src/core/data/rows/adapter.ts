import { ArgumentError } from '#/core/data/exceptions';
import { LOCAL_ROW_KEY_COLUMN } from '#/core/data/local_store/local_schema';
import { isJsonObject, kindOf, readInt, type JsonObject, type JsonValue } from '#/core/data/records/json';
import type { StoredRecord } from '#/core/data/records/record';
import type { LocalKind, ValueForm } from '#/core/data/rows/value_forms';
import type { SqlExecutor, SqlRow, SqlValue } from '#/platform/sqlite';

/** One field of a record and the column it lives in, the same in the backend and the local table. */
export interface ColumnSpec<T> {
  readonly field: keyof T & string;
  readonly column: string;
  readonly form: ValueForm<unknown>;
}

/** The local field map entry of one field. */
export interface LocalField {
  readonly field: string;
  readonly column: string;
  readonly kind: LocalKind;
}

/** A local row as the app writes it (every column but `_local_id`). */
export type LocalRow = Record<string, SqlValue>;

/**
 * The two row forms of one stored record type. The local table bears the
 * type's name; backend and local rows are matched on `id`.
 */
export interface RecordAdapter<T extends StoredRecord> {
  readonly typeName: string;
  readonly localTable: string;
  readonly backendTable: string;
  readonly uniqueFields: readonly ['id'];
  /** False for the types that no feature writes to the backend through the repository. */
  readonly writesToBackend: boolean;
  /** Field name → backend column, in field order. */
  readonly backendColumns: Readonly<Record<string, string>>;
  /** `primaryKey` → `_local_id` first, then every field in order. */
  readonly localFields: readonly LocalField[];
  /** The column of a field, for query conditions; an unknown field is an `ArgumentError`. */
  columnOf(field: string): string;
  /** Fails at the first column that breaks its rule; no partial record is made. */
  fromBackendRow(row: unknown): T;
  /** Every column, in field order; an empty field as null. */
  toBackendRow(record: T): JsonObject;
  /** Fails at the first column that breaks its rule; `primaryKey` comes from `_local_id`. */
  fromLocalRow(row: SqlRow): T;
  /**
   * `fromLocalRow` for rows in the flat form of these columns: the record of
   * the row whose first cell is at `start`. A column absent from the list
   * reads as null.
   */
  localReader(columns: readonly string[]): (cells: readonly SqlValue[], start: number) => T;
  toLocalRow(record: T): LocalRow;
  /** The `_local_id` of the first row holding the record's `id`, or null. */
  localKeyFor(record: T, executor: Pick<SqlExecutor, 'query'>): Promise<number | null>;
  /** The record's text form for logs. */
  toText(record: T): string;
}

export interface AdapterDefinition<T extends StoredRecord> {
  readonly typeName: string;
  readonly backendTable: string;
  readonly writesToBackend: boolean;
  readonly columns: readonly ColumnSpec<T>[];
  readonly create: (init: never) => T;
  readonly toText: (record: T) => string;
}

/** Column list builder that checks each form against the type of its field. */
export function columnsOf<T>() {
  return <K extends keyof T & string>(field: K, column: string, form: ValueForm<T[K]>): ColumnSpec<T> => ({
    field,
    column,
    form: form as ValueForm<unknown>,
  });
}

function cell(row: Readonly<Record<string, unknown>>, column: string): unknown {
  const value = row[column];
  return value === undefined ? null : value;
}

export function defineAdapter<T extends StoredRecord>(definition: AdapterDefinition<T>): RecordAdapter<T> {
  const { typeName, backendTable, columns } = definition;
  const create = definition.create as (init: Record<string, unknown>) => T;
  const backendColumns = Object.fromEntries(columns.map(({ field, column }) => [field, column]));
  const localFields: LocalField[] = [
    { field: 'primaryKey', column: LOCAL_ROW_KEY_COLUMN, kind: 'integer' },
    ...columns.map(({ field, column, form }) => ({ field, column, kind: form.kind })),
  ];
  const columnByField = new Map(localFields.map(({ field, column }) => [field, column]));
  const keyQuery = `SELECT * FROM \`${typeName}\` WHERE id = ? LIMIT 1`;
  // the place each cell is read from, named once rather than for every row
  const localReads = columns.map((spec) => ({ ...spec, where: `${typeName}.${spec.column}` }));

  return {
    typeName,
    localTable: typeName,
    backendTable,
    uniqueFields: ['id'],
    writesToBackend: definition.writesToBackend,
    backendColumns,
    localFields,
    columnOf(field) {
      const column = columnByField.get(field);
      if (column === undefined) throw new ArgumentError(`${typeName} has no field "${field}"`);
      return column;
    },
    fromBackendRow(row) {
      if (!isJsonObject(row)) throw new TypeError(`${backendTable}: expected a row object, got ${kindOf(row)}`);
      const init: Record<string, unknown> = {};
      for (const { field, column, form } of columns) {
        init[field] = form.fromBackend(cell(row, column), `${backendTable}.${column}`);
      }
      return create(init);
    },
    toBackendRow(record) {
      const row: Record<string, JsonValue> = {};
      for (const { field, column, form } of columns) row[column] = form.toBackend(record[field]);
      return row;
    },
    fromLocalRow(row) {
      const init: Record<string, unknown> = {};
      for (const { field, column, form, where } of localReads) {
        const value = row[column];
        init[field] = form.fromLocal(value === undefined ? null : value, where);
      }
      const primaryKey = readInt(cell(row, LOCAL_ROW_KEY_COLUMN), `${typeName}.${LOCAL_ROW_KEY_COLUMN}`);
      const record = create(init);
      record.primaryKey = primaryKey;
      return record;
    },
    localReader(names) {
      const at = new Map(names.map((name, index) => [name, index]));
      // parallel arrays walked by index: this runs once per cell of every read of many rows
      const fields = localReads.map((read) => read.field);
      const forms = localReads.map((read) => read.form);
      const wheres = localReads.map((read) => read.where);
      const indexes = localReads.map((read) => at.get(read.column) ?? -1);
      const count = localReads.length;
      const keyIndex = at.get(LOCAL_ROW_KEY_COLUMN) ?? -1;
      const keyWhere = `${typeName}.${LOCAL_ROW_KEY_COLUMN}`;
      return (cells, start) => {
        const init: Record<string, unknown> = {};
        for (let i = 0; i < count; i++) {
          const index = indexes[i]!;
          const value = index < 0 ? null : cells[start + index];
          init[fields[i]!] = forms[i]!.fromLocal(value === undefined ? null : value, wheres[i]!);
        }
        const primaryKey = readInt(keyIndex < 0 ? null : (cells[start + keyIndex] ?? null), keyWhere);
        const record = create(init);
        record.primaryKey = primaryKey;
        return record;
      };
    },
    toLocalRow(record) {
      const row: LocalRow = {};
      for (const { field, column, form } of columns) row[column] = form.toLocal(record[field]);
      return row;
    },
    async localKeyFor(record, executor) {
      const rows = await executor.query(keyQuery, [record.id]);
      const first = rows[0];
      if (first === undefined || Object.keys(first).length === 0) return null;
      return readInt(cell(first, LOCAL_ROW_KEY_COLUMN), `${typeName}.${LOCAL_ROW_KEY_COLUMN}`);
    },
    toText: definition.toText,
  };
}
