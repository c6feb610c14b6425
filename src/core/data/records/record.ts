import { newUuid } from '#/core/data/uuid';
import { nowInstant, type Instant } from '#/foundation/time';

/**
 * What every stored record carries. All fields are read-only except
 * `primaryKey`, the local row key: null on a record made in memory, set by the
 * local store when the record is read from or written to it.
 */
export interface StoredRecord {
  readonly id: string;
  primaryKey: number | null;
}

type FieldKey<T> = Exclude<keyof T, 'primaryKey' | 'id'>;
type NullableKey<T> = { [K in keyof T]-?: null extends T[K] ? K : never }[keyof T];

/**
 * Input of a record's constructor: the required fields, plus the fields that
 * may be empty or have a default (`Defaulted`), which may be left out or null.
 * An absent or empty `id` becomes a new UUID.
 */
export type RecordInit<T extends StoredRecord, Defaulted extends FieldKey<T> = never> = {
  readonly id?: string | null;
} & { readonly [K in Exclude<FieldKey<T>, NullableKey<T> | Defaulted>]: T[K] } & {
  readonly [K in Extract<FieldKey<T>, NullableKey<T> | Defaulted>]?: T[K] | null;
};

/**
 * Changes for a copy: a field left out (or undefined) keeps its value, a
 * nullable field given null is cleared. The `id` and `primaryKey` are kept.
 */
export type RecordChanges<T extends StoredRecord> = { readonly [K in FieldKey<T>]?: T[K] };

export function recordId(id: string | null | undefined): string {
  return id ? id : newUuid();
}

export function orNow(time: Instant | null | undefined): Instant {
  return time ?? nowInstant();
}

/** Builds a copy through the record's constructor, keeping its `id` and `primaryKey`. */
export function copyRecord<T extends StoredRecord, I>(
  record: T,
  changes: RecordChanges<T>,
  create: (init: I) => T,
): T {
  const merged: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  for (const [field, value] of Object.entries(changes)) {
    if (value !== undefined && field !== 'id' && field !== 'primaryKey') merged[field] = value;
  }
  const copy = create(merged as I);
  copy.primaryKey = record.primaryKey;
  return copy;
}
