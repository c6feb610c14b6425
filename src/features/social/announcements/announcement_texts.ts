import { Temporal } from '#/foundation/time';
import type { Instant } from '#/foundation/time';

const localeTags: Readonly<Record<string, string>> = {
  en: 'en-US',
  de: 'de-DE',
  nl: 'nl-NL',
  es: 'es-ES',
  pt: 'pt-PT',
  it: 'it-IT',
  sv: 'sv-SE',
  nb: 'nb-NO',
  da: 'da-DK',
};

/** `ttsServiceLocaleTag`: the voice's language tag; French for any other code. */
export function ttsServiceLocaleTag(languageCode: string): string {
  return localeTags[languageCode] ?? 'fr-FR';
}

/** `formatAnnouncementDate`: day/month/year in local time, month first in English. */
export function formatAnnouncementDate(at: Instant, languageCode: string, timeZone: string = Temporal.Now.timeZoneId()): string {
  const date = at.toZonedDateTimeISO(timeZone);
  const day = String(date.day).padStart(2, '0');
  const month = String(date.month).padStart(2, '0');
  return languageCode === 'en' ? `${month}/${day}/${date.year}` : `${day}/${month}/${date.year}`;
}
