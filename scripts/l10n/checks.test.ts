/*
 * Tests the translation checks on a small made-up catalogue, then on the real one. The made-up
 * cases pair a fixed English file with a few French messages and leave the other languages empty,
 * so each case shows one rule. Errors and missing translations are separate results: a key not yet
 * translated is no error.
 */
import { describe, expect, test } from 'vitest';
import { supportedLanguageCodes, type LanguageCode } from '#/l10n/locale';
import { readCatalogue, type Catalogue, type MessageFile } from './catalogue.ts';
import { checkTranslations } from './checks.ts';
import { compileCatalogue } from './compile.ts';

/**
 * The entries differ in what a translation must keep: an argument, a plural without a zero form, a
 * plural with one, a line break, and a text listed as the same in every language.
 */
const english: MessageFile = {
  hello: 'Hello {name}',
  days: '{count, plural, one{1 day} other{{count} days}}',
  picks: '{count, plural, zero{Pick one} one{1 picked} other{# picked}}',
  note: 'First line\nsecond line',
  code: '112',
};

/**
 * Each language starts empty, so the cast holds, before English and French are put in.
 */
function withFrench(fr: MessageFile): Catalogue {
  const messages = Object.fromEntries(supportedLanguageCodes.map((l) => [l, {}])) as Record<LanguageCode, MessageFile>;
  messages.en = english;
  messages.fr = fr;
  return { messages, arguments: {}, sameInEveryLanguage: ['code'] };
}

describe('translation errors', () => {
  // The last column is null when no error at all may appear, otherwise a part of the expected
  // message. The zero form is required for "picks", whose English has one, but merely allowed for
  // "days".
  test.each<[string, MessageFile, string | null]>([
    ['a faithful translation', { hello: 'Bonjour {name}', note: 'Ligne\nligne', code: '112' }, null],
    ['an extra zero form where English has none', { days: '{count, plural, zero{aucun jour} one{# jour} other{# jours}}' }, null],
    ['a lost argument', { hello: 'Bonjour' }, 'fr, "hello" : argument(s) {name} absent(s)'],
    ['an argument English lacks', { hello: 'Bonjour {name} {title}' }, 'fr, "hello" : argument(s) {title} inconnu(s)'],
    ['a plural turned into plain text', { days: '{count} jours' }, 'fr, "days" : sélection plurielle sur {count} attendue'],
    ['a missing zero form', { picks: '{count, plural, one{1 choisi} other{# choisis}}' }, 'fr, "picks" : forme zero attendue'],
    ['a plural without other', { days: '{count, plural, one{# jour}}' }, 'fr, "days" : message mal formé'],
    ['a lost line break', { note: 'Une seule ligne' }, 'fr, "note" : 0 saut(s) de ligne au lieu de 1'],
    ['a text left in English', { hello: 'Hello {name}' }, 'fr, "hello" : texte identique à l\'anglais'],
    ['a key English lacks', { bonus: 'Bonus' }, 'fr, "bonus" : clé absente du catalogue anglais'],
  ])('%s', (_case, fr, expected) => {
    const { errors } = checkTranslations(withFrench(fr));
    // One matching error is enough; further errors in the same case do not fail it.
    if (expected === null) expect(errors).toEqual([]);
    else expect(errors.some((e) => e.includes(expected))).toBe(true);
  });

  test('missing translations are listed by language and key', () => {
    const { missing } = checkTranslations(withFrench({ hello: 'Bonjour {name}' }));
    // The order is that of the English keys, and "code" is listed although its text is the same in
    // every language.
    expect(missing.fr).toEqual(['days', 'picks', 'note', 'code']);
    expect(missing.sv).toEqual(Object.keys(english));
  });
});

// With no argument the default catalogue folder is read, so a malformed file fails this test
// through the error that readCatalogue throws.
test('the committed catalogue compiles and has no translation error', () => {
  const committed = readCatalogue();
  expect(() => compileCatalogue(committed)).not.toThrow();
  expect(checkTranslations(committed).errors).toEqual([]);
});
