/*
 * Checks how todayTimelineRows splits a feed and an agenda around a given now. One feed and one
 * agenda serve the cases, which mostly differ in the moment passed, so the same dose can be
 * followed from the coming list into the day.
 */
import { Temporal } from '#/foundation/time';
import { describe, expect, test } from 'vitest';
import { createCalendarEventModel } from '#/core/data/records/calendar_event';
import { lookupAppLocalizations, localeOf } from '#/l10n';
import type { ActivityItem } from '#/features/journal/activity_feed';
import { todayTimelineRows } from '#/features/journal/today_timeline';

const en = lookupAppLocalizations(localeOf('en'));
const zone = 'Europe/Paris';
const at = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone).toInstant();
/**
 * The kind doubles as the label, and severity matters here because an alert is what makes a row
 * bold.
 */
const item = (kind: string, time: string, severity: ActivityItem['severity'] = 'info'): ActivityItem => ({ kind, category: 'health', severity, label: kind, time: at(time) });
const event = (title: string, time: string, eventType: 'appointment' | 'other' = 'other') => createCalendarEventModel({ seniorId: 's', title, startsAt: at(time), eventType, createdBy: 'c' });

describe("the day's timeline", () => {
  // The entries are out of order on purpose and the second belongs to the day before, so both the
  // sorting and the cut at midnight are put to work.
  const feed = [item('checkin', '2026-03-06T09:00', 'success'), item('sos_triggered', '2026-03-05T22:00', 'alert'), item('sos_triggered', '2026-03-06T07:30', 'alert'), item('medication_taken', '2026-03-06T18:00')];
  const agenda = [event('Doliprane', '2026-03-06T08:00'), event('Doliprane', '2026-03-06T18:00'), event('Dentist', '2026-03-06T19:00', 'appointment')];

  // The 18:00 dose is in both sources: the feed entry lies after now and is dropped, the agenda
  // item lies after now and is kept.
  test('at 12:00: the morning oldest first, yesterday left out; the evening dose shown once, as coming; only the last row has no line', () => {
    const { today, coming } = todayTimelineRows(feed, agenda, en, at('2026-03-06T12:00'), zone);
    expect(today.map((row) => [row.time.toString(), row.bold, row.last])).toEqual([
      [at('2026-03-06T07:30').toString(), true, false],
      [at('2026-03-06T09:00').toString(), false, false],
    ]);
    expect(coming.map((row) => [row.text, row.planned, row.color, row.last])).toEqual([
      ['Doliprane', true, '#757575', false],
      ['Dentist', true, '#757575', true],
    ]);
  });

  test('once its time has passed, the dose leaves the coming list; with nothing coming the last entry closes the line', () => {
    // The slice removes the 19:00 appointment, which would still be coming at 18:01. The three
    // entries of 07:30, 09:00 and 18:00 remain, and the third takes over the last flag.
    const { today, coming } = todayTimelineRows(feed, agenda.slice(0, 2), en, at('2026-03-06T18:01'), zone);
    expect(coming).toEqual([]);
    expect(today.map((row) => row.last)).toEqual([false, false, true]);
  });

  test('nothing today and nothing coming gives two empty lists', () => {
    // The only entry passed is the one from 22:00 the evening before.
    expect(todayTimelineRows([feed[1]!], [], en, at('2026-03-06T12:00'), zone)).toEqual({ today: [], coming: [] });
  });
});
