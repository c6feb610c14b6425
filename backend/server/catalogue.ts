/*
 * Reads the tables, keys and functions of the `public` schema from the PostgreSQL system
 * catalogues and turns them into lookup maps. Four queries run one after another; their rows are
 * then joined in memory by table or function name, so later lookups need no database. The result
 * is a snapshot: a schema change made afterwards shows only once `loadCatalogue` runs again.
 * `quoteIdent` serves the SQL built from such names, since an identifier cannot be sent as a bind
 * parameter.
 */
import type { SqlEngine } from './sql_engine';

/** The part of the database schema that requests may name: the `public` schema. */
export type Column = {
  readonly name: string;
  /** The type as SQL writes it (`timestamp with time zone`, `text[]`). */
  readonly type: string;
  /** The type's short name as the realtime payload gives it (`timestamptz`, `_text`). */
  readonly udt: string;
  readonly generated: boolean;
};

/**
 * The two column lists pair by position: `columns[i]` refers to `referencedColumns[i]`, so neither
 * may be sorted or filtered alone.
 */
export type ForeignKey = {
  readonly name: string;
  readonly table: string;
  readonly columns: readonly string[];
  readonly referencedTable: string;
  readonly referencedColumns: readonly string[];
};

export type Table = {
  readonly name: string;
  readonly columns: ReadonlyMap<string, Column>;
  readonly columnOrder: readonly string[];
  /**
   * Empty when the relation has no primary key, as with a view.
   */
  readonly primaryKey: readonly string[];
  /**
   * Holds the primary key too, not just the unique constraints.
   */
  readonly uniqueKeys: readonly (readonly string[])[];
};

export type FunctionArgument = { readonly name: string; readonly type: string; readonly hasDefault: boolean };

export type StoredFunction = {
  readonly name: string;
  readonly arguments: readonly FunctionArgument[];
  readonly returnsSet: boolean;
  /** `scalar`, `row` (composite or table result) or `void`. */
  readonly returns: 'scalar' | 'row' | 'void';
  readonly returnType: string;
};

export type Catalogue = {
  readonly tables: ReadonlyMap<string, Table>;
  readonly foreignKeys: readonly ForeignKey[];
  /**
   * Overloads share a name, so each name maps to a list.
   */
  readonly functions: ReadonlyMap<string, readonly StoredFunction[]>;
};

type ColumnRow = { table_name: string; name: string; type: string; udt: string; generated: boolean };
type KeyRow = { table_name: string; kind: string; columns: string[] };
type ForeignKeyRow = { name: string; table_name: string; columns: string[]; referenced_table: string; referenced_columns: string[] };
type FunctionRow = {
  name: string;
  /**
   * Null when no argument has a name; otherwise it covers output arguments as well.
   */
  arg_names: string[] | null;
  /**
   * Null when every argument is a plain input.
   */
  arg_modes: string[] | null;
  in_types: string[];
  all_types: string[] | null;
  default_count: number;
  returns_set: boolean;
  return_type: string;
  return_kind: string;
};

export async function loadCatalogue(pg: SqlEngine): Promise<Catalogue> {
  // Positive `attnum` leaves out system columns such as `ctid`, and `attisdropped` leaves out the
  // remains of dropped columns. The ordering by `attnum` is what later gives `columnOrder` its
  // declared order.
  const columns = await pg.query<ColumnRow>(`
    select c.relname as table_name, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
           t.typname as udt, a.attgenerated <> '' as generated
    from pg_attribute a
    join pg_class c on c.oid = a.attrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_type t on t.oid = a.atttypid
    where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f') and a.attnum > 0 and not a.attisdropped
    order by c.relname, a.attnum`);
  // `conkey` holds column numbers in key order. A plain join could return the names in another
  // order, so `with ordinality` keeps each position: {3,1} gives the name of column 3, then that
  // of column 1.
  const keys = await pg.query<KeyRow>(`
    select c.relname as table_name, k.contype::text as kind,
           array(select a.attname::text from unnest(k.conkey) with ordinality u(attnum, ord)
                 join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.attnum order by u.ord) as columns
    from pg_constraint k
    join pg_class c on c.oid = k.conrelid
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and k.contype in ('p', 'u')`);
  // Both ends must be in `public`; a key that points into another schema is left out, so a
  // referenced table can be found in the table map.
  const foreignKeys = await pg.query<ForeignKeyRow>(`
    select k.conname as name, c.relname as table_name, r.relname as referenced_table,
           array(select a.attname::text from unnest(k.conkey) with ordinality u(attnum, ord)
                 join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.attnum order by u.ord) as columns,
           array(select a.attname::text from unnest(k.confkey) with ordinality u(attnum, ord)
                 join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.attnum order by u.ord) as referenced_columns
    from pg_constraint k
    join pg_class c on c.oid = k.conrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_class r on r.oid = k.confrelid
    join pg_namespace rn on rn.oid = r.relnamespace
    where k.contype = 'f' and n.nspname = 'public' and rn.nspname = 'public'`);
  // `prokind = 'f'` leaves out procedures, aggregates and window functions. `proargtypes` lists
  // input arguments only, while names and modes can cover outputs too; `toStoredFunction` lines
  // them up.
  const functions = await pg.query<FunctionRow>(`
    select p.proname as name, p.proargnames as arg_names, p.proargmodes::text[] as arg_modes,
           array(select format_type(t, null) from unnest(p.proargtypes) with ordinality u(t, ord) order by ord) as in_types,
           array(select format_type(t, null) from unnest(p.proallargtypes) with ordinality u(t, ord) order by ord) as all_types,
           p.pronargdefaults as default_count, p.proretset as returns_set,
           format_type(p.prorettype, null) as return_type, rt.typtype::text as return_kind
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
    where n.nspname = 'public' and p.prokind = 'f'`);

  const byTable = new Map<string, ColumnRow[]>();
  for (const row of columns.rows) byTable.set(row.table_name, [...(byTable.get(row.table_name) ?? []), row]);
  const tables = new Map<string, Table>();
  // Tables come from the column rows, so a table without columns gets no entry.
  for (const [name, rows] of byTable) {
    const tableKeys = keys.rows.filter((key) => key.table_name === name);
    tables.set(name, {
      name,
      columns: new Map(rows.map((row) => [row.name, { name: row.name, type: row.type, udt: row.udt, generated: row.generated }])),
      columnOrder: rows.map((row) => row.name),
      primaryKey: tableKeys.find((key) => key.kind === 'p')?.columns ?? [],
      uniqueKeys: tableKeys.map((key) => key.columns),
    });
  }
  const functionMap = new Map<string, StoredFunction[]>();
  for (const row of functions.rows) {
    const stored = toStoredFunction(row);
    functionMap.set(stored.name, [...(functionMap.get(stored.name) ?? []), stored]);
  }
  return {
    tables,
    foreignKeys: foreignKeys.rows.map((row) => ({
      name: row.name,
      table: row.table_name,
      columns: row.columns,
      referencedTable: row.referenced_table,
      referencedColumns: row.referenced_columns,
    })),
    functions: functionMap,
  };
}

function toStoredFunction(row: FunctionRow): StoredFunction {
  // Input arguments are those of mode in, inout or variadic (all of them when no modes are listed).
  const names = row.arg_names ?? [];
  // Without modes, all named arguments count as inputs. If the names are null too, this is empty
  // and the arguments below get empty names.
  const modes = row.arg_modes ?? names.map(() => 'i');
  const inputNames: string[] = [];
  modes.forEach((mode, index) => {
    // Drops output names so that the positions match `in_types`. Names [a, total, b] with modes
    // [i, o, i] become [a, b], beside two input types.
    if (mode === 'i' || mode === 'b' || mode === 'v') inputNames.push(names[index] ?? '');
  });
  // PostgreSQL allows defaults only on the last input arguments, so a count is enough: with 3
  // inputs and 1 default, `firstDefault` is 2 and only index 2 is optional.
  const firstDefault = row.in_types.length - row.default_count;
  const args = row.in_types.map((type, index) => ({ name: inputNames[index] ?? '', type, hasDefault: index >= firstDefault }));
  const hasOutArgs = modes.some((mode) => mode === 'o' || mode === 't' || mode === 'b');
  // The order matters: `void` is a pseudo-type and would otherwise end as `scalar`. `record` is
  // one as well, not kind `c`, so it is matched by name.
  const returns = row.return_type === 'void' ? 'void' : row.return_kind === 'c' || hasOutArgs || row.return_type === 'record' ? 'row' : 'scalar';
  return { name: row.name, arguments: args, returnsSet: row.returns_set, returns, returnType: row.return_type };
}

/** Quotes an identifier that was checked against the catalogue. */
export function quoteIdent(name: string): string {
  // A quote inside the name is doubled so that it does not end the identifier: `a"b` becomes
  // `"a""b"`. Quoting also keeps upper-case letters, which PostgreSQL would otherwise fold to
  // lower case.
  return `"${name.replace(/"/g, '""')}"`;
}
