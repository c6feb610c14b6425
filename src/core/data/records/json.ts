import { FormatError } from '#/core/data/exceptions';
import { parseInstant, type Instant } from '#/foundation/time';

/** JSON values as the backend's table interface sends and receives them. */
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The kind of a value, as error messages name it (never the value itself). */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'bigint') return 'an integer';
  if (isJsonObject(value)) return 'an object';
  return typeof value;
}

function mismatch(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}: expected ${expected}, got ${kindOf(value)}`);
}

/*
 * Readers of one value. `where` names the value in the error ("contacts.name",
 * "channels[2]"); an absent value is passed as null. Each fails with a
 * `TypeError` naming the kind it got.
 */

export function readText(value: unknown, where: string): string {
  if (typeof value !== 'string') throw mismatch(where, 'a text', value);
  return value;
}

export function readTextOrNull(value: unknown, where: string): string | null {
  return value === null || value === undefined ? null : readText(value, where);
}

export function readInt(value: unknown, where: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
  throw mismatch(where, 'an integer', value);
}

export function readIntOrNull(value: unknown, where: string): number | null {
  return value === null || value === undefined ? null : readInt(value, where);
}

export function readNumberOrNull(value: unknown, where: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw mismatch(where, 'a number', value);
  return value;
}

export function readBool(value: unknown, where: string): boolean {
  if (typeof value !== 'boolean') throw mismatch(where, 'a boolean', value);
  return value;
}

export function readBoolOrNull(value: unknown, where: string): boolean | null {
  return value === null || value === undefined ? null : readBool(value, where);
}

export function readList(value: unknown, where: string): readonly unknown[] {
  if (!Array.isArray(value)) throw mismatch(where, 'a list', value);
  return value;
}

export function readTextList(value: unknown, where: string): string[] {
  return readList(value, where).map((item, index) => readText(item, `${where}[${index}]`));
}

export function readObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw mismatch(where, 'an object', value);
  return value;
}

/** A required ISO-8601 time: not a text is a `TypeError`, a malformed text a `FormatError`. */
export function readInstant(value: unknown, where: string): Instant {
  const text = readText(value, where);
  try {
    return parseInstant(text);
  } catch {
    throw new FormatError(`${where}: not an ISO-8601 date-time: "${text.slice(0, 40)}"`);
  }
}

/** An optional ISO-8601 time read strictly: null is none, anything else as `readInstant`. */
export function readInstantOrNull(value: unknown, where: string): Instant | null {
  return value === null || value === undefined ? null : readInstant(value, where);
}

/** Copies an object without the given keys, keeping the order of the others. */
export function withoutKeys(object: JsonObject, keys: readonly string[]): JsonObject {
  const rest: Record<string, JsonValue> = {};
  for (const [key, value] of Object.entries(object)) {
    if (!keys.includes(key)) rest[key] = value;
  }
  return rest;
}
