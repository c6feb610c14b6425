/*
 * Builds SQL text and parameter lists for table reads, writes and function calls out of catalogue
 * entries and parsed query parts. One `SqlParams` accompanies a statement from start to finish, so
 * pieces built apart still agree on their placeholder numbers. The main table goes by `_t`,
 * embedded tables by `_e1`, `_e2` and so on, and the outer aggregate reads `_r`. `insertSql` and
 * `updateSql` quote column names without looking them up, so `checkWritableColumns` must run
 * first. Nothing here talks to the database.
 */
import { quoteIdent, type Catalogue, type ForeignKey, type StoredFunction, type Table } from '../catalogue';
import { RestError } from './rest_errors';
import type { Condition, OrderTerm, SelectItem } from './query_syntax';

/**
 * Turns parsed requests into SQL. Every name is looked up in the catalogue
 * before it is quoted into the text; every value becomes a bound parameter.
 */
export class SqlParams {
  /**
   * Append only: `$n` in text already built means the entry at index n - 1, so removing or
   * reordering entries would bind the wrong values.
   */
  readonly values: unknown[] = [];
  private aliases = 0;

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }

  nextAlias(): string {
    // Nested levels share this counter, so a table embedded twice, or within itself, gets distinct
    // aliases.
    this.aliases += 1;
    return `_e${this.aliases}`;
  }
}

export function findTable(catalogue: Catalogue, name: string): Table {
  const table = catalogue.tables.get(name);
  if (!table) throw new RestError(404, '42P01', `relation "public.${name}" does not exist`);
  return table;
}

export function tableSql(table: Table): string {
  return `public.${quoteIdent(table.name)}`;
}

function columnSql(table: Table, alias: string, column: string): string {
  // 42703 is the code Postgres itself uses for an undefined column, raised here before any SQL
  // runs.
  if (!table.columns.has(column)) throw new RestError(400, '42703', `column ${table.name}.${column} does not exist`);
  return `${alias}.${quoteIdent(column)}`;
}

/**
 * The operator text in a statement comes from this table; the request only picks a key.
 */
const COMPARE_SQL = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike' } as const;
const IS_SQL = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' } as const;

export function conditionSql(condition: Condition, table: Table, alias: string, params: SqlParams): string {
  const negated = (sql: string): string => (condition.negate ? `not (${sql})` : sql);
  switch (condition.kind) {
    case 'compare':
      return negated(`${columnSql(table, alias, condition.column)} ${COMPARE_SQL[condition.op]} ${params.add(condition.value)}`);
    case 'in': {
      // Resolved before the empty case, so that an unknown column fails even with an empty list.
      const column = columnSql(table, alias, condition.column);
      // `in ()` is not valid SQL. An empty list matches no row, and its negation, `not (false)`,
      // matches every row.
      if (condition.values.length === 0) return negated('false');
      return negated(`${column} in (${condition.values.map((value) => params.add(value)).join(', ')})`);
    }
    case 'is':
      return `${columnSql(table, alias, condition.column)} is ${condition.negate ? 'not ' : ''}${IS_SQL[condition.value]}`;
    case 'logic': {
      const joiner = condition.op === 'and' ? ' and ' : ' or ';
      // The brackets keep an `or` group whole when it is joined to other conditions with `and`.
      return negated(`(${condition.children.map((child) => conditionSql(child, table, alias, params)).join(joiner)})`);
    }
  }
}

export function orderSql(terms: readonly OrderTerm[], table: Table, alias: string): string {
  return terms
    .map((term) => {
      // With no choice given, Postgres puts nulls last when ascending and first when descending.
      const nulls = term.nulls === 'first' ? ' nulls first' : term.nulls === 'last' ? ' nulls last' : '';
      return `${columnSql(table, alias, term.column)} ${term.descending ? 'desc' : 'asc'}${nulls}`;
    })
    .join(', ');
}

type Relationship = {
  readonly table: Table;
  /**
   * Decides the JSON form of the embed: an array when true, one object or null when false.
   */
  readonly toMany: boolean;
  /** Pairs of (column of the parent, column of the embedded table). */
  readonly pairs: readonly (readonly [string, string])[];
};

/**
 * Column order does not matter: a key on (a, b) also matches the columns b, a.
 */
function isUnique(table: Table, columns: readonly string[]): boolean {
  return table.uniqueKeys.some((key) => key.length === columns.length && key.every((column) => columns.includes(column)));
}

function matchesHint(fk: ForeignKey, hint: string | undefined): boolean {
  // A hint may be the name of the constraint or, for a one-column key, the column that holds the
  // reference. No hint lets every key through.
  return hint === undefined || fk.name === hint || (fk.columns.length === 1 && fk.columns[0] === hint);
}

export function resolveRelationship(catalogue: Catalogue, parent: Table, relation: string, hint: string | undefined): Relationship {
  const target = catalogue.tables.get(relation);
  const notFound = new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${parent.name}' and '${relation}' in the schema cache`,
    null,
    'Perhaps you meant a different table or a foreign key hint.',
  );
  if (!target) throw notFound;
  const candidates: Relationship[] = [];
  for (const fk of catalogue.foreignKeys) {
    if (!matchesHint(fk, hint)) continue;
    // The parent holds the key, so a row points to at most one target row. A key from
    // `contacts.senior_id` to `people.id` gives the pair [senior_id, id] when contacts is the
    // parent.
    if (fk.table === parent.name && fk.referencedTable === target.name) {
      candidates.push({ table: target, toMany: false, pairs: fk.columns.map((column, i) => [column, fk.referencedColumns[i] as string]) });
    }
    // The opposite direction, with the pairs swapped; it is to-one only if the key's columns are
    // unique in the target. When a table refers to itself and no hint is given, this direction is
    // left out, so the embed means the referenced row instead of being ambiguous.
    if (fk.table === target.name && fk.referencedTable === parent.name && !(parent.name === target.name && hint === undefined)) {
      candidates.push({
        table: target,
        toMany: !isUnique(target, fk.columns),
        pairs: fk.referencedColumns.map((column, i) => [column, fk.columns[i] as string]),
      });
    }
  }
  if (candidates.length === 0) throw notFound;
  if (candidates.length > 1) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${relation}'`,
      null,
      'Name the foreign key with "!" to choose one of them.',
    );
  }
  return candidates[0] as Relationship;
}

export type SelectPlan = { readonly list: string; readonly conditions: readonly string[] };

/** A filter on one embedded table of the select, named by its alias or relation. */
export type EmbedFilter = { readonly embed: string; readonly filter: Condition };

/**
 * The select list over `alias`, with the embedded tables as JSON sub-selects.
 * A filter on an embed narrows its rows; on an inner embed it also keeps
 * only the parent rows that have a matching one, as the hosted service does.
 */
export function selectListSql(
  catalogue: Catalogue,
  items: readonly SelectItem[],
  table: Table,
  alias: string,
  params: SqlParams,
  embedFilters: readonly EmbedFilter[] = [],
): SelectPlan {
  const parts: string[] = [];
  const conditions: string[] = [];
  // An alias replaces the relation name here: if contacts is embedded as c, a filter must say `c.`
  // and one on `contacts.` is refused.
  const embeds = new Set(items.flatMap((item) => (item.kind === 'embed' ? [item.alias ?? item.relation] : [])));
  const unknown = embedFilters.find((f) => !embeds.has(f.embed));
  if (unknown) throw new RestError(400, 'PGRST108', `'${unknown.embed}' is not an embedded resource in this request`);
  for (const item of items) {
    if (item.kind === 'star') parts.push(`${alias}.*`);
    else if (item.kind === 'column') {
      parts.push(`${columnSql(table, alias, item.name)}${item.alias !== undefined ? ` as ${quoteIdent(item.alias)}` : ''}`);
    } else {
      const relationship = resolveRelationship(catalogue, table, item.relation, item.hint);
      const child = params.nextAlias();
      // No filters are handed down, since `embedFilters` concerns the top level only. Conditions
      // from inner embeds further down come back in `nested.conditions` and narrow this child's
      // rows.
      const nested = selectListSql(catalogue, item.items, relationship.table, child, params);
      const join = relationship.pairs.map(([mine, theirs]) => `${child}.${quoteIdent(theirs)} = ${alias}.${quoteIdent(mine)}`);
      const narrowed = embedFilters
        .filter((f) => f.embed === (item.alias ?? item.relation))
        .map((f) => conditionSql(f.filter, relationship.table, child, params));
      const where = [...join, ...narrowed, ...nested.conditions].join(' and ');
      const from = `${tableSql(relationship.table)} ${child}`;
      const name = quoteIdent(item.alias ?? item.relation);
      const row = `${child}_row`;
      // `json_agg` over no rows gives null, hence the fallback to an empty array. A to-one embed
      // stays null when nothing matches, and `limit 1` keeps the scalar sub-select from failing on
      // several rows.
      parts.push(
        relationship.toMany
          ? `coalesce((select json_agg(${row}) from (select ${nested.list} from ${from} where ${where}) ${row}), '[]'::json) as ${name}`
          : `(select to_json(${row}) from (select ${nested.list} from ${from} where ${where} limit 1) ${row}) as ${name}`,
      );
      // Reuses the same text and placeholder numbers, so no value is bound twice; the child alias
      // is local to each sub-select and does not clash.
      if (item.inner) conditions.push(`exists (select 1 from ${from} where ${where})`);
    }
  }
  return { list: parts.join(', '), conditions };
}

export type ReadQuery = {
  readonly table: Table;
  readonly select: readonly SelectItem[];
  readonly filters: readonly Condition[];
  readonly embedFilters?: readonly EmbedFilter[];
  readonly order: readonly OrderTerm[];
  readonly limit?: number;
  readonly offset?: number;
};

/** The body text and row count of a read, and the SQL of its exact count. */
export function readSql(
  catalogue: Catalogue,
  query: ReadQuery,
  stripNulls: boolean,
): { sql: string; params: unknown[]; countSql: string; countParams: unknown[] } {
  const params = new SqlParams();
  // The select list is built first, so the values of embed filters take the lowest numbers.
  const plan = selectListSql(catalogue, query.select, query.table, '_t', params, query.embedFilters);
  const where = [...query.filters.map((filter) => conditionSql(filter, query.table, '_t', params)), ...plan.conditions];
  const whereSql = where.length > 0 ? ` where ${where.join(' and ')}` : '';
  const order = query.order.length > 0 ? ` order by ${orderSql(query.order, query.table, '_t')}` : '';
  // Must be a copy made at this point, as `params.values` keeps growing. With one filter, a limit
  // and an offset the page binds $1 to $3 and the count only $1.
  const countParams = [...params.values];
  const limit = query.limit !== undefined ? ` limit ${params.add(query.limit)}` : '';
  const offset = query.offset !== undefined ? ` offset ${params.add(query.offset)}` : '';
  const from = `${tableSql(query.table)} _t${whereSql}`;
  // Order, limit and offset sit in the inner select, so the aggregate sees just the rows of the
  // page.
  return {
    sql: `${aggregateSql(stripNulls)} from (select ${plan.list} from ${from}${order}${limit}${offset}) _r`,
    params: params.values,
    countSql: `select count(*)::int as total from ${from}`,
    countParams,
  };
}

/**
 * The caller must supply a source aliased `_r`. Without rows the body is `[]` and the count 0. The
 * cast to int is there because Postgres counts in bigint, while callers expect a plain number.
 */
function aggregateSql(stripNulls: boolean): string {
  const body = `coalesce(json_agg(_r), '[]'::json)`;
  return `select ${stripNulls ? `json_strip_nulls(${body})` : body}::text as body, count(*)::int as row_count`;
}

/** Wraps a statement that returns `_t.*` so that the select list (with embeds) shapes its rows. */
export function representationSql(
  catalogue: Catalogue,
  statement: string,
  table: Table,
  select: readonly SelectItem[],
  params: SqlParams,
  stripNulls: boolean,
): string {
  // `_w` is given the alias `_t` again so that this list fits it. The embedded sub-selects see
  // their tables as they stood when the statement began, without the effects of the write.
  const plan = selectListSql(catalogue, select, table, '_t', params);
  // The plan's conditions are not applied, so `row_count` covers each row the write returned, even
  // one without a match on an inner embed.
  return `with _w as (${statement} returning _t.*) ${aggregateSql(stripNulls)} from (select ${plan.list} from _w _t) _r`;
}

export function checkWritableColumns(table: Table, columns: readonly string[]): void {
  for (const column of columns) {
    if (!table.columns.has(column)) {
      throw new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table.name}' in the schema cache`);
    }
  }
}

export type Conflict = { readonly columns: readonly string[]; readonly ignore: boolean };

export function insertSql(table: Table, columns: readonly string[], rowsParam: string, conflict: Conflict | undefined): string {
  const target = tableSql(table);
  // An empty column list in brackets is not valid SQL; this form inserts exactly one row, and the
  // alias stays for a later `returning _t.*`.
  if (columns.length === 0) return `insert into ${target} as _t default values`;
  const list = columns.map(quoteIdent).join(', ');
  // The function converts each object to the table's row type and sets missing keys to null.
  // Listing only the wanted columns lets the others keep their defaults.
  let sql = `insert into ${target} as _t (${list}) select ${list} from json_populate_recordset(null::${target}, ${rowsParam}::json)`;
  if (conflict) {
    const target = conflict.columns.map(quoteIdent).join(', ');
    // `excluded` is Postgres's name for the row proposed for insertion. Two rows with the same
    // conflict key in one merging statement make Postgres raise an error.
    sql += conflict.ignore
      ? ` on conflict (${target}) do nothing`
      : ` on conflict (${target}) do update set ${columns.map((column) => `${quoteIdent(column)} = excluded.${quoteIdent(column)}`).join(', ')}`;
  }
  return sql;
}

export function updateSql(table: Table, columns: readonly string[], rowParam: string, where: readonly string[]): string {
  const target = tableSql(table);
  const set = columns.map((column) => `${quoteIdent(column)} = _v.${quoteIdent(column)}`).join(', ');
  // `_v` is a single row, so joining it does not multiply the updated rows. `where` must not be
  // empty.
  return `update ${target} as _t set ${set} from json_populate_record(null::${target}, ${rowParam}::json) _v where ${where.join(' and ')}`;
}

export function deleteSql(table: Table, where: readonly string[]): string {
  // An empty `where` would leave the statement incomplete; `mutationFilters` rules that out for
  // the table routes.
  return `delete from ${tableSql(table)} as _t where ${where.join(' and ')}`;
}

/** Picks the function whose arguments fit the names given. */
export function resolveFunction(catalogue: Catalogue, name: string, argumentNames: readonly string[]): StoredFunction {
  const candidates = (catalogue.functions.get(name) ?? []).filter((fn) => {
    const known = new Set(fn.arguments.map((arg) => arg.name));
    // A single unnamed JSON argument takes the whole body, so it fits whatever names were given.
    if (fn.arguments.length === 1 && fn.arguments[0]?.name === '' && /^jsonb?$/.test(fn.arguments[0].type)) return true;
    // Each name given must exist, and each argument without a default must be given. If f(a) and
    // f(a, b) with a default for b both exist, the name a alone fits both and ends in the 300
    // below.
    return (
      argumentNames.every((arg) => known.has(arg)) && fn.arguments.every((arg) => arg.hasDefault || argumentNames.includes(arg.name))
    );
  });
  if (candidates.length === 1) return candidates[0] as StoredFunction;
  // Sorts a copy, because `sort` works in place and the caller's list is read-only.
  const sorted = [...argumentNames].sort();
  if (candidates.length === 0) {
    throw new RestError(
      404,
      'PGRST202',
      sorted.length === 0
        ? `Could not find the function public.${name} without parameters in the schema cache`
        : `Could not find the function public.${name}(${sorted.join(', ')}) in the schema cache`,
      `Searched for the function public.${name}${sorted.length === 0 ? ' without parameters' : ` with parameters ${sorted.join(', ')}`}, but no matches were found in the schema cache.`,
    );
  }
  throw new RestError(300, 'PGRST203', `Could not choose the best candidate function between several overloads of public.${name}`);
}

/** One argument as an expression of its declared type. */
function argumentSql(type: string, value: unknown, params: SqlParams): string {
  // The cast gives the null its declared type, and no parameter is used up.
  if (value === null || value === undefined) return `null::${type}`;
  // Strings are encoded as well: the text x is bound with its JSON quotes, as a bare x would not
  // parse as JSON.
  if (/^jsonb?$/.test(type)) return `${params.add(JSON.stringify(value))}::${type}`;
  if (type.endsWith('[]') && Array.isArray(value)) {
    // `[1,2]` for `integer[]` is unpacked into the texts 1 and 2, gathered into a text array and
    // then cast to the declared type.
    return `array(select json_array_elements_text(${params.add(JSON.stringify(value))}::json))::${type}`;
  }
  if (typeof value === 'object') return `${params.add(JSON.stringify(value))}::${type}`;
  // Postgres parses the text by the declared type, so a URL value `{1,2}` works as an array
  // literal.
  return `${params.add(String(value))}::${type}`;
}

/** The call of a function with named arguments, giving its result as JSON text. */
export function callSql(fn: StoredFunction, args: Record<string, unknown>, wholeBody: unknown, stripNulls: boolean): { sql: string; params: unknown[] } {
  const params = new SqlParams();
  const single = fn.arguments.length === 1 && fn.arguments[0]?.name === '' ? fn.arguments[0] : undefined;
  // Named arguments that were not given are left out of the call, so the function's own defaults
  // apply; sending null would override them.
  const argList = single
    ? argumentSql(single.type, wholeBody ?? {}, params)
    : fn.arguments
        .filter((arg) => Object.hasOwn(args, arg.name))
        .map((arg) => `${quoteIdent(arg.name)} => ${argumentSql(arg.type, args[arg.name], params)}`)
        .join(', ');
  const call = `public.${quoteIdent(fn.name)}(${argList})`;
  const strip = (sql: string): string => (stripNulls ? `json_strip_nulls(${sql})` : sql);
  // Void is tested first because there is no result to turn into JSON, and the statement has no
  // `body` column.
  if (fn.returns === 'void') return { sql: `select ${call}`, params: params.values };
  if (fn.returnsSet) return { sql: `select ${strip(`coalesce(json_agg(_r), '[]'::json)`)}::text as body from ${call} _r`, params: params.values };
  if (fn.returns === 'row') return { sql: `select ${strip('to_json(_r)')}::text as body from ${call} _r`, params: params.values };
  return { sql: `select to_json(${call})::text as body`, params: params.values };
}
