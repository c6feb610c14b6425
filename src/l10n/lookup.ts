import { AppLocalizations, AppLocalizationsEn } from '#/l10n/generated';
import { languageChunks, loadedVariant, loadLanguage } from '#/l10n/language_chunks';
import { isSupportedLanguageCode, localeOf, localeToString, parseLocale, supportedLanguageCodes, type AppLocale } from '#/l10n/locale';

/** The ten language-only locales of the catalogue, in the order da … sv. */
export const supportedLocales: readonly AppLocale[] = AppLocalizations.supportedLocales;

/** The failure of `lookupAppLocalizations` for a language without a catalogue. */
export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: AppLocale) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
        'This is likely an issue with the localizations generation tool. ' +
        'Please report it with a reproducible sample and the configuration of the catalogue generator that was used.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

/**
 * A new catalogue variant for the locale's language (a tag such as "pt_BR" is
 * read first); country and script play no part. Throws `UnsupportedLocaleError`
 * for a language outside the ten. A language whose texts are not loaded yet
 * gives English while they are fetched (see `loadLanguage`).
 */
export function lookupAppLocalizations(locale: AppLocale | string): AppLocalizations {
  const resolved = typeof locale === 'string' ? parseLocale(locale) : locale;
  const code = supportedLanguageCodes.find((c) => c === resolved.languageCode);
  if (code === undefined) throw new UnsupportedLocaleError(resolved);
  const variant = loadedVariant(languageChunks.getState(), code);
  if (variant) return new variant();
  void loadLanguage(code);
  return new AppLocalizationsEn();
}

/**
 * The variant the screens show for the app locale. The stored language is
 * applied without a check at start-up, so a code without a catalogue can
 * reach the app locale: its screens are shown in English.
 */
export function localizationsForDisplay(locale: AppLocale): AppLocalizations {
  return lookupAppLocalizations(isSupportedLanguageCode(locale.languageCode) ? locale : localeOf('en'));
}
