import { deviceTimeZone, Temporal, type Instant, type LocalDate } from '#/foundation/time';
import { dateLocale } from '#/l10n/date_locale';
import { writeTimeOfDay } from '#/l10n/time_of_day';

/**
 * Dates as the screens write them, in a language, always in the device's
 * zone (times of day go through `formatClockTime`). Fixed patterns are
 * assembled from the platform's names (so "EEEE d MMMM" keeps its order in
 * every language); skeletons take the language's own order.
 */
export type DatePattern = 'EEEE d MMMM' | 'EEEE d' | 'EEEE' | 'E' | 'd MMMM' | 'MMMM yyyy' | 'MMMd' | 'yMMMd' | 'yMMMMd' | 'MMMMEEEEd' | 'yMMMM';

type When = Instant | LocalDate | Temporal.PlainDateTime;

const skeletons: Partial<Record<DatePattern, Intl.DateTimeFormatOptions>> = {
  MMMd: { month: 'short', day: 'numeric' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  MMMMEEEEd: { weekday: 'long', month: 'long', day: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

// A language is written in the reader's order of it (day first in "en-GB").
function formatter(language: string, timeZone: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = dateLocale(language);
  const key = `${locale}|${timeZone}|${JSON.stringify(options)}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, { ...options, timeZone });
    formatters.set(key, found);
  }
  return found;
}

/** The moment to format and the zone to read it in: a date or wall-clock time is read as written. */
function moment(when: When, timeZone: string): { epochMs: number; zone: string } {
  if (when instanceof Temporal.Instant) return { epochMs: when.epochMilliseconds, zone: timeZone };
  const dateTime = when instanceof Temporal.PlainDate ? when.toPlainDateTime() : when;
  return { epochMs: dateTime.toZonedDateTime('UTC').epochMilliseconds, zone: 'UTC' };
}

function part(language: string, zone: string, epochMs: number, options: Intl.DateTimeFormatOptions, type: Intl.DateTimeFormatPartTypes): string {
  return formatter(language, zone, options).formatToParts(epochMs).find((p) => p.type === type)?.value ?? '';
}

export function formatDate(when: When, pattern: DatePattern, language: string, timeZone: string = deviceTimeZone()): string {
  const { epochMs, zone } = moment(when, timeZone);
  const skeleton = skeletons[pattern];
  if (skeleton) return formatter(language, zone, skeleton).format(epochMs);
  const weekday = (form: 'long' | 'short') => part(language, zone, epochMs, { weekday: form }, 'weekday');
  const day = () => part(language, zone, epochMs, { day: 'numeric' }, 'day');
  // The month alone would take its stand-alone form; beside a day it takes the form used in dates.
  const month = () => part(language, zone, epochMs, { day: 'numeric', month: 'long' }, 'month');
  switch (pattern) {
    case 'EEEE d MMMM':
      return `${weekday('long')} ${day()} ${month()}`;
    case 'EEEE d':
      return `${weekday('long')} ${day()}`;
    case 'EEEE':
      return weekday('long');
    case 'E':
      return weekday('short');
    case 'd MMMM':
      return `${day()} ${month()}`;
    case 'MMMM yyyy':
    default:
      return `${part(language, zone, epochMs, { month: 'long' }, 'month')} ${part(language, zone, epochMs, { year: 'numeric' }, 'year')}`;
  }
}

/** The text with its first character in upper case, the rest as it is. */
export function capitalizeFirst(text: string): string {
  return text === '' ? text : text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

/** A moment, a wall-clock date-time or a bare time of day (an hour and a minute). */
export type ClockTime = Instant | Temporal.PlainDateTime | { readonly hour: number; readonly minute: number };

/**
 * The time of day as every screen writes it in a language: French "9h05",
 * Danish "09.05", the other languages "09:05". A moment is read in `timeZone`.
 */
export function formatClockTime(when: ClockTime, language: string, timeZone: string = deviceTimeZone()): string {
  const local = when instanceof Temporal.Instant ? when.toZonedDateTimeISO(timeZone) : when;
  return writeTimeOfDay(local.hour, local.minute, language);
}

/** The month title of a calendar: "yMMMM" with a capital first letter. */
export function monthTitle(date: LocalDate, language: string): string {
  return capitalizeFirst(formatDate(date, 'yMMMM', language));
}
