import { createStore } from 'zustand/vanilla';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { devicePreferredLocales } from '#/l10n/device_locales';
import { localeOf, parseLocale, type AppLocale } from '#/l10n/locale';
import { isSameLanguage, supportedLanguages } from '#/l10n/supported_languages';
import { preferences } from '#/platform/preferences';

/** Preference holding the language code of the language the user chose. */
export const localePreferenceKey = 'settings_locale';

export type LocaleState = { readonly locale: AppLocale };

export { devicePreferredLocales };

/**
 * The app locale when the user never chose one: the device's first language
 * (deprecated codes in their current form, "und" when the device reports
 * none), "no" read as "nb", and English for any language outside the ten.
 */
export function resolveDefaultLocale(preferred: readonly string[] = devicePreferredLocales()): AppLocale {
  let code = parseLocale(preferred[0] ?? 'und').languageCode;
  if (code === 'no') code = 'nb';
  if (!supportedLanguages.some((language) => isSameLanguage(language, code))) code = 'en';
  return localeOf(code);
}

/** The app locale, a language-only locale; every change re-renders the screens in the new language. */
export const localeProvider = createStore<LocaleState>()(() => ({ locale: resolveDefaultLocale() }));

/** Replaces the app locale (a code gives its language-only locale). */
export function setAppLocale(locale: AppLocale | string): void {
  localeProvider.setState({ locale: typeof locale === 'string' ? localeOf(locale) : locale }, true);
}

/**
 * Start-up: the app locale becomes the stored language, used as stored, or
 * the device default when none is stored. An unreadable store counts as none.
 */
export async function restoreSavedLocale(): Promise<AppLocale> {
  let stored: string | null = null;
  try {
    stored = await preferences().getString(localePreferenceKey);
  } catch (error) {
    reportError(error, 'langue : lecture de la préférence settings_locale impossible');
  }
  const locale = stored !== null ? localeOf(stored) : resolveDefaultLocale();
  setAppLocale(locale);
  return locale;
}

/**
 * Stores the language code as the chosen language. Callers do not wait for
 * it; a failing write rejects and reaches the app's handler of uncaught errors.
 */
export async function saveLocalePreference(languageCode: string): Promise<void> {
  await preferences().setString(localePreferenceKey, languageCode);
}
