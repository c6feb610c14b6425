export { AppLocalizations, AppLocalizationsEn } from '#/l10n/generated';
export { dateLocale } from '#/l10n/date_locale';
export { loadLanguage } from '#/l10n/language_chunks';
export {
  isSupportedLocale,
  localeOf,
  localeToString,
  parseLocale,
  supportedLanguageCodes,
  type AppLocale,
  type LanguageCode,
} from '#/l10n/locale';
export { localizationsForDisplay, lookupAppLocalizations, supportedLocales, UnsupportedLocaleError } from '#/l10n/lookup';
export {
  devicePreferredLocales,
  localePreferenceKey,
  localeProvider,
  resolveDefaultLocale,
  restoreSavedLocale,
  saveLocalePreference,
  setAppLocale,
  type LocaleState,
} from '#/l10n/locale_store';
export { loadStoredLocalizations } from '#/l10n/stored_localizations';
export { isSameLanguage, supportedLanguages, type SupportedLanguage } from '#/l10n/supported_languages';
export { LocalizationsProvider, useAppLocalizations } from '#/l10n/localizations_provider';
