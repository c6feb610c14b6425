/** A value a query compares a field with. */
export type QueryValue = string | number | boolean;

/**
 * Which records of one type to read or watch: all of them, or those whose
 * field equals a value, optionally at most `limit` of them. Queries compare
 * by value (`queryKey`).
 */
export interface RecordQuery {
  readonly where?: { readonly field: string; readonly value: QueryValue };
  readonly limit?: number;
}

export const RecordQuery = {
  /** Every record of the type. */
  all: {} as RecordQuery,
  /** The records whose `field` equals `value`. */
  where(field: string, value: QueryValue, limit?: number): RecordQuery {
    return limit === undefined ? { where: { field, value } } : { where: { field, value }, limit };
  },
  /** The record with that id (at most one). */
  byId(id: string): RecordQuery {
    return { where: { field: 'id', value: id }, limit: 1 };
  },
};

/** The text that identifies a query by value: two queries with the same conditions have the same key. */
export function queryKey(query: RecordQuery): string {
  return JSON.stringify([query.where?.field ?? null, query.where?.value ?? null, query.limit ?? null]);
}
