import { deviceTimeZone, Temporal, type Instant, type LocalDate } from '#/core/time';

/**
 * Dates and times as the screens write them, in a language, always in the
 * device's zone and on a 24-hour clock. Fixed patterns are assembled from the
 * platform's names (so "EEEE d MMMM" keeps its order in every language);
 * skeletons take the language's own order.
 */
export type DatePattern = 'EEEE d MMMM' | 'EEEE d' | 'EEEE' | 'E' | 'd MMMM' | 'MMMM yyyy' | 'MMMd' | 'yMMMd' | 'yMMMMd' | "H'h'mm" | 'MMMMEEEEd' | 'yMMMM' | 'Hm';

type When = Instant | LocalDate | Temporal.PlainDateTime;

const skeletons: Partial<Record<DatePattern, Intl.DateTimeFormatOptions>> = {
  MMMd: { month: 'short', day: 'numeric' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  MMMMEEEEd: { weekday: 'long', month: 'long', day: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(language: string, timeZone: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${language}|${timeZone}|${JSON.stringify(options)}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(language, { ...options, timeZone });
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
      return `${part(language, zone, epochMs, { month: 'long' }, 'month')} ${part(language, zone, epochMs, { year: 'numeric' }, 'year')}`;
    default: {
      const hm = formatter('en', zone, { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' }).formatToParts(epochMs);
      const hour = Number(hm.find((p) => p.type === 'hour')?.value ?? '0');
      return `${hour}h${hm.find((p) => p.type === 'minute')?.value ?? '00'}`;
    }
  }
}

/** The text with its first character in upper case, the rest as it is. */
export function capitalizeFirst(text: string): string {
  return text === '' ? text : text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

/** The time of day: "9h05" in every French language, else the language's 24-hour form ("09:05"). */
export function formatClockTime(when: Instant | Temporal.PlainDateTime, language: string, timeZone: string = deviceTimeZone()): string {
  return formatDate(when, language.toLowerCase().startsWith('fr') ? "H'h'mm" : 'Hm', language, timeZone);
}

/** "HH:mm" in every language. */
export function formatHHmm(when: Instant | Temporal.PlainDateTime, timeZone: string = deviceTimeZone()): string {
  const local = when instanceof Temporal.Instant ? when.toZonedDateTimeISO(timeZone) : when;
  return `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
}

/** The month title of a calendar: "yMMMM" with a capital first letter. */
export function monthTitle(date: LocalDate, language: string): string {
  return capitalizeFirst(formatDate(date, 'yMMMM', language));
}
