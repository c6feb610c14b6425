import { Temporal, todayLocal, type LocalDate } from '#/foundation/time';

export interface DatePickerRange {
  readonly initial: LocalDate;
  readonly first: LocalDate;
  readonly last: LocalDate;
}

/**
 * What the checklist date picker offers: from today to 90 days ahead, opening
 * on the step's date or, without one, on the day 7 days ahead. A step date
 * outside the range opens on the nearest selectable day.
 */
export function checklistDateRange(current: LocalDate | null, today: LocalDate = todayLocal()): DatePickerRange {
  const first = today;
  const last = today.add({ days: 90 });
  const wanted = current ?? today.add({ days: 7 });
  const initial =
    Temporal.PlainDate.compare(wanted, first) < 0 ? first : Temporal.PlainDate.compare(wanted, last) > 0 ? last : wanted;
  return { initial, first, last };
}

/** Whether a day lies within a range (both ends included). */
export function isWithinRange(day: LocalDate, range: Pick<DatePickerRange, 'first' | 'last'>): boolean {
  return Temporal.PlainDate.compare(day, range.first) >= 0 && Temporal.PlainDate.compare(day, range.last) <= 0;
}
