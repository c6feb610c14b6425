import type { AppLocalizations } from '#/l10n/generated';
import { localePreferenceKey } from '#/l10n/locale_store';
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
