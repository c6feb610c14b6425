import type { Instant, Temporal } from '#/foundation/time';
import { dateLocale, type AppLocalizations } from '#/l10n';

/** Whether two local date-times fall on the same calendar day. */
export function isSameCalendarDay(a: Temporal.PlainDateTime, b: Temporal.PlainDateTime): boolean {
  return a.toPlainDate().equals(b.toPlainDate());
}

/**
 * The day header of an entry: today, yesterday, or its weekday, day and
 * month. Days are counted between local calendar dates, so a change of
 * clock (a 23- or 25-hour day) moves no entry to another day.
 */
export function activityDayLabel(time: Instant, t: AppLocalizations, now: Instant, timeZone: string): string {
  const day = time.toZonedDateTimeISO(timeZone).toPlainDate();
  const today = now.toZonedDateTimeISO(timeZone).toPlainDate();
  const difference = day.until(today, { largestUnit: 'days' }).days;
  if (difference === 0) return t.today;
  if (difference === 1) return t.yesterday;
  return new Intl.DateTimeFormat(dateLocale(t.localeName), { weekday: 'long', day: 'numeric', month: 'long', timeZone }).format(time.epochMilliseconds);
}
