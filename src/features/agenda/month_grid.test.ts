/*
 * Checks the month grid's shape at its extremes and the local date under which an event is filed.
 * The grid cases compare row count, first row and last row; the event case looks at both the
 * dotted dates and the list of a date.
 */
import { describe, expect, test } from 'vitest';
import { createCalendarEventModel } from '#/core/data/records/calendar_event';
import { Temporal } from '#/foundation/time';
import { eventDates, eventsOfDate, monthGrid } from '#/features/agenda/month_grid';

const date = (text: string) => Temporal.PlainDate.from(text);

describe('the caregiver’s month grid', () => {
  // March 2026 has six leading blanks and 31 days: 37 cells round up to six rows.
  test.each([
    ['February 2027 starts on a Monday: four full rows', '2027-02-01', 4, [1, 2, 3, 4, 5, 6, 7], [22, 23, 24, 25, 26, 27, 28]],
    ['March 2026 starts on a Sunday: six rows', '2026-03-01', 6, [null, null, null, null, null, null, 1], [30, 31, null, null, null, null, null]],
  ])('%s', (_case, month, rows, first, last) => {
    const grid = monthGrid(date(month));
    expect(grid).toHaveLength(rows);
    expect(grid[0]).toEqual(first);
    expect(grid.at(-1)).toEqual(last);
  });

  test('an event at 23:30 local time on the 31st dots the 31st, whatever its time in UTC', () => {
    // Montreal is four hours behind UTC then, so this instant is already 03:30 on 1 April in UTC.
    const startsAt = Temporal.PlainDateTime.from('2026-03-31T23:30').toZonedDateTime('America/Montreal').toInstant();
    const late = createCalendarEventModel({ seniorId: 's', title: 'Tard', startsAt, eventType: 'other', createdBy: 'c' });
    expect([...eventDates([late], 'America/Montreal')]).toEqual(['2026-03-31']);
    expect(eventsOfDate([late], date('2026-04-01'), 'America/Montreal')).toEqual([]);
  });
});
