/*
 * Runs compileCatalogue on small catalogues built in memory, so no message file is read. The
 * refusal cases turn the thrown CatalogueError into its list of problems and look for a fragment
 * of the expected one. The last test compiles a valid catalogue and checks pieces of the generated
 * sources, looked up by file name.
 */
import { describe, expect, test } from 'vitest';
import { supportedLanguageCodes, type LanguageCode } from '#/l10n/locale';
import { CatalogueError, type Catalogue, type MessageFile } from './catalogue.ts';
import { compileCatalogue } from './compile.ts';

function catalogue(
  en: MessageFile,
  others: Partial<Record<LanguageCode, MessageFile>> = {},
  args: Catalogue['arguments'] = {},
): Catalogue {
  // Every supported language gets an object, empty when the case gives none, so the compiler can
  // walk them all. English is set afterwards and therefore wins over an "en" entry in others.
  const messages = Object.fromEntries(supportedLanguageCodes.map((l) => [l, others[l] ?? {}])) as Record<LanguageCode, MessageFile>;
  messages.en = en;
  return { messages, arguments: args, sameInEveryLanguage: [] };
}

/**
 * A catalogue that compiles yields an empty list, so a refusal case whose input is accepted fails
 * instead of passing silently. Errors of another class are rethrown and keep their own stack.
 */
function problems(input: Catalogue): readonly string[] {
  try {
    compileCatalogue(input);
  } catch (error) {
    if (error instanceof CatalogueError) return error.problems;
    throw error;
  }
  return [];
}

describe('a catalogue the generator refuses, each problem naming its language and key', () => {
  test.each<[string, Catalogue, string]>([
    ['malformed English', catalogue({ broken: 'Hello {name' }, {}, { broken: { name: 'String' } }), 'en, "broken" : message mal formé'],
    ['malformed translation', catalogue({ ok: 'Yes' }, { fr: { ok: 'Oui }' } }), 'fr, "ok" : message mal formé : accolade fermante'],
    ['undeclared argument', catalogue({ hello: 'Hello {name}' }), 'en, "hello" : argument {name} non déclaré'],
    ['argument unknown to the declaration', catalogue({ hi: 'Hi {name}' }, { de: { hi: 'Hallo {nom}' } }, { hi: { name: 'String' } }), 'de, "hi" : argument {nom} non déclaré'],
    ['plural over a text', catalogue({ n: '{count, plural, one{a} other{b}}' }, {}, { n: { count: 'String' } }), 'la sélection plurielle porte sur {count}, qui doit être de type int'],
    ['key absent from English', catalogue({ a: 'A' }, { it: { b: 'B' } }), 'it, "b" : clé absente du catalogue anglais'],
    ['declaration without a message', catalogue({ a: 'A' }, {}, { gone: { x: 'int' } }), 'arguments.json : "gone" n\'a pas de texte anglais'],
    ['reserved key', catalogue({ then: 'Then' }), 'en, "then" : une clé doit être un identifiant libre'],
    ['reserved argument name', catalogue({ d: 'Delete {delete}' }, {}, { d: { delete: 'String' } }), 'nom d\'argument « delete » interdit'],
  ])('%s', (_case, input, expected) => {
    // The expected text is a fragment and one match is enough: a case may raise further problems
    // beside the one it is about.
    expect(problems(input).some((p) => p.includes(expected))).toBe(true);
  });

  test('every problem is reported at once', () => {
    const input = catalogue({ a: '{x', b: '}' }, { sv: { a: '{' } });
    // Two malformed English texts and one Swedish text make three: the translation of "a" is still
    // parsed although the English "a" is itself malformed.
    expect(problems(input)).toHaveLength(3);
    expect(() => compileCatalogue(input)).toThrow(/Catalogue de messages invalide :\n {2}- en, "a"/);
  });
});

test('generated members: getters for constants, typed methods otherwise, English until translated', () => {
  const files = compileCatalogue(
    catalogue(
      { bye: 'Bye', days: '{count, plural, one{# day} other{# days}} for {who}', seen: 'Seen {n} times by {v}' },
      { fr: { days: '{count, plural, one{# jour} other{# jours}} pour {who}' } },
      { days: { count: 'int', who: 'String' }, seen: { n: 'int', v: 'Object' } },
    ),
  );
  const byName = new Map(files.map((f) => [f.name, f.source]));
  // The order counts here as well as the names: the map keeps the order in which the compiler
  // returned the files.
  expect([...byName.keys()]).toEqual([
    'app_localizations.ts',
    'english_texts.ts',
    ...supportedLanguageCodes.map((l) => `app_localizations_${l}.ts`),
    'index.ts',
    'language_loaders.ts',
    'english_functions.json',
  ]);
  // only English is part of the app; each other language is a chunk of its own
  expect(byName.get('index.ts')).not.toContain('_fr');
  expect(byName.get('language_loaders.ts')).toContain("fr: () => import('#/l10n/generated/app_localizations_fr')");
  const base = byName.get('app_localizations.ts')!;
  expect(base).toContain('  /** "Bye" */\n  abstract get bye(): string;');
  expect(base).toContain('abstract days(count: number, who: string): string;');
  // An argument declared as Object becomes unknown in the signature and goes through $o in the
  // text, where int uses $i and String uses $t.
  expect(base).toContain('abstract seen(n: number, v: unknown): string;');
  const englishTexts = byName.get('english_texts.ts')!;
  expect(englishTexts).toContain('override get bye(): string {\n    return "Bye";');
  // Each # in a plural form is replaced by the formatted count, so "# day" becomes $i(count) + "
  // day".
  expect(englishTexts).toContain(`$p('en', count, { one: $i(count) + " day", other: $i(count) + " days" })`);
  expect(englishTexts).toContain('return "Seen " + $i(n) + " times by " + $o(v);');
  const fr = byName.get('app_localizations_fr.ts')!;
  expect(fr).toContain('export class AppLocalizationsFr extends EnglishTexts {');
  expect(fr).toContain(`$p('fr', count, { one: $i(count) + " jour", other: $i(count) + " jours" }) + " pour " + $t(who)`);
  // French has no "bye", so its class leaves the member out and inherits the English one from
  // EnglishTexts. Danish, with no messages at all, overrides nothing.
  expect(fr).not.toContain('bye');
  expect(byName.get('app_localizations_da.ts')).not.toContain('override');
});
