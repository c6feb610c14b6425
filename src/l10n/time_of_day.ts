import { supportedLanguageCodes, type LanguageCode } from '#/l10n/locale';

/**
 * How each language writes a time of day on screen, on the 24-hour clock:
 * French "8h05" (hour without a leading zero), Danish "08.05", the others
 * "08:05". Fixed here rather than taken from the platform, whose forms vary
 * between engines and versions, so that the same time reads the same on every
 * screen of a language.
 */
export interface TimeOfDayForm {
  /** Whether the hour is written with two digits. */
  readonly twoDigitHour: boolean;
  /** What stands between the hour and the two-digit minute. */
  readonly separator: string;
}

const colon: TimeOfDayForm = { twoDigitHour: true, separator: ':' };

export const timeOfDayForms: Readonly<Record<LanguageCode, TimeOfDayForm>> = {
  da: { twoDigitHour: true, separator: '.' },
  de: colon,
  en: colon,
  es: colon,
  fr: { twoDigitHour: false, separator: 'h' },
  it: colon,
  nb: colon,
  nl: colon,
  pt: colon,
  sv: colon,
};

/** The form of a language given by code or locale name ("fr", "fr-CA", "pt_BR"); another language writes "08:05". */
export function timeOfDayForm(language: string): TimeOfDayForm {
  const code = language.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return (supportedLanguageCodes as readonly string[]).includes(code) ? timeOfDayForms[code as LanguageCode] : colon;
}

/** A time of day (hour 0–23, minute 0–59) written in a language's form. */
export function writeTimeOfDay(hour: number, minute: number, language: string): string {
  const form = timeOfDayForm(language);
  const hourText = form.twoDigitHour ? String(hour).padStart(2, '0') : String(hour);
  return `${hourText}${form.separator}${String(minute).padStart(2, '0')}`;
}
