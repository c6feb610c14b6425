/*
 * Checks the week pager's date arithmetic and limits: the Monday of a page, the day it selects,
 * where the arrows lead and how many cards a day shows. It works on plain dates, so no time zone
 * is involved.
 */
import { describe, expect, test } from 'vitest';
import { Temporal } from '#/foundation/time';
import { arrowTarget, mondayOf, selectionForWeek, visibleDayEvents, weekDays, weekStartOfPage } from '#/features/agenda/week_paging';

const date = (text: string) => Temporal.PlainDate.from(text);

describe('the week pager', () => {
  test.each([
    // The weeks of 29 March and 25 October 2026 hold a change of clocks.
    ['2026-03-29', 3, '2026-03-16', '2026-03-16'],
    ['2026-03-29', 4, '2026-03-23', '2026-03-29'],
    ['2026-10-25', 5, '2026-10-26', '2026-10-26'],
    ['2026-10-25', 4, '2026-10-19', '2026-10-25'],
  ])('today %s, page %i: week of %s selects %s', (today, page, start, selected) => {
    // 29 March 2026 is a Sunday, so its week starts on the 23rd and page 3 on the 16th. Only page
    // 4 holds today; the other pages select their Monday.
    const weekStart = weekStartOfPage(mondayOf(date(today)), page);
    expect(weekStart.toString()).toBe(start);
    expect(selectionForWeek(weekStart, date(today)).toString()).toBe(selected);
  });

  test('a week holding a change of clocks shows seven consecutive dates', () => {
    expect(weekDays(date('2026-10-19')).map((d) => d.day)).toEqual([19, 20, 21, 22, 23, 24, 25]);
  });

  test.each([
    [0, -1, null],
    [1, -1, 0],
    [12, 1, null],
    [11, 1, 12],
    [null, 1, 5],
    [3.6, -1, 3],
  ] as const)('arrow from page %s by %i leads to %s', (page, direction, expected) => {
    // Null counts as page 4, and 3.6 rounds to 4 before the step, hence 3.
    expect(arrowTarget(page, direction)).toBe(expected);
  });

  test('four events all shown; five show three and the count of the others', () => {
    expect(visibleDayEvents([1, 2, 3, 4])).toEqual({ shown: [1, 2, 3, 4], more: 0 });
    expect(visibleDayEvents([1, 2, 3, 4, 5])).toEqual({ shown: [1, 2, 3], more: 2 });
  });
});
