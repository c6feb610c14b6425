/*
 * Checks, from tables, which category a language gives a count and which of a message's forms that
 * count then selects. The second table runs the same counts against a full and a minimal set of
 * forms, so it shows both the exact matches and the fallbacks.
 */
import { describe, expect, test } from 'vitest';
import type { LanguageCode } from '#/l10n/locale';
import { pluralCategory, selectPluralForm } from '#/l10n/plural_rules';

describe('pluralCategory', () => {
  test.each<[LanguageCode[], number, string]>([
    [['da', 'de', 'en', 'nb', 'nl', 'sv'], 0, 'other'],
    [['da', 'de', 'en', 'nb', 'nl', 'sv'], 1, 'one'],
    [['da', 'de', 'en', 'nb', 'nl', 'sv'], 1_000_000, 'other'],
    [['es', 'it'], 0, 'other'],
    [['es', 'it'], 1, 'one'],
    [['es', 'it'], 1_000_000, 'many'],
    [['es', 'it'], 3_000_000, 'many'],
    [['es', 'it'], 1_000_001, 'other'],
    [['fr', 'pt'], 0, 'one'],
    [['fr', 'pt'], 1, 'one'],
    [['fr', 'pt'], 2, 'other'],
    [['fr', 'pt'], 2_000_000, 'many'],
    [['en', 'fr', 'es'], -1, 'one'],
    [['en', 'fr'], 1.5, 'other'],
  ])('%j of %d is %s', (languages, count, category) => {
    // One row covers several languages sharing a rule; the loop stops at the first that differs.
    for (const language of languages) expect(pluralCategory(language, count)).toBe(category);
  });
});

describe('selectPluralForm', () => {
  // Each form is a distinct letter, so a result names the form chosen: French 0 gives `Z` here but
  // `O` with `plain`, through its category.
  const full = { zero: 'Z', one: 'O', two: 'T', many: 'M', other: 'X' };
  const plain = { one: 'O', other: 'X' };
  test.each<[LanguageCode, number, typeof full | typeof plain, string]>([
    ['en', 0, full, 'Z'],
    ['fr', 0, full, 'Z'],
    ['fr', 0, plain, 'O'],
    ['en', 0, plain, 'X'],
    ['en', 2, full, 'T'],
    ['fr', 2, plain, 'X'],
    ['es', 1_000_000, full, 'M'],
    ['es', 1_000_000, plain, 'X'],
    ['fr', 1_000_000, plain, 'X'],
    ['en', 1_000_000, full, 'X'],
    ['de', Number.NaN, plain, 'X'],
  ])('%s, %d', (language, count, forms, expected) => {
    expect(selectPluralForm(language, count, forms)).toBe(expected);
  });
});
