/**
 * Locales as the app handles them: a language code with optional script and
 * country. The app locale itself is always language-only.
 */
export type AppLocale = {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
};

/** The ten languages that have a catalogue, in the catalogue's order. */
export const supportedLanguageCodes = ['da', 'de', 'en', 'es', 'fr', 'it', 'nb', 'nl', 'pt', 'sv'] as const;

export type LanguageCode = (typeof supportedLanguageCodes)[number];

/** The language-only locale of a code, used as given. */
export function localeOf(languageCode: string): AppLocale {
  return { languageCode };
}

/**
 * Reads a locale tag such as "pt-BR", "pt_BR" or "iw". Deprecated language
 * codes come back in their current form ("iw" gives "he", "in" gives "id");
 * a tag that cannot be read, and the empty tag, give the undetermined "und".
 */
export function parseLocale(tag: string): AppLocale {
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(tag.trim().replaceAll('_', '-'));
  } catch {
    return { languageCode: 'und' };
  }
  return {
    languageCode: parsed.language ?? 'und',
    ...(parsed.script ? { scriptCode: parsed.script } : {}),
    ...(parsed.region ? { countryCode: parsed.region } : {}),
  };
}

/** Text form of a locale: language and country joined by an underscore ("pt_BR"). */
export function localeToString(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Whether a locale's language has a catalogue; country and script do not matter. */
export function isSupportedLocale(locale: AppLocale): boolean {
  return isSupportedLanguageCode(locale.languageCode);
}

export function isSupportedLanguageCode(code: string): code is LanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}
