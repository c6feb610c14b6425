/**
 * Time values of the app.
 *
 * - An instant (a moment, "held in UTC") is a `Temporal.Instant`. On the wire and
 *   in local rows it is an ISO-8601 text in UTC with a "Z" designator and
 *   millisecond precision: "2026-12-21T19:23:42.000Z" (`instantToIso`); an
 *   instant that carries microseconds (the backend's times do) keeps them:
 *   "2026-12-21T19:23:42.123456Z", so a time read and written back is unchanged.
 * - A local date-time ("written without a zone designator", e.g. an agenda event
 *   in the senior's wall-clock time) is a `Temporal.PlainDateTime`, written
 *   "2026-12-21T19:23:42.000" (`localDateTimeToIso`).
 * - A calendar day is a `Temporal.PlainDate` ("2026-12-21"); a time of day a
 *   `Temporal.PlainTime` ("HH:mm" where a row stores minutes only).
 * - Day boundaries and daylight-saving changes are computed through
 *   `Temporal.ZonedDateTime` in the device's (or the senior's) time zone.
 *
 * "Now" is read from `Date.now()` so that fake timers in tests drive it.
 */
import { Temporal } from '#/foundation/time/temporal';

export { Temporal } from '#/foundation/time/temporal';

export type Instant = Temporal.Instant;
export type LocalDateTime = Temporal.PlainDateTime;
export type LocalDate = Temporal.PlainDate;
export type TimeOfDay = Temporal.PlainTime;

export function nowInstant(): Instant {
  return Temporal.Instant.fromEpochMilliseconds(Date.now());
}

let known: { readonly zone: string; readonly offset: number } | null = null;

/**
 * The device's time zone id (IANA), e.g. "Europe/Paris". Read from the date
 * and time API, not from a date formatter: a browser's first formatter loads
 * its locale data (about 0.1 s on a slow phone), which a start-up that formats
 * no date should not pay. The polyfill reads it through a formatter, so it
 * is read again only when the device's offset from UTC has changed (a
 * journey, a zone set by hand, a change of summer time).
 */
export function deviceTimeZone(): string {
  const offset = new Date().getTimezoneOffset();
  if (known === null || known.offset !== offset) known = { zone: Temporal.Now.timeZoneId() || 'UTC', offset };
  return known.zone;
}

export function nowLocalDateTime(timeZone: string = deviceTimeZone()): LocalDateTime {
  return nowInstant().toZonedDateTimeISO(timeZone).toPlainDateTime();
}

export function todayLocal(timeZone: string = deviceTimeZone()): LocalDate {
  return nowInstant().toZonedDateTimeISO(timeZone).toPlainDate();
}

export function instantToIso(instant: Instant): string {
  const subMillisecond = instant.epochNanoseconds % 1_000_000n !== 0n;
  return instant.toString({ fractionalSecondDigits: subMillisecond ? 6 : 3 });
}

export function localDateTimeToIso(dateTime: LocalDateTime): string {
  return dateTime.toString({ fractionalSecondDigits: 3 });
}

/**
 * Reads an instant. A text with a "Z" or an offset is exact; a text without a
 * zone designator is read as a wall-clock time in `timeZone` (the device's by
 * default), as a local time written without a zone designator means.
 * Throws a `RangeError` with a message for a text that is not ISO-8601.
 */
// The form the app writes (and the backend sends): read through the engine's own
// date parser, exact for it and several times quicker than the general parse.
const MILLISECOND_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(?:Z|\+00:00)$/;

export function parseInstant(text: string, timeZone?: string): Instant {
  if (MILLISECOND_UTC.test(text)) {
    const epochMs = Date.parse(text);
    if (!Number.isNaN(epochMs)) return Temporal.Instant.fromEpochMilliseconds(epochMs);
  }
  const trimmed = text.trim();
  const iso = trimmed.replace(' ', 'T');
  if (/T[\d:.,]+(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/.test(iso)) {
    return Temporal.Instant.from(iso);
  }
  // The device zone is looked up only when needed: rows from the backend always carry a designator.
  return parseLocalDateTime(trimmed).toZonedDateTime(timeZone ?? deviceTimeZone()).toInstant();
}

/** Reads a local date-time; a zone designator, when present, is dropped. */
export function parseLocalDateTime(text: string): LocalDateTime {
  const iso = text.trim().replace(' ', 'T');
  return Temporal.PlainDateTime.from(iso.replace(/(T[\d:.,]+)(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/, '$1'));
}

/** Like `parseInstant`, but gives `null` for a missing or unreadable text. */
export function tryParseInstant(text: unknown, timeZone?: string): Instant | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    return parseInstant(text, timeZone);
  } catch {
    return null;
  }
}

export function tryParseLocalDateTime(text: unknown): LocalDateTime | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    return parseLocalDateTime(text);
  } catch {
    return null;
  }
}

/** The work's answer, or `onTimeout()` when the limit passes first (the late answer is ignored). */
export function withinLimit<T>(work: Promise<T>, limitMs: number, onTimeout: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(onTimeout()), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
