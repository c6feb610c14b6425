import { isSupportedLocale, loadLanguage, resolveDefaultLocale, restoreSavedLocale, setAppLocale, type AppLocale } from '#/l10n';
import { isSupportedLanguageCode } from '#/l10n/locale';

/**
 * The start locale: the saved language when it is one of the ten that have a
 * catalogue, else the device default. A saved code without a catalogue would
 * make every later text lookup outside the screens fail. The language's
 * texts are fetched before the first screen, so it opens in that language.
 */
export async function restoreStartLocale(): Promise<AppLocale> {
  let locale = await restoreSavedLocale();
  if (!isSupportedLocale(locale)) {
    locale = resolveDefaultLocale();
    setAppLocale(locale);
  }
  if (isSupportedLanguageCode(locale.languageCode)) await loadLanguage(locale.languageCode);
  return locale;
}
