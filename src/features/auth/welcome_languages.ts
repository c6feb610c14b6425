import type { LanguageCode } from '#/l10n';

/** One language choice of the welcome screen: its locale, its flag and its own name. */
export interface WelcomeLanguage {
  readonly locale: LanguageCode;
  readonly flag: string;
  readonly name: string;
}

/** The languages offered by the welcome screen's language button, in this order. */
export const welcomeLanguages: readonly WelcomeLanguage[] = [
  { locale: 'fr', flag: '🇫🇷', name: 'Français' },
  { locale: 'en', flag: '🇬🇧', name: 'English' },
  { locale: 'de', flag: '🇩🇪', name: 'Deutsch' },
  { locale: 'nl', flag: '🇳🇱', name: 'Nederlands' },
  { locale: 'es', flag: '🇪🇸', name: 'Español' },
  { locale: 'pt', flag: '🇵🇹', name: 'Português' },
  { locale: 'it', flag: '🇮🇹', name: 'Italiano' },
  { locale: 'sv', flag: '🇸🇪', name: 'Svenska' },
  { locale: 'nb', flag: '🇳🇴', name: 'Norsk' },
  { locale: 'da', flag: '🇩🇰', name: 'Dansk' },
];

/** The entry of the app's current language; French when none matches. */
export function selectedWelcomeLanguage(languageCode: string): WelcomeLanguage {
  const french = welcomeLanguages[0] as WelcomeLanguage;
  return welcomeLanguages.find((language) => language.locale === languageCode) ?? french;
}
