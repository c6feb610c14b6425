import { deviceTimeZone, nowInstant, type Instant } from '#/core/time';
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

/** "HH:mm" when the time falls today (local time), else "dd/MM HH:mm". */
export function formatShortTimestamp(time: Instant, timeZone: string = deviceTimeZone()): string {
  const local = time.toZonedDateTimeISO(timeZone);
  const today = nowInstant().toZonedDateTimeISO(timeZone).toPlainDate();
  const clock = `${two(local.hour)}:${two(local.minute)}`;
  return local.toPlainDate().equals(today) ? clock : `${two(local.day)}/${two(local.month)} ${clock}`;
}

/** The local hour and minute on two digits each, joined by "h" (8:05 gives "08h05"). */
export function formatHourH(time: Instant, timeZone: string = deviceTimeZone()): string {
  const local = time.toZonedDateTimeISO(timeZone);
  return `${two(local.hour)}h${two(local.minute)}`;
}

/** A clock time in a language: French "9h05" (hour without padding), otherwise the language's hour and minute. */
export function formatClockTime(time: Instant, localeName: string, timeZone: string = deviceTimeZone()): string {
  const local = time.toZonedDateTimeISO(timeZone);
  if (localeName.split(/[-_]/)[0] === 'fr') return `${local.hour}h${two(local.minute)}`;
  return new Intl.DateTimeFormat(localeName, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone }).format(new Date(time.epochMilliseconds));
}
