import type { AppLocalizations } from '#/l10n/generated';
import { localePreferenceKey, resolveDefaultLocale } from '#/l10n/locale_store';
import { lookupAppLocalizations } from '#/l10n/lookup';
import { isSupportedLanguageCode, localeOf } from '#/l10n/locale';
import { loadLanguage } from '#/l10n/language_chunks';
import { preferences } from '#/platform/preferences';

/**
 * The catalogue of the stored language, for code outside the screens
 * (notifications, reminders, the push handler, the assistant). French when
 * nothing is stored or the store cannot be read; a stored code without a
 * catalogue rejects with `UnsupportedLocaleError`. Only that language's
 * texts are fetched.
 */
export async function loadStoredLocalizations(): Promise<AppLocalizations> {
  let code: string;
  try {
    code = (await preferences().getString(localePreferenceKey)) ?? 'fr';
  } catch {
    code = 'fr';
  }
  const locale = localeOf(code);
  if (isSupportedLanguageCode(locale.languageCode)) await loadLanguage(locale.languageCode);
  return lookupAppLocalizations(locale);
}

/**
 * The catalogue of the language the app shows its reader: the stored
 * choice, else the device's default language (as the app starts without a
 * choice). Texts worded on the reader's phone, outside the screens, use it.
 */
export async function loadReaderLocalizations(): Promise<AppLocalizations> {
  let stored: string | null;
  try {
    stored = await preferences().getString(localePreferenceKey);
  } catch {
    stored = null;
  }
  const locale = stored !== null ? localeOf(stored) : resolveDefaultLocale();
  if (isSupportedLanguageCode(locale.languageCode)) await loadLanguage(locale.languageCode);
  return lookupAppLocalizations(locale);
}
