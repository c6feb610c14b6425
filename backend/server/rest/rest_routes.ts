/*
 * Serves table and procedure requests over HTTP by turning URL, headers and body into typed
 * values, running SQL from the builder and shaping the rows into an answer. `handleRest` settles
 * the answer's shape first, then either calls a function or gathers a `TableRequest` that the read
 * and write handlers share. The SQL runs inside `db.run` under the caller's identity. Handlers
 * signal failure by throwing, and the catch in `handleRest` writes the error body, so a handler
 * must send nothing until its checks have passed.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Catalogue, Table } from '../catalogue';
import { logPgError, type Identity, type StandInDatabase, type Transaction } from '../database';
import { BodyTooLargeError, header, headerList, isPlainObject, parseJson, readBody, sendEmpty, sendJson, sendText } from '../http_io';
import { parseCount, parseFilter, parseLogic, parseOrder, parseSelect, type Condition, type OrderTerm, type SelectItem } from './query_syntax';
import { parseError, RestError, toRestError } from './rest_errors';
import {
  SqlParams,
  callSql,
  checkWritableColumns,
  conditionSql,
  deleteSql,
  findTable,
  insertSql,
  readSql,
  representationSql,
  resolveFunction,
  updateSql,
  type Conflict,
  type EmbedFilter,
} from './sql_builder';

export type RestContext = {
  readonly db: StandInDatabase;
  readonly catalogue: Catalogue;
  readonly bodyLimit: number;
};

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
const ARRAY_MEDIA = 'application/vnd.pgrst.array+json';
/**
 * These query keys are settings, not filters: `readQuery` reads them apart, and `callFunction`
 * leaves them out of the arguments it takes from a URL.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

type Preferences = {
  readonly representation: boolean;
  readonly count: boolean;
  readonly resolution?: 'merge' | 'ignore';
  readonly missingDefault: boolean;
};

type Shape = { readonly single: boolean; readonly stripNulls: boolean };

type Query = {
  readonly select: readonly SelectItem[];
  readonly filters: readonly Condition[];
  /** Filters on an embedded table of the select ("contacts.senior_id=eq.…"); reads only. */
  readonly embedFilters: readonly EmbedFilter[];
  readonly order: readonly OrderTerm[];
  readonly limit?: number;
  readonly offset?: number;
  /**
   * Absent and empty differ when a conflict resolution is asked for: absent falls back to the
   * primary key, an empty list is refused by `insert`.
   */
  readonly onConflict?: readonly string[];
  /**
   * Columns an insert writes; keys of the rows outside this list are ignored rather than refused.
   */
  readonly columns?: readonly string[];
};

/** A request on one table, as the read and write handlers take it. */
type TableRequest = {
  readonly context: RestContext;
  readonly identity: Identity;
  readonly request: IncomingMessage;
  readonly response: ServerResponse;
  readonly table: Table;
  readonly query: Query;
  readonly shape: Shape;
  readonly preferences: Preferences;
};

/** Answers `/rest/v1/...`: table reads and writes and remote procedure calls. */
export async function handleRest(
  context: RestContext,
  identity: Identity,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  path: string,
): Promise<void> {
  try {
    // Both header checks come before the path is looked at, so a wrong schema or media type is
    // reported even for a table that does not exist.
    checkProfile(request);
    const shape = readShape(request);
    const segments = path.split('/').filter((segment) => segment !== '');
    const first = segments[0];
    // `rpc` is special only with exactly one name after it; "/rpc" alone is a single segment and
    // is looked up as a table called rpc.
    if (first === 'rpc' && segments.length === 2) {
      await callFunction(context, identity, request, response, url, decodeURIComponent(segments[1] as string), shape);
      return;
    }
    if (first === undefined || segments.length !== 1) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
    const table = findTable(context.catalogue, decodeURIComponent(first));
    // The query is read before the method is examined, so a malformed filter gives 400 even on a
    // method that would otherwise get 405.
    const query = readQuery(url, request);
    const preferences = readPreferences(request);
    const target: TableRequest = { context, identity, request, response, table, query, shape, preferences };
    switch (request.method) {
      case 'GET':
      case 'HEAD':
        // Each handler must be awaited within the `try`; returning its bare promise would let a
        // rejection skip the catch below.
        await read(target, request.method === 'HEAD');
        return;
      case 'POST':
        await insert(target);
        return;
      case 'PATCH':
        await update(target);
        return;
      case 'DELETE':
        await remove(target);
        return;
      default:
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${request.method ?? ''}`);
    }
  } catch (error) {
    // `toRestError` has no case of its own for `BodyTooLargeError`, so the 413 is chosen here.
    const restError = error instanceof BodyTooLargeError ? new RestError(413, 'PGRST413', 'Payload Too Large') : toRestError(error, identity.role);
    // The original error is logged, since `restError` may by now hold only the generic text.
    if (restError.status >= 500) logPgError('table API request', error);
    sendJson(response, restError.status, restError.body());
  }
}

function checkProfile(request: IncomingMessage): void {
  // Both headers are checked whatever the method; an absent one means the `public` schema.
  for (const name of ['accept-profile', 'content-profile']) {
    const profile = header(request, name);
    if (profile !== undefined && profile !== 'public') {
      throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
    }
  }
}

function readShape(request: IncomingMessage): Shape {
  // A missing header accepts anything, which ends in the plain array shape.
  const accept = (header(request, 'accept') ?? '*/*').toLowerCase();
  const media = accept.split(',').map((part) => part.trim());
  // The first entry that fits wins, in the order written; q weights are not compared. With
  // "text/html, application/json;q=0.5" the first entry is passed over and the second settles the
  // shape.
  for (const entry of media) {
    const [type, ...parameters] = entry.split(';').map((part) => part.trim());
    const stripNulls = parameters.includes('nulls=stripped');
    if (type === OBJECT_MEDIA) return { single: true, stripNulls };
    if (type === ARRAY_MEDIA || type === 'application/json' || type === '*/*' || type === 'application/*') return { single: false, stripNulls };
  }
  throw new RestError(406, 'PGRST107', 'None of these media types are available: ' + accept);
}

function readPreferences(request: IncomingMessage): Preferences {
  const values = headerList(request, 'prefer');
  // If a client sends both resolutions, merge wins.
  const resolution = values.includes('resolution=merge-duplicates')
    ? 'merge'
    : values.includes('resolution=ignore-duplicates')
      ? 'ignore'
      : undefined;
  // The three kinds of count set the same flag, so `planned` and `estimated` also run the exact
  // count.
  return {
    representation: values.includes('return=representation'),
    count: values.some((value) => /^count=(exact|planned|estimated)$/.test(value)),
    ...(resolution ? { resolution } : {}),
    missingDefault: values.includes('missing=default'),
  };
}

/**
 * Spaces and surrounding quotes go and empty parts are dropped: `"a", b,,` gives a and b, and an
 * empty text gives an empty list.
 */
function splitColumnList(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim().replace(/^"(.*)"$/, '$1'))
    .filter((part) => part !== '');
}

function readQuery(url: URL, request: IncomingMessage): Query {
  const filters: Condition[] = [];
  const embedFilters: EmbedFilter[] = [];
  // Repeated filter keys are all kept: `age=gte.18&age=lt.65` yields two conditions, which the SQL
  // builder joins with `and`.
  for (const [key, value] of url.searchParams) {
    if (RESERVED.has(key)) continue;
    // `not.or` and `not.and` contain a dot, so the logic keys must be tested before the branch for
    // embedded tables.
    if (key === 'or' || key === 'and') filters.push(parseLogic(key, false, value));
    else if (key === 'not.or' || key === 'not.and') filters.push(parseLogic(key === 'not.or' ? 'or' : 'and', true, value));
    else if (key.includes('.')) {
      // `contacts.senior_id` splits into the embed `contacts` and the column `senior_id`. A third
      // part, as in `a.b.c`, or an empty one, as in `.x`, is refused.
      const [embed, column, ...deeper] = key.split('.');
      if (deeper.length > 0 || !embed || !column) throw parseError('filter', `filters below one embedded table are not supported ("${key}")`);
      embedFilters.push({ embed, filter: parseFilter(column, value) });
    }
    else filters.push(parseFilter(key, value));
  }
  // A plain `get` would silently take the first of several values; here a repeated setting is an
  // error.
  const single = (name: string): string | undefined => {
    const all = url.searchParams.getAll(name);
    if (all.length > 1) throw parseError(name, `"${name}" given more than once`);
    return all[0];
  };
  const selectText = single('select');
  const orderText = single('order');
  const limitText = single('limit');
  const offsetText = single('offset');
  const onConflict = single('on_conflict');
  const columns = single('columns');
  let limit = limitText !== undefined ? parseCount('limit', limitText) : undefined;
  let offset = offsetText !== undefined ? parseCount('offset', offsetText) : undefined;
  const range = header(request, 'range');
  // The Range header counts only when the URL gives neither limit nor offset. It is read for every
  // method, so a PATCH or DELETE that relies on one is later refused by `mutationFilters`.
  if (range !== undefined && limit === undefined && offset === undefined) {
    const match = /^(?:items=)?(\d{1,9})-(\d{0,9})$/.exec(range.trim());
    if (!match) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `Invalid Range header "${range}"`);
    offset = Number(match[1]);
    if (match[2] !== '') {
      const end = Number(match[2]);
      if (end < offset) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `Invalid Range header "${range}"`);
      // Both ends are inclusive, so "0-24" gives offset 0 and limit 25. An open end such as "10-"
      // sets only the offset.
      limit = end - offset + 1;
    }
  }
  return {
    select: parseSelect(selectText ?? '*'),
    filters,
    embedFilters,
    order: orderText !== undefined ? parseOrder(orderText) : [],
    ...(limit !== undefined ? { limit } : {}),
    ...(offset !== undefined ? { offset } : {}),
    ...(onConflict !== undefined ? { onConflict: splitColumnList(onConflict) } : {}),
    ...(columns !== undefined ? { columns: splitColumnList(columns) } : {}),
  };
}

/**
 * The single row that the builder's aggregate returns: `body` is a JSON array as text, `row_count`
 * its length.
 */
type Page = { body: string; row_count: number };

function singleRowError(count: number): RestError {
  return new RestError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${count} rows`);
}

/** The body text in the shape asked for; fails when one object was asked and the count is not one. */
function shapeBody(body: string, count: number, shape: Shape): string {
  // The array text goes out as Postgres made it, without being parsed.
  if (!shape.single) return body;
  if (count !== 1) throw singleRowError(count);
  return JSON.stringify((JSON.parse(body) as unknown[])[0]);
}

/**
 * Only the single shape answers with its own media type; an array answer is labelled plain JSON
 * even when its nulls are stripped.
 */
function contentType(shape: Shape): string {
  return `${shape.single ? OBJECT_MEDIA : 'application/json'}; charset=utf-8`;
}

async function read({ context, identity, response, table, query, shape, preferences }: TableRequest, headOnly: boolean): Promise<void> {
  const sql = readSql(context.catalogue, { table, ...query }, shape.stripNulls);
  const { page, total } = await context.db.run(identity, async (tx) => {
    // The aggregate has no `group by`, so one row comes back even when nothing matched.
    const page = (await tx.query<Page>(sql.sql, sql.params)).rows[0] as Page;
    // The total is a second statement, run only on request and in the same callback as the page.
    const total = preferences.count ? (await tx.query<{ total: number }>(sql.countSql, sql.countParams)).rows[0]?.total : undefined;
    return { page, total };
  });
  const offset = query.offset ?? 0;
  // An empty page is an error only when the offset lies at or past the end. `limit=0&offset=5`
  // over 9 rows is empty too but is answered normally, and offset 0 on an empty table also passes.
  if (total !== undefined && page.row_count === 0 && offset > 0 && offset >= total) {
    throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`);
  }
  // Runs for HEAD as well, so a single-object request with the wrong number of rows still fails
  // with 406.
  const body = shapeBody(page.body, page.row_count, shape);
  const range = page.row_count === 0 ? '*' : `${offset}-${offset + page.row_count - 1}`;
  const headers = { 'Content-Range': `${range}/${total ?? '*'}` };
  const partial = total !== undefined && page.row_count < total;
  if (headOnly) sendEmpty(response, partial ? 206 : 200, headers);
  else sendText(response, partial ? 206 : 200, body, headers, contentType(shape));
}

async function readJsonBody(context: RestContext, request: IncomingMessage): Promise<unknown> {
  const type = header(request, 'content-type');
  // A missing Content-Type is taken as JSON; the `\b` lets a suffix such as `; charset=utf-8`
  // through.
  if (type !== undefined && !/^application\/json\b/i.test(type)) {
    throw new RestError(415, 'PGRST107', `Content-Type not acceptable: ${type}`);
  }
  const parsed = parseJson(await readBody(request, context.bodyLimit));
  if (!parsed.ok) throw new RestError(400, 'PGRST102', 'Empty or invalid json', parsed.reason);
  // A parse can succeed without giving a value. A table write refuses that, whereas `callFunction`
  // takes it as no arguments.
  if (parsed.value === undefined) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  return parsed.value;
}

/**
 * Must run before an UPDATE or DELETE is built: `updateSql` and `deleteSql` write `where`
 * unconditionally and expect at least one condition.
 */
function mutationFilters(query: Query, verb: 'UPDATE' | 'DELETE'): void {
  if (query.embedFilters.length > 0) throw parseError('filter', `filters on embedded tables are not supported on ${verb}`);
  if (query.filters.length === 0) throw new RestError(400, '21000', `${verb} requires a WHERE clause`);
  // Refused rather than ignored, because neither statement carries a limit and would touch more
  // rows than the client asked for.
  if (query.limit !== undefined || query.offset !== undefined || query.order.length > 0) {
    throw parseError('query', `limit, offset and order are not supported on ${verb}`);
  }
}

/** The rows a write must give back: when the answer carries them or must be one row. */
function wantsRows({ preferences, shape }: TableRequest): boolean {
  return preferences.representation || shape.single;
}

/** The SQL conditions of the request's filters, their values added to `params`. */
function whereOf({ query, table }: TableRequest, params: SqlParams): string[] {
  // `_t` must match the alias that `updateSql` and `deleteSql` give the table.
  return query.filters.map((filter) => conditionSql(filter, table, '_t', params));
}

/** Runs one write; its result rows (in the select shape) only when asked for. */
async function write(
  tx: Transaction,
  { context, table, query, shape }: TableRequest,
  statement: string,
  params: SqlParams,
  representation: boolean,
): Promise<{ rows: unknown[]; count: number }> {
  if (!representation) {
    const result = await tx.query(statement, params.values);
    return { rows: [], count: result.affectedRows ?? 0 };
  }
  // The same `params` is passed on, so that values added by the select list continue the
  // statement's numbering; a fresh one would start again at $1 and clash.
  const sql = representationSql(context.catalogue, statement, table, query.select, params, shape.stripNulls);
  const page = (await tx.query<Page>(sql, params.values)).rows[0] as Page;
  return { rows: JSON.parse(page.body) as unknown[], count: page.row_count };
}

function writeResponse(
  { response, shape, preferences }: TableRequest,
  outcome: { rows: unknown[]; count: number },
  successStatus: number,
  minimalStatus: number,
): void {
  const headers: Record<string, string> = preferences.count ? { 'Content-Range': `*/${outcome.count}` } : {};
  // A single-object request without `return=representation` has had its row count checked, but
  // still gets no body.
  if (!preferences.representation) {
    sendEmpty(response, minimalStatus, headers);
    return;
  }
  const body = shape.single ? JSON.stringify(outcome.rows[0]) : JSON.stringify(outcome.rows);
  sendText(response, successStatus, body, headers, contentType(shape));
}

/**
 * Writes call this inside the `db.run` callback, so a wrong count makes the callback itself reject
 * instead of surfacing once the run is over.
 */
function checkSingle(shape: Shape, count: number): void {
  if (shape.single && count !== 1) throw singleRowError(count);
}

/** One statement for the rows; rows without any column take every default, one statement each. */
function insertStatements(
  table: Table,
  rows: readonly Record<string, unknown>[],
  columns: readonly string[],
  conflict: Conflict | undefined,
): { statement: string; params: SqlParams }[] {
  if (columns.length === 0) return rows.map(() => ({ statement: insertSql(table, [], '', undefined), params: new SqlParams() }));
  const params = new SqlParams();
  // All rows travel as one JSON array in one parameter, so the number of placeholders does not
  // grow with the number of rows.
  return [{ statement: insertSql(table, columns, params.add(JSON.stringify(rows)), conflict), params }];
}

async function insert(target: TableRequest): Promise<void> {
  const { context, identity, request, table, query, shape, preferences } = target;
  const body = await readJsonBody(context, request);
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isPlainObject)) throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Each row must be a JSON object');
  const objects = rows as Record<string, unknown>[];
  // `[{"a":1},{"a":2,"b":3}]` gives the columns a and b, and b of the first row becomes null. An
  // empty array without a `columns` setting gives no columns and in the end no statement.
  const columns = query.columns ?? [...new Set(objects.flatMap((row) => Object.keys(row)))];
  checkWritableColumns(table, columns);
  let conflict: Conflict | undefined;
  if (preferences.resolution) {
    // Inside this block `target` shadows the request and means the conflict columns.
    const target = query.onConflict ?? table.primaryKey;
    if (target.length === 0) throw new RestError(400, '42P10', `there is no unique or exclusion constraint matching the ON CONFLICT specification`);
    checkWritableColumns(table, target);
    conflict = { columns: target, ignore: preferences.resolution === 'ignore' };
  }
  // With missing=default each row keeps the column defaults for the keys it lacks.
  const groups = preferences.missingDefault ? objects.map((row) => ({ rows: [row], columns: columns.filter((c) => Object.hasOwn(row, c)) })) : [{ rows: objects, columns }];
  const representation = wantsRows(target);
  const outcome = await context.db.run(identity, async (tx) => {
    const all = { rows: [] as unknown[], count: 0 };
    // With missing=default the two rows of `[{"a":1},{"a":2,"b":3}]` form two groups, with columns
    // a and a, b, so the first row keeps the default of b. The groups share one callback and their
    // counts are summed.
    for (const group of groups) {
      const statements = insertStatements(table, group.rows, group.columns, conflict);
      for (const { statement, params } of statements) {
        const result = await write(tx, target, statement, params, representation);
        all.rows.push(...result.rows);
        all.count += result.count;
      }
    }
    // Rows that `on conflict do nothing` skips are not returned, so they do not count here.
    checkSingle(shape, all.count);
    return all;
  });
  writeResponse(target, outcome, 201, 201);
}

async function update(target: TableRequest): Promise<void> {
  const { context, identity, request, table, query, shape } = target;
  mutationFilters(query, 'UPDATE');
  const body = await readJsonBody(context, request);
  if (!isPlainObject(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'The body must be a JSON object');
  const columns = Object.keys(body);
  checkWritableColumns(table, columns);
  const representation = wantsRows(target);
  const outcome = await context.db.run(identity, async (tx) => {
    // An empty object would leave the `set` list empty, which is not valid SQL, so no statement is
    // run.
    if (columns.length === 0) return { rows: [], count: 0 };
    const params = new SqlParams();
    // The row takes $1 and `whereOf` then numbers the filter values from $2: with `id=eq.7` the 7
    // is bound there.
    const rowParam = params.add(JSON.stringify(body));
    const result = await write(tx, target, updateSql(table, columns, rowParam, whereOf(target, params)), params, representation);
    checkSingle(shape, result.count);
    return result;
  });
  writeResponse(target, outcome, 200, 204);
}

async function remove(target: TableRequest): Promise<void> {
  const { context, identity, table, query, shape } = target;
  mutationFilters(query, 'DELETE');
  const representation = wantsRows(target);
  const outcome = await context.db.run(identity, async (tx) => {
    const params = new SqlParams();
    // There is no row parameter here, so the filter values start at $1.
    const result = await write(tx, target, deleteSql(table, whereOf(target, params)), params, representation);
    checkSingle(shape, result.count);
    return result;
  });
  writeResponse(target, outcome, 200, 204);
}

async function callFunction(
  context: RestContext,
  identity: Identity,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  name: string,
  shape: Shape,
): Promise<void> {
  let args: Record<string, unknown> = {};
  let wholeBody: unknown;
  if (request.method === 'POST') {
    const parsed = parseJson(await readBody(request, context.bodyLimit));
    if (!parsed.ok) throw new RestError(400, 'PGRST102', 'Empty or invalid json', parsed.reason);
    // A JSON `null`, like a body without a value, means no arguments.
    wholeBody = parsed.value ?? {};
    if (!isPlainObject(wholeBody)) throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'The arguments must be a JSON object');
    args = wholeBody;
    // Results of a procedure are not filtered or reshaped, so query keys are refused, except
    // `select=*`, which asks for nothing special.
    const extra = [...url.searchParams.keys()].filter((key) => !(key === 'select' && url.searchParams.get(key) === '*'));
    if (extra.length > 0) throw parseError('query', `filters on procedure results are not supported ("${extra.join(', ')}")`);
  } else if (request.method === 'GET' || request.method === 'HEAD') {
    // URL values stay strings here and are cast to the declared types by `callSql`; a repeated key
    // keeps its last value.
    for (const [key, value] of url.searchParams) if (!RESERVED.has(key)) args[key] = value;
    // Needed for a function with one unnamed JSON argument, which receives the arguments as one
    // object.
    wholeBody = args;
  } else {
    throw new RestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
  }
  const fn = resolveFunction(context.catalogue, name, Object.keys(args));
  const { sql, params } = callSql(fn, args, wholeBody, shape.stripNulls);
  // A void call selects no `body` column, so the fallback covers that case as well as a null
  // result.
  const body = await context.db.run(identity, async (tx) => (await tx.query<{ body: string | null }>(sql, params)).rows[0]?.body ?? null);
  if (fn.returns === 'void') {
    sendEmpty(response, 204);
    return;
  }
  const text = body ?? 'null';
  // Only a set arrives as an array that has to be unwrapped; other results are already one value.
  if (shape.single && fn.returnsSet) {
    const rows = JSON.parse(text) as unknown[];
    if (rows.length !== 1) throw singleRowError(rows.length);
    sendText(response, 200, JSON.stringify(rows[0]), {}, contentType(shape));
    return;
  }
  if (request.method === 'HEAD') sendEmpty(response, 200);
  else sendText(response, 200, text, {}, contentType(shape));
}
