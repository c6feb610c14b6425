/*
 * Checks the path from a raw locale tag to one of the ten catalogues, mostly as tables of inputs
 * and results. Parsing normalises the tag, the default-locale choice then narrows it to a
 * supported language or English, and the catalogue lookup throws where that choice would fall
 * back. The lookup cases need the languages' texts loaded beforehand, because a language still to
 * be fetched yields an English variant. The last test fixes the two language orders, which differ
 * between the catalogue and the list of languages.
 */
import { describe, expect, test } from 'vitest';
import {
  AppLocalizations,
  isSameLanguage,
  lookupAppLocalizations,
  parseLocale,
  resolveDefaultLocale,
  supportedLanguages,
  supportedLocales,
  UnsupportedLocaleError,
} from '#/l10n';

// Only the first tag counts: ["pl-PL", "fr-FR"] gives English although French is supported. "no"
// is read as "nb" but "nn" is not, and an empty or unreadable tag becomes "und", which ends as
// English too.
describe('resolveDefaultLocale', () => {
  test.each<[readonly string[], string]>([
    [['no'], 'nb'],
    [['no-NO'], 'nb'],
    [['nn'], 'en'],
    [['nn-NO'], 'en'],
    [['pt_BR'], 'pt'],
    [['pt-BR', 'fr'], 'pt'],
    [['fr-BE'], 'fr'],
    [['pl-PL', 'fr-FR'], 'en'],
    [['de_AT'], 'de'],
    [['iw'], 'en'],
    [[], 'en'],
    [[''], 'en'],
    [['not a locale!'], 'en'],
  ])('device %j gives %s', (preferred, code) => {
    expect(resolveDefaultLocale(preferred)).toEqual({ languageCode: code });
  });
});

// Intl.Locale does the normalising: it fixes letter case ("EN-gb" gives "en" and "GB") and
// replaces deprecated codes ("mo" gives "ro"). "x" is not a valid tag, so its constructor throws
// and the result is "und".
describe('parseLocale', () => {
  test.each([
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['EN-gb', { languageCode: 'en', countryCode: 'GB' }],
    ['iw', { languageCode: 'he' }],
    ['in', { languageCode: 'id' }],
    ['mo', { languageCode: 'ro' }],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['und', { languageCode: 'und' }],
    ['x', { languageCode: 'und' }],
  ])('%s', (tag, locale) => {
    expect(parseLocale(tag)).toEqual(locale);
  });
});

describe('lookupAppLocalizations', () => {
  test('country and script play no part; localeName is the language code', () => {
    expect(lookupAppLocalizations('pt_BR').localeName).toBe('pt');
    expect(lookupAppLocalizations({ languageCode: 'fr', countryCode: 'CA' }).localeName).toBe('fr');
    expect(lookupAppLocalizations({ languageCode: 'de', countryCode: 'AT' }).localeName).toBe('de');
    const variant = lookupAppLocalizations('sv');
    expect(variant).toBeInstanceOf(AppLocalizations);
    // The class name tells the Swedish variant from the English one that stands in while texts are
    // being fetched.
    expect(variant.constructor.name).toBe('AppLocalizationsSv');
    // Every lookup constructs a new instance, so callers cannot compare catalogues by identity.
    expect(lookupAppLocalizations('sv')).not.toBe(variant);
  });

  test.each([
    ['nn', '"nn"'],
    [{ languageCode: 'nn', countryCode: 'NO' }, '"nn_NO"'],
    ['und', '"und"'],
  ])('%j fails with the unsupported-locale error', (locale, quoted) => {
    // Stays undefined if nothing is thrown, which makes the instance check below fail. Catching by
    // hand lets the class and the whole message be checked on one error.
    let failure: unknown;
    try {
      lookupAppLocalizations(locale);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(UnsupportedLocaleError);
    expect((failure as Error).message).toBe(
      `AppLocalizations.delegate failed to load unsupported locale ${quoted}. This is likely an issue with the localizations generation tool. ` +
        'Please report it with a reproducible sample and the configuration of the catalogue generator that was used.',
    );
  });
});

test('the ten locales and the language list', () => {
  expect(supportedLocales.map((l) => l.languageCode)).toEqual(['da', 'de', 'en', 'es', 'fr', 'it', 'nb', 'nl', 'pt', 'sv']);
  expect(AppLocalizations.supportedLocales).toBe(supportedLocales);
  // A flag is a pair of regional indicator symbols running from U+1F1E6 for A. Spreading the
  // string splits it by code point, not by surrogate half; for the first symbol of the French
  // flag, 0x1F1EB - 0x1F1E6 + 65 is 70, the letter F.
  const flagLetters = (flag: string) =>
    [...flag].map((c) => String.fromCharCode(c.codePointAt(0)! - 0x1f1e6 + 65)).join('');
  expect(supportedLanguages.map((l) => [l.locale.languageCode, flagLetters(l.flag), l.nativeName])).toEqual([
    ['fr', 'FR', 'Français'],
    ['en', 'GB', 'English'],
    ['de', 'DE', 'Deutsch'],
    ['nl', 'NL', 'Nederlands'],
    ['es', 'ES', 'Español'],
    ['pt', 'PT', 'Português'],
    ['it', 'IT', 'Italiano'],
    ['sv', 'SE', 'Svenska'],
    ['nb', 'NO', 'Norsk'],
    ['da', 'DK', 'Dansk'],
  ]);
  // Entry 8 is Norwegian. The comparison does not treat "no" as "nb", so a caller holding a device
  // code must convert it first, as resolveDefaultLocale does.
  expect(isSameLanguage(supportedLanguages[8]!, 'nb')).toBe(true);
  expect(isSameLanguage(supportedLanguages[8]!, 'no')).toBe(false);
});
