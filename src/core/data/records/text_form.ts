import { instantToIso, Temporal } from '#/foundation/time';

/** One label and its value in a record's text form. */
export type TextPair = readonly [label: string, value: unknown];

/**
 * Text form of a record for logs: "TypeName(label: value, label: value)".
 * Texts print as they are, an empty field as "null", times as ISO-8601 text,
 * lists as "[a, b]".
 */
export function recordText(typeName: string, pairs: readonly TextPair[]): string {
  return `${typeName}(${pairs.map(([label, value]) => `${label}: ${logValue(value)}`).join(', ')})`;
}

export function logValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Temporal.Instant) return instantToIso(value);
  if (Array.isArray(value)) return `[${value.map(logValue).join(', ')}]`;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
