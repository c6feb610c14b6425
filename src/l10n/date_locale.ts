import { devicePreferredLocales } from '#/l10n/device_locales';

function languageOf(locale: Intl.Locale): string {
  // Norwegian devices may say "no"; the app's Norwegian is "nb".
  return locale.language === 'no' ? 'nb' : locale.language;
}

// Dates are written in long lists: a language and a device list are read once.
const resolved = new Map<string, string>();

/**
 * The locale that dates are written in for an app language: the app keeps
 * the language alone, which would give every English reader the US order
 * ("12/28/2026"); the device's own region of that language ("en-GB",
 * "fr-CA") gives the reader's order. A language the device does not list,
 * or lists without a region, is used alone. A tag that already names a
 * region is used as it is.
 */
export function dateLocale(language: string, preferred: readonly string[] = devicePreferredLocales()): string {
  const key = `${language}|${preferred.join(',')}`;
  let found = resolved.get(key);
  if (found === undefined) {
    found = resolve(language, preferred);
    resolved.set(key, found);
  }
  return found;
}

function resolve(language: string, preferred: readonly string[]): string {
  let wanted: Intl.Locale;
  try {
    wanted = new Intl.Locale(language);
  } catch {
    return language;
  }
  if (wanted.region) return language;
  for (const tag of preferred) {
    let device: Intl.Locale;
    try {
      device = new Intl.Locale(tag.replaceAll('_', '-'));
    } catch {
      continue;
    }
    if (languageOf(device) !== languageOf(wanted)) continue;
    return device.region ? `${wanted.language}-${device.region}` : language;
  }
  return language;
}
