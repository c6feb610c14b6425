/*
 * Sets each translated message against its English counterpart and collects every finding as a
 * sentence in one list, so a single run shows them all. English is parsed first into a map; each
 * other language is then walked key by key and compared with that map for arguments, plurals and
 * line breaks. Keys a language lacks go into a separate list instead of the errors, which leaves
 * the caller to decide how serious they are. The helpers append to the same error array or return
 * plain values.
 */
import { supportedLanguageCodes, type LanguageCode } from '#/l10n/locale';
import { argumentNames, MessageSyntaxError, parseMessage, pluralsOf, type MessagePart } from '#/l10n/message_syntax';
import type { Catalogue } from './catalogue.ts';

export type TranslationReport = {
  readonly errors: readonly string[];
  /** Keys of the English catalogue that a language has no text for yet. */
  readonly missing: Readonly<Record<Exclude<LanguageCode, 'en'>, readonly string[]>>;
};

/**
 * Compares every language with the English catalogue: same keys, same
 * arguments, the plural forms English relies on, the same number of line
 * breaks, and no text left in English except where the message is the same
 * in every language.
 */
export function checkTranslations(catalogue: Catalogue): TranslationReport {
  const errors: string[] = [];
  const english = catalogue.messages.en;
  // A malformed message becomes an error entry and a null result, so the walk goes on to the next
  // key. Any other exception is rethrown, since it does not describe the text.
  const parse = (language: LanguageCode, key: string, text: string): readonly MessagePart[] | null => {
    try {
      return parseMessage(text);
    } catch (error) {
      if (!(error instanceof MessageSyntaxError)) throw error;
      errors.push(`${language}, "${key}" : message mal formé : ${error.message}`);
      return null;
    }
  };
  // A malformed English text keeps its key here with a null value: has() still recognises the key,
  // while get() tells the loop below that there is nothing to compare with.
  const englishParts = new Map<string, readonly MessagePart[] | null>();
  for (const [key, text] of Object.entries(english)) englishParts.set(key, parse('en', key, text));

  const sameEverywhere = new Set(catalogue.sameInEveryLanguage);
  for (const key of sameEverywhere) {
    if (!(key in english)) errors.push(`same_in_every_language.json : "${key}" n'est pas une clé du catalogue`);
  }

  const missing = {} as Record<Exclude<LanguageCode, 'en'>, string[]>;
  for (const language of supportedLanguageCodes) {
    if (language === 'en') continue;
    const texts = catalogue.messages[language];
    const sameHere = new Set(catalogue.sameAsEnglish?.[language] ?? []);
    for (const key of sameHere) {
      if (!(key in english)) errors.push(`same_as_english/${language}.json : "${key}" n'est pas une clé du catalogue`);
    }
    // The presence of the key decides, whatever its text. A complete language gets an empty list.
    missing[language] = Object.keys(english).filter((key) => !(key in texts));
    for (const [key, text] of Object.entries(texts)) {
      const where = `${language}, "${key}"`;
      if (!englishParts.has(key)) {
        errors.push(`${where} : clé absente du catalogue anglais`);
        continue;
      }
      const reference = englishParts.get(key);
      const parts = parse(language, key, text);
      // Either side may have failed to parse, and that is already reported; comparing further
      // would only add errors that follow from the first.
      if (!reference || !parts) continue;
      if (text === english[key] && !sameEverywhere.has(key) && !sameHere.has(key)) {
        errors.push(`${where} : texte identique à l'anglais (à traduire, ou clé à déclarer dans same_as_english/${language}.json)`);
      }
      const expected = argumentNames(reference);
      const found = argumentNames(parts);
      // Both directions are needed: with {name} in English and {nom} in the translation, name is
      // absent and nom is extra, which gives two errors.
      const absent = [...expected].filter((n) => !found.has(n));
      const extra = [...found].filter((n) => !expected.has(n));
      if (absent.length) errors.push(`${where} : argument(s) ${absent.map((n) => `{${n}}`).join(', ')} absent(s), présent(s) en anglais`);
      if (extra.length) errors.push(`${where} : argument(s) ${extra.map((n) => `{${n}}`).join(', ')} inconnu(s) de l'anglais`);
      comparePlurals(where, pluralsOf(reference), pluralsOf(parts), errors);
      const breaks = lineBreaks(text);
      const expectedBreaks = lineBreaks(english[key]!);
      if (breaks !== expectedBreaks) errors.push(`${where} : ${breaks} saut(s) de ligne au lieu de ${expectedBreaks} en anglais`);
    }
  }
  return { errors, missing };
}

type Plural = ReturnType<typeof pluralsOf>[number];

/**
 * Pairs plurals by the argument they select on, not by position, so a translation may order them
 * differently. The first loop finds what English has and the translation lacks, the second the
 * reverse.
 */
function comparePlurals(where: string, reference: readonly Plural[], plurals: readonly Plural[], errors: string[]): void {
  for (const expected of reference) {
    const own = plurals.find((p) => p.argument === expected.argument);
    if (!own) {
      errors.push(`${where} : sélection plurielle sur {${expected.argument}} attendue, comme en anglais`);
      continue;
    }
    // The parser already requires one and other; zero is required where English relies on it.
    if (expected.forms.zero && !own.forms.zero) errors.push(`${where} : forme zero attendue, comme en anglais`);
  }
  for (const own of plurals) {
    if (!reference.some((p) => p.argument === own.argument)) {
      errors.push(`${where} : sélection plurielle sur {${own.argument}} absente de l'anglais`);
    }
  }
}

function lineBreaks(text: string): number {
  // "a\nb" splits into two pieces, hence one break; an empty text gives one piece and zero breaks.
  return text.split('\n').length - 1;
}
