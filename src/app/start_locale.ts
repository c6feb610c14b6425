import { isSupportedLocale, resolveDefaultLocale, restoreSavedLocale, setAppLocale, type AppLocale } from '#/l10n';

/**
 * The start locale: the saved language when it is one of the ten that have a
 * catalogue, else the device default. A saved code without a catalogue would
 * make every later text lookup outside the screens fail.
 */
export async function restoreStartLocale(): Promise<AppLocale> {
  const restored = await restoreSavedLocale();
  if (isSupportedLocale(restored)) return restored;
  const fallback = resolveDefaultLocale();
  setAppLocale(fallback);
  return fallback;
}
