import { deviceTimeZone, nowInstant, type Instant } from '#/foundation/time';
import { formatClockTime } from '#/core/time/date_formats';
import type { AppLocalizations } from '#/l10n';

export type RelativeTimeTexts = Pick<AppLocalizations, 'justNow' | 'minAgo' | 'hoursAgo'>;

/**
 * The short age of a time: "Just now" under a minute, then whole minutes
 * ("12 min ago"), whole hours under a day ("3 h ago"), and from 24 h the day
 * and month of the time in local time without leading zeros ("5/3").
 */
export function relativeTimeLabel(time: Instant, texts: RelativeTimeTexts, timeZone: string = deviceTimeZone()): string {
  const elapsedMs = nowInstant().epochMilliseconds - time.epochMilliseconds;
  const minutes = Math.trunc(elapsedMs / 60_000);
  if (minutes < 1) return texts.justNow;
  if (minutes < 60) return texts.minAgo(minutes);
  const hours = Math.trunc(elapsedMs / 3_600_000);
  if (hours < 24) return texts.hoursAgo(hours);
  const local = time.toZonedDateTimeISO(timeZone);
  return `${local.day}/${local.month}`;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The language's clock time when the time falls today (local time), else "dd/MM" and the clock time. */
export function formatShortTimestamp(time: Instant, language: string, timeZone: string = deviceTimeZone()): string {
  const local = time.toZonedDateTimeISO(timeZone);
  const today = nowInstant().toZonedDateTimeISO(timeZone).toPlainDate();
  const clock = formatClockTime(time, language, timeZone);
  return local.toPlainDate().equals(today) ? clock : `${two(local.day)}/${two(local.month)} ${clock}`;
}
