import { localeOf, type AppLocale } from '#/l10n/locale';

/** One language offered by the language pickers. */
export type SupportedLanguage = {
  readonly locale: AppLocale;
  /** Two regional indicator symbols: the flag of a country of the language. */
  readonly flag: string;
  /** The language's name in that language. */
  readonly nativeName: string;
};

/** The ten languages, in the order the pickers show them. */
export const supportedLanguages: readonly SupportedLanguage[] = [
  { locale: localeOf('fr'), flag: '🇫🇷', nativeName: 'Français' },
  { locale: localeOf('en'), flag: '🇬🇧', nativeName: 'English' },
  { locale: localeOf('de'), flag: '🇩🇪', nativeName: 'Deutsch' },
  { locale: localeOf('nl'), flag: '🇳🇱', nativeName: 'Nederlands' },
  { locale: localeOf('es'), flag: '🇪🇸', nativeName: 'Español' },
  { locale: localeOf('pt'), flag: '🇵🇹', nativeName: 'Português' },
  { locale: localeOf('it'), flag: '🇮🇹', nativeName: 'Italiano' },
  { locale: localeOf('sv'), flag: '🇸🇪', nativeName: 'Svenska' },
  { locale: localeOf('nb'), flag: '🇳🇴', nativeName: 'Norsk' },
  { locale: localeOf('da'), flag: '🇩🇰', nativeName: 'Dansk' },
];

/** Whether the entry's language is the given language code. */
export function isSameLanguage(language: SupportedLanguage, languageCode: string): boolean {
  return language.locale.languageCode === languageCode;
}
