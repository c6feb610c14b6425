/*
 * Holds the variant built at run time from a message file to the compiled variant of the same
 * language, message by message. The JSON catalogue is read from disk by a path relative to the
 * working directory, so the tests need to run from the project root. The last cases check that bad
 * message files are refused.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { AppLocalizations } from '#/l10n/generated';
import { languageChunks } from '#/l10n/language_chunks';
import { supportedLanguageCodes } from '#/l10n/locale';
import { textVariant, type MessageArguments } from '#/l10n/text_variant';

const catalogue = (name: string) => JSON.parse(readFileSync(`src/l10n/catalogue/${name}.json`, 'utf8')) as Record<string, unknown>;
const args = catalogue('arguments') as unknown as MessageArguments;

/** Sample values per type: a count that picks several plural forms, a text, an object. */
const samples = { int: [0, 1, 2, 5, 21], String: ['Odette'], Object: [3] } as const;

test.each(supportedLanguageCodes.filter((code) => code !== 'en'))('%s: the variant read from its message file says what the compiled one says', (code) => {
  const fromFile = new (textVariant(code, catalogue(code), args))() as unknown as Record<string, unknown>;
  // The language's chunk must already be in the store here; without it `new` would fail on
  // undefined.
  const compiled = new (languageChunks.getState().loaded.get(code)!)() as unknown as Record<string, unknown>;
  expect((fromFile as unknown as AppLocalizations).localeName).toBe(code);
  // Going through the English keys also compares messages the language's file lacks.
  for (const key of Object.keys(catalogue('en'))) {
    const types = args[key];
    if (!types) {
      expect(fromFile[key], key).toBe(compiled[key]);
      continue;
    }
    // Five rounds cover the longest sample list and shorter ones wrap around: at `i` = 3 an int is
    // 5 and a String is again `Odette`.
    for (let i = 0; i < 5; i++) {
      const values = Object.values(types).map((type) => samples[type][i % samples[type].length]);
      const call = (variant: Record<string, unknown>) => (variant[key] as (...a: unknown[]) => string)(...values);
      expect(call(fromFile), key).toBe(call(compiled));
    }
  }
});

test.each([
  ['a key English does not have', { notAKey: 'x' }],
  ['a message that is not text', { tryAgain: 3 }],
  ['a malformed message', { tryAgain: '{count, plural, one{x}' }],
])('a message file with %s is refused', (_, messages) => {
  expect(() => textVariant('fr', messages, args)).toThrow();
});
