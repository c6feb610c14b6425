/** Readers of the social part's backend objects: a wrong type throws, naming the record and key. */
export type JsonRecord = Readonly<Record<string, unknown>>;

export function asRecord(value: unknown, what: string): JsonRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${what} : un objet était attendu`);
  return value as JsonRecord;
}

export function requiredText(row: JsonRecord, key: string, what: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`${what}.${key} : un texte était attendu`);
  return value;
}

export function optionalText(row: JsonRecord, key: string, what: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${what}.${key} : un texte était attendu`);
  return value;
}

/** A text whose absence gives the fallback. */
export function textOr(row: JsonRecord, key: string, fallback: string, what: string): string {
  return optionalText(row, key, what) ?? fallback;
}

export function listOf(row: JsonRecord, key: string, what: string): readonly unknown[] {
  const value = row[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what}.${key} : une liste était attendue`);
  return value;
}

/** Text form of a JSON value, as lists of names are read. */
export function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function integerOf(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${what} : un nombre était attendu`);
  return Math.trunc(value);
}
