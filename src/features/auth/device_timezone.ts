import { reportError } from '#/platform/crash_reporting/error_reporting';
import { deviceTimeZone } from '#/foundation/time';

export const fallbackTimezone = 'Europe/Brussels';

/** The device's time-zone name; "Europe/Brussels" when it is empty or cannot be read (reported). */
export function deviceTimezoneOrDefault(read: () => string = deviceTimeZone): string {
  try {
    const zone = read().trim();
    return zone === '' ? fallbackTimezone : zone;
  } catch (error) {
    reportError(error, "profil : lecture du fuseau de l'appareil");
    return fallbackTimezone;
  }
}

/** Deprecated language codes and the codes that replace them. */
const replacedLanguageCodes: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', sh: 'sr', tl: 'fil', no: 'nb' };

/** A language code with a deprecated code replaced by its current one. */
export function currentLanguageCode(code: string): string {
  return replacedLanguageCodes[code] ?? code;
}
