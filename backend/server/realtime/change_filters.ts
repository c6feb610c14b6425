import type { Table } from '../catalogue';
import type { Condition } from '../rest/query_syntax';

const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric']);
const TEXT = new Set(['text', 'varchar', 'bpchar', 'name', 'citext']);

/**
 * Whether `eq` of a column of this type to `expected` is false for `actual`
 * (a value of the changed row as JSON), when that can be told without the
 * database: undefined when it cannot (other types, odd values).
 */
function differs(udt: string, actual: unknown, expected: string): boolean | undefined {
  if (actual === null) return true;
  if (TEXT.has(udt) && typeof actual === 'string') return actual !== expected;
  if (udt === 'uuid' && typeof actual === 'string') return actual.toLowerCase() !== expected.toLowerCase();
  if (udt === 'bool' && typeof actual === 'boolean' && (expected === 'true' || expected === 'false')) return String(actual) !== expected;
  if (NUMERIC.has(udt) && typeof actual === 'number' && expected.trim() !== '' && Number.isFinite(Number(expected))) return actual !== Number(expected);
  return undefined;
}

/**
 * True when a subscription's filters surely exclude the changed row, told
 * from the row itself: an `eq` or `in` filter the row's value fails. Such a
 * subscription needs no access check in the database; any other one does
 * (the database has the last word on what passes).
 */
export function ruledOut(filters: readonly Condition[], table: Table, row: Record<string, unknown>): boolean {
  return filters.some((filter) => {
    if (filter.kind === 'logic' || filter.negate || !(filter.column in row)) return false;
    const udt = table.columns.get(filter.column)?.udt ?? '';
    if (filter.kind === 'compare' && filter.op === 'eq') return differs(udt, row[filter.column], filter.value) === true;
    if (filter.kind === 'in') return filter.values.every((value) => differs(udt, row[filter.column], value) === true);
    return false;
  });
}
