import { quoteIdent, type Catalogue, type Table } from '../catalogue';
import { logPgError, type Identity, type StandInDatabase } from '../database';
import type { Condition } from '../rest/query_syntax';
import { SqlParams, conditionSql, tableSql } from '../rest/sql_builder';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One committed row change, as the capture trigger recorded it. */
export type Change = {
  readonly schema: string;
  readonly table: string;
  readonly type: ChangeType;
  readonly record: Record<string, unknown> | null;
  readonly oldRecord: Record<string, unknown> | null;
  readonly commitTimestamp: string;
};

type PendingRow = {
  schema_name: string;
  table_name: string;
  change_type: ChangeType;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
};

export type ChangeListener = (change: Change) => Promise<void>;

/**
 * Collects the changes of each committed transaction and hands them, in
 * commit order, to the realtime server.
 */
export class ChangeFeed {
  private chain: Promise<void> = Promise.resolve();
  /** A drain is in line and has not read yet: it takes what later commits leave too. */
  private waiting = false;
  private stopped = false;

  constructor(
    private readonly db: StandInDatabase,
    private readonly listener: ChangeListener,
  ) {}

  /** Under load many commits share one read of their changes, rather than one read each. */
  committed(): void {
    if (this.stopped || this.waiting) return;
    this.waiting = true;
    this.chain = this.chain
      .then(() => {
        this.waiting = false;
        return this.drain();
      })
      .catch((error: unknown) => logPgError('change delivery', error));
  }

  /** Resolves once every change committed so far has been handed on. */
  async settled(): Promise<void> {
    await this.chain;
  }

  stop(): void {
    this.stopped = true;
  }

  private async drain(): Promise<void> {
    if (this.stopped) return;
    const pending = await this.db.engine.query<PendingRow>(
      'with taken as (delete from standin.pending_changes returning *) select * from taken order by id',
    );
    if (pending.rows.length === 0) return;
    const commitTimestamp = new Date().toISOString();
    for (const row of pending.rows) {
      if (this.stopped) return;
      await this.listener({
        schema: row.schema_name,
        table: row.table_name,
        type: row.change_type,
        record: row.record,
        oldRecord: row.old_record,
        commitTimestamp,
      });
    }
  }
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The subscribers of one claims set, and the filters they listen with. */
export type ReadBackRule = { readonly identity: Identity; readonly filterSets: readonly (readonly Condition[])[] };

/**
 * Which filters of each rule let it see a change: the change's row is read
 * back by primary key under the rule's claims, with each filter as one
 * column of the answer. The change's image of the row is first put in place
 * (a deleted row back), inside a transaction that is rolled back, so that
 * the same row-level security decides about the row as it was changed. One
 * transaction serves every rule, in turn: read-backs of one change on
 * connections of their own would each take the row's lock and wait for one
 * another. `answer` hears each rule's filters as soon as they are known; no
 * row read back (or a failed read): none of them.
 */
export async function readBack(
  db: StandInDatabase,
  catalogue: Catalogue,
  change: Change,
  rules: readonly ReadBackRule[],
  answer: (index: number, visible: boolean[]) => void,
): Promise<void> {
  const none = (index: number): void => answer(index, (rules[index] as ReadBackRule).filterSets.map(() => false));
  const table = change.schema === 'public' ? catalogue.tables.get(change.table) : undefined;
  const row = change.type === 'DELETE' ? change.oldRecord : change.record;
  if (!table || !row || table.primaryKey.length === 0) {
    rules.forEach((_rule, index) => none(index));
    return;
  }
  // The rule being read: those before it have had their answer.
  let next = 0;
  while (next < rules.length) {
    let prepared = false;
    try {
      await db.probeEach(
        rules.slice(next).map((rule) => rule.identity),
        async (tx) => {
          const { filterSets } = rules[next] as ReadBackRule;
          const { sql, params } = readBackSql(table, row, filterSets);
          const found = filterSets.length === 0 ? undefined : (await tx.query<Record<string, boolean>>(sql, params)).rows[0];
          answer(
            next,
            filterSets.map((_filters, index) => found?.[`f${index}`] === true),
          );
          next += 1;
        },
        async (tx) => {
          await putInPlace(tx, table, row);
          prepared = true;
        },
      );
      return;
    } catch (error) {
      logPgError(`access check of a change of ${change.table}`, error);
      if (!prepared) {
        // The row could not be put in place: no rule sees it.
        for (let index = next; index < rules.length; index += 1) none(index);
        return;
      }
      // Only the rule whose read failed is refused; the others are read in a new transaction.
      none(next);
      next += 1;
    }
  }
}

/** The read-back of a row by primary key, each filter set one column of the answer. */
function readBackSql(table: Table, row: Record<string, unknown>, filterSets: readonly (readonly Condition[])[]): { sql: string; params: unknown[] } {
  const params = new SqlParams();
  const where = table.primaryKey.map((column) => `_t.${quoteIdent(column)} = ${params.add(textOf(row[column]))}`);
  const columns = filterSets.map((filters, index) => {
    const test = filters.length === 0 ? 'true' : filters.map((filter) => `(${conditionSql(filter, table, '_t', params)})`).join(' and ');
    return `coalesce(${test}, false) as f${index}`;
  });
  return { sql: `select ${columns.join(', ')} from ${tableSql(table)} _t where ${where.join(' and ')} limit 1`, params: params.values };
}

/**
 * Puts the change's image of the row in place for the check: the row as it
 * was deleted, or as this change wrote it even when a later write (on
 * another connection) has changed or removed it since.
 */
async function putInPlace(tx: { query: (sql: string, params?: unknown[]) => Promise<unknown> }, table: Table, row: Record<string, unknown>): Promise<void> {
  // Replica mode: no trigger (the capture included) and no foreign-key check or cascade runs.
  await tx.query('set local session_replication_role = replica');
  const params = new SqlParams();
  const where = table.primaryKey.map((column) => `${quoteIdent(column)} = ${params.add(textOf(row[column]))}`).join(' and ');
  const target = tableSql(table);
  await tx.query(`delete from ${target} where ${where}`, params.values);
  const columns = table.columnOrder.filter((column) => !table.columns.get(column)?.generated).map(quoteIdent).join(', ');
  await tx.query(`insert into ${target} (${columns}) overriding system value select ${columns} from json_populate_record(null::${target}, $1::json) on conflict do nothing`, [
    JSON.stringify(row),
  ]);
}
