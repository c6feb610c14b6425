import type { LanguageCode } from '#/l10n/locale';

/** The categories whole numbers fall into in the ten languages. */
export type PluralCategory = 'one' | 'many' | 'other';

/** The forms a plural message has; `one` and `other` are always present. */
export type PluralForms = {
  readonly zero?: string;
  readonly one: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
};

type Rule = (n: number) => PluralCategory;

const isWholeMillion = (n: number) => n !== 0 && n % 1_000_000 === 0;
const oneIsOne: Rule = (n) => (n === 1 ? 'one' : 'other');
const oneIsOneMillionsMany: Rule = (n) => (n === 1 ? 'one' : isWholeMillion(n) ? 'many' : 'other');
const oneIsZeroOrOneMillionsMany: Rule = (n) => (n <= 1 ? 'one' : isWholeMillion(n) ? 'many' : 'other');

/** The standard cardinal rules of the ten languages, for whole numbers. */
const RULES: Readonly<Record<LanguageCode, Rule>> = {
  da: oneIsOne,
  de: oneIsOne,
  en: oneIsOne,
  es: oneIsOneMillionsMany,
  fr: oneIsZeroOrOneMillionsMany,
  it: oneIsOneMillionsMany,
  nb: oneIsOne,
  nl: oneIsOne,
  pt: oneIsZeroOrOneMillionsMany,
  sv: oneIsOne,
};

/** The plural category of a count; a count that is not a whole number is other. */
export function pluralCategory(language: LanguageCode, count: number): PluralCategory {
  return Number.isInteger(count) ? RULES[language](Math.abs(count)) : 'other';
}

/**
 * The form a count selects: exactly 0, 1 and 2 take the zero, one and two
 * forms first (when the message has them), then the language's category
 * decides; a message without a many form gives its other form.
 */
export function selectPluralForm(language: LanguageCode, count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  switch (pluralCategory(language, count)) {
    case 'one':
      return forms.one;
    case 'many':
      return forms.many ?? forms.other;
    case 'other':
      return forms.other;
  }
}
