import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import { Temporal, type LocalDate } from '#/foundation/time';
import { compareStartsAt } from '#/features/agenda/medication_events';

/** The weeks of a month, Monday first: each cell the day number, or none outside the month. */
export function monthGrid(month: LocalDate): (number | null)[][] {
  const first = month.with({ day: 1 }).dayOfWeek;
  const days = month.daysInMonth;
  const rows = Math.ceil((first + days - 1) / 7);
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: 7 }, (_, c) => {
      const d = 7 * r + c - (first - 1) + 1;
      return d < 1 || d > days ? null : d;
    }),
  );
}

const localDateOf = (event: CalendarEventModel, timeZone: string) => event.startsAt.toZonedDateTimeISO(timeZone).toPlainDate();

/** The local dates that hold at least one event start. */
export function eventDates(events: readonly CalendarEventModel[], timeZone: string): Set<string> {
  return new Set(events.map((event) => localDateOf(event, timeZone).toString()));
}

/** The events starting on a local date, by start. */
export function eventsOfDate(events: readonly CalendarEventModel[], date: LocalDate, timeZone: string): CalendarEventModel[] {
  return events.filter((event) => Temporal.PlainDate.compare(localDateOf(event, timeZone), date) === 0).sort(compareStartsAt);
}

/** The dates of a Monday-to-Sunday week whose short names head the grid. */
export const weekdayHeaderDates: readonly LocalDate[] = Array.from({ length: 7 }, (_, i) => Temporal.PlainDate.from({ year: 2026, month: 1, day: 5 + i }));
