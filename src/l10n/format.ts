import type { LanguageCode } from '#/l10n/locale';
import { selectPluralForm, type PluralForms } from '#/l10n/plural_rules';

// Argument filling for the generated catalogue. A missing value (null or
// undefined, which untyped callers can still pass) is inserted as an empty
// text rather than the word "undefined".

/** A text argument, inserted unchanged. */
export function formatText(value: string | null | undefined): string {
  return value ?? '';
}

/** An integer argument: plain decimal digits, a leading minus when negative, no grouping. */
export function formatInt(value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  // BigInt keeps large whole numbers out of exponent notation (1e21).
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

/** Any value, inserted in its text form; numbers as `formatInt` writes them. */
export function formatObject(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return formatInt(value);
  return String(value);
}

/** The form of a plural message that the count selects (forms already filled in). */
export function plural(language: LanguageCode, count: number | null | undefined, forms: PluralForms): string {
  return selectPluralForm(language, count ?? Number.NaN, forms);
}
