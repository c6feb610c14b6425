import type { LocalDate } from '#/foundation/time';

/** The week pager: 13 pages, the current week on page 4 (four weeks back, eight ahead). */
export const weekPageCount = 13;
export const currentWeekPage = 4;

/** The Monday of the date's week. */
export function mondayOf(date: LocalDate): LocalDate {
  return date.subtract({ days: date.dayOfWeek - 1 });
}

/** The first day of page i, counted in calendar weeks from the anchor (a week holding a change of clocks keeps seven dates). */
export function weekStartOfPage(anchor: LocalDate, page: number): LocalDate {
  return anchor.add({ weeks: page - currentWeekPage });
}

/** The seven dates of a week row. */
export function weekDays(start: LocalDate): LocalDate[] {
  return Array.from({ length: 7 }, (_, j) => start.add({ days: j }));
}

/** The day a page selects: today within its week, else its Monday. */
export function selectionForWeek(weekStart: LocalDate, today: LocalDate): LocalDate {
  const inWeek = weekStart.until(today, { largestUnit: 'days' }).days;
  return inWeek >= 0 && inWeek < 7 ? today : weekStart;
}

/** Where an arrow leads from the current page; none when it would leave the pager (refused). */
export function arrowTarget(page: number | null, direction: -1 | 1): number | null {
  const current = Math.round(page ?? currentWeekPage);
  if (direction < 0 ? current < 1 : current > weekPageCount - 2) return null;
  return current + direction;
}

/** The cards of a day: every event up to four, else three and the count of the others. */
export function visibleDayEvents<T>(events: readonly T[]): { readonly shown: readonly T[]; readonly more: number } {
  return events.length <= 4 ? { shown: events, more: 0 } : { shown: events.slice(0, 3), more: events.length - 3 };
}
