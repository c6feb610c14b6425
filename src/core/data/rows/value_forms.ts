import type { EnumType } from '#/core/data/records/enum';
import {
  kindOf,
  readBool,
  readInstant,
  readInt,
  readIntOrNull,
  readText,
  readTextOrNull,
  type JsonObject,
  type JsonValue,
} from '#/core/data/records/json';
import { decodeJsonMap } from '#/core/data/rows/decode_json_map';
import { instantToIso, tryParseInstant, type Instant } from '#/foundation/time';
import type { SqlValue } from '#/platform/sqlite';

/** Kind of value a local column holds, as the local field map tells it. */
export type LocalKind = 'text' | 'integer' | 'boolean' | 'dateTime' | 'jsonMap' | { readonly enumType: string };

/**
 * How one field travels in a backend row (a JSON value) and in a local row (a
 * SQLite value). Readers get null for an absent column; `where` names the
 * column in errors ("contacts.name"). A reader may give null for a field the
 * record's constructor fills (a new id, the current time).
 */
export interface ValueForm<V> {
  readonly kind: LocalKind;
  fromBackend(value: unknown, where: string): V | null;
  toBackend(value: V): JsonValue;
  fromLocal(value: unknown, where: string): V | null;
  toLocal(value: V): SqlValue;
}

function same<V>(
  kind: LocalKind,
  read: (value: unknown, where: string) => V | null,
  write: (value: V) => JsonValue & SqlValue,
): ValueForm<V> {
  return { kind, fromBackend: read, toBackend: write, fromLocal: read, toLocal: write };
}

function isoOrNull(time: Instant | null): string | null {
  return time === null ? null : instantToIso(time);
}

/** Malformed optional times read as none; a value that is not a text is still a type error. */
function lenientInstant(value: unknown, where: string): Instant | null {
  return value === null ? null : tryParseInstant(readText(value, where));
}

/** The record id: in backend rows null and the empty text give a new id (made by the constructor). */
export const idForm: ValueForm<string> = {
  kind: 'text',
  fromBackend: (value, where) => (value === null ? null : readText(value, where) || null),
  toBackend: (id) => id,
  fromLocal: readText,
  toLocal: (id) => id,
};

export const textForm = same<string>('text', readText, (text) => text);
export const textOrNullForm = same<string | null>('text', readTextOrNull, (text) => text);
export const intForm = same<number>('integer', readInt, (number) => number);
export const intOrNullForm = same<number | null>('integer', readIntOrNull, (number) => number);

/** A JSON boolean in backend rows; locally 1 and 0, and only the integer 1 reads as true. */
export const boolForm: ValueForm<boolean> = {
  kind: 'boolean',
  fromBackend: readBool,
  toBackend: (flag) => flag,
  fromLocal: (value) => value === 1 || value === 1n,
  toLocal: (flag) => (flag ? 1 : 0),
};

/** A required time: not a text is a `TypeError`, a malformed text a `FormatError`. */
export const dateForm = same<Instant>('dateTime', readInstant, instantToIso);

/** An optional time: a malformed text reads as none. */
export const dateOrNullForm = same<Instant | null>('dateTime', lenientInstant, isoOrNull);

/**
 * A time whose default is now: lenient in backend rows (none becomes the
 * current time through the constructor), strict in local rows, which the app
 * itself wrote.
 */
export const dateOrNowForm: ValueForm<Instant> = {
  kind: 'dateTime',
  fromBackend: lenientInstant,
  toBackend: instantToIso,
  fromLocal: readInstant,
  toLocal: instantToIso,
};

/**
 * An enumeration stored as its key text on both sides. `onNull` is the member
 * an absent key reads as (null for a field that may be empty); `fromText` turns
 * a text into a member (a fallback member or a failure, per enumeration).
 */
export function keyForm<M extends string>(
  enumType: EnumType<M>,
  onNull: M,
  fromText: (text: string) => M,
): ValueForm<M>;
export function keyForm<M extends string>(
  enumType: EnumType<M>,
  onNull: null,
  fromText: (text: string) => M,
): ValueForm<M | null>;
export function keyForm<M extends string>(
  enumType: EnumType<M>,
  onNull: M | null,
  fromText: (text: string) => M,
): ValueForm<M | null> {
  return same<M | null>(
    { enumType: enumType.typeName },
    (value, where) => {
      if (value === null) return onNull;
      if (typeof value !== 'string') throw new TypeError(`${where}: expected a key text, got ${kindOf(value)}`);
      return fromText(value);
    },
    (member) => (member === null ? null : enumType.key(member)),
  );
}

/**
 * An enumeration read by member name in backend rows (null is a `TypeError`,
 * an unknown name an `ArgumentError`) and stored locally as its position (not
 * an integer is a `TypeError`, outside the members a `RangeError`).
 */
export function nameForm<M extends string>(enumType: EnumType<M>): ValueForm<M> {
  return {
    kind: { enumType: enumType.typeName },
    fromBackend: (value, where) => enumType.byName(readText(value, where)),
    toBackend: (member) => member,
    fromLocal: (value, where) => enumType.atPosition(readInt(value, where)),
    toLocal: (member) => enumType.position(member),
  };
}

/** A nested value kept as a JSON object in backend rows and as JSON text locally. */
export interface JsonCodec<X> {
  fromJson(json: JsonObject): X;
  toJson(value: X): JsonObject;
}

/** Null, a malformed text or a JSON value that is not an object reads as X made from {}. */
export function jsonForm<X>(codec: JsonCodec<X>): ValueForm<X> {
  const read = (value: unknown): X => codec.fromJson(decodeJsonMap(value));
  return {
    kind: 'jsonMap',
    fromBackend: read,
    toBackend: (nested) => codec.toJson(nested),
    fromLocal: read,
    toLocal: (nested) => JSON.stringify(codec.toJson(nested)),
  };
}

/** As `jsonForm`, but null reads as none and none is written as null. */
export function jsonOrNullForm<X>(codec: JsonCodec<X>): ValueForm<X | null> {
  const inner = jsonForm(codec);
  return {
    kind: 'jsonMap',
    fromBackend: (value, where) => (value === null ? null : inner.fromBackend(value, where)),
    toBackend: (nested) => (nested === null ? null : inner.toBackend(nested)),
    fromLocal: (value, where) => (value === null ? null : inner.fromLocal(value, where)),
    toLocal: (nested) => (nested === null ? null : inner.toLocal(nested)),
  };
}

/** A free JSON object, read with `decodeJsonMap` alone. */
export const jsonMapForm = jsonForm<JsonObject>({ fromJson: (json) => json, toJson: (json) => json });
