/*
 * Checks the timeline's pure rules: the section an item falls in at a given moment, the texts of a
 * row, the contact a title names and the staggered entrance. Local times are converted in one
 * fixed zone, so the sections tested do not depend on the machine's own zone.
 */
import { describe, expect, test } from 'vitest';
import { createCalendarEventModel, type CalendarEventModel } from '#/core/data/records/calendar_event';
import { Temporal } from '#/foundation/time';
import { lookupAppLocalizations } from '#/l10n';
import { contactForTitle, entranceProgress, relativeRowTime, rowDurationText, splitTimeline, tomorrowEvents } from '#/features/agenda/timeline_rules';

const zone = 'Europe/Paris';
/**
 * Reads a local time in the test zone: 10:00 on 30 March 2026 is 08:00 UTC, summer time having
 * begun the day before.
 */
const at = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone).toInstant();
/**
 * The id doubles as the title, and the event type is the same for all, so only the id can mark an
 * item as a dose.
 */
const item = (id: string, start: string, end: string | null = null): CalendarEventModel =>
  createCalendarEventModel({ id, seniorId: 's', title: id, startsAt: at(start), endsAt: end === null ? null : at(end), eventType: 'visit', createdBy: 'c' });
const ids = (list: readonly CalendarEventModel[]) => list.map((event) => event.id);
const en = lookupAppLocalizations('en');

describe('the timeline’s sections', () => {
  test.each([
    ['an event without end 59 minutes after its start is going on', '2026-03-30T10:59', { inProgress: ['visite'], due: ['med-event-m-08:00'], later: [] }],
    ['61 minutes after, it is not shown', '2026-03-30T11:01', { inProgress: [], due: ['med-event-m-08:00'], later: [] }],
    ['before 08:00 the dose comes later', '2026-03-30T07:59', { inProgress: [], due: [], later: ['med-event-m-08:00', 'visite'] }],
    ['from 08:00 on, all day, it is due', '2026-03-30T23:59', { inProgress: [], due: ['med-event-m-08:00'], later: [] }],
    ['an event starting exactly now is not shown yet', '2026-03-30T10:00', { inProgress: [], due: ['med-event-m-08:00'], later: [] }],
  ])('%s', (_case, now, expected) => {
    // The visit is passed before the earlier dose on purpose: the 07:59 case then also proves that
    // later items are sorted by start.
    const split = splitTimeline([item('visite', '2026-03-30T10:00'), item('med-event-m-08:00', '2026-03-30T08:00')], at(now));
    expect({ inProgress: ids(split.inProgress), due: ids(split.due), later: ids(split.later) }).toEqual(expected);
  });

  test('tomorrow is the next local date, also when today is 23 hours long', () => {
    // Sunday 29 March lacks an hour, so its midnight plus 24 hours would be Monday 01:00 and would
    // lose "lundi". The two midnights check that the start of the day is included and its end is
    // not.
    const events = [item('dimanche', '2026-03-29T23:30'), item('lundi', '2026-03-30T00:00'), item('lundi-soir', '2026-03-30T23:59'), item('mardi', '2026-03-31T00:00')];
    expect(ids(tomorrowEvents(events, Temporal.PlainDate.from('2026-03-29'), zone))).toEqual(['lundi', 'lundi-soir']);
  });
});

describe('row texts', () => {
  const now = at('2026-03-30T10:00');
  test.each([
    [-30, 'In progress'],
    [30, '0 min'],
    [59 * 60 + 59, '59 min'],
    [3600, '11:00'],
  ])('a start %i s away reads %s', (seconds, expected) => {
    // Minutes are cut, not rounded: 3599 s reads 59 min, and at 3600 s the clock text passed in is
    // returned as it is.
    expect(relativeRowTime(now.add({ seconds }), now, '11:00', en)).toBe(expected);
  });

  test.each([
    [90 * 60, '1h 30m'],
    [120 * 60, '2 hours'],
    [45 * 60, '45 minutes'],
    [45, null],
  ])('a length of %i s reads %s', (seconds, expected) => {
    // 45 s cuts to 0 minutes, which gives null; 90 minutes split into 1 hour and a rest of 30.
    expect(rowDurationText(now, now.add({ seconds }), en)).toBe(expected);
  });
});

describe('the contact a title names', () => {
  // The blank name has no words and must be skipped, or it would match every title. Order matters
  // too: "Al" stands first, so it wins over Anne when a title names both.
  const contacts = [{ name: 'Al' }, { name: '  ' }, { name: 'Anne' }, { name: 'Marie Claire' }, { name: 'anne' }];
  test.each([
    ['Balade au parc', null],
    ['Visite d’Anne', 'Anne'],
    ["Déjeuner avec ANNE et Al", 'Al'],
    ['Thé chez Marie Claire', 'Marie Claire'],
    ['Thé chez Marie', null],
    ['', null],
  ])('%s', (title, expected) => {
    expect(contactForTitle(title, contacts)?.name ?? null).toBe(expected);
  });
});

test('the entrance: row i starts at 0.08·i, takes half of it, and every row is in place at the end', () => {
  // Row 13 would start at 0.08 · 13 = 1.04, past the end, so it is still at 0 at 0.99 and jumps
  // into place at 1.
  expect([entranceProgress(0, 0), entranceProgress(0.08, 1), entranceProgress(0.5, 0), entranceProgress(1, 13), entranceProgress(0.99, 13)]).toEqual([0, 0, 1, 1, 0]);
  // The raw share is 0.25 / 0.5 = 0.5; easing out puts the row beyond half by then.
  expect(entranceProgress(0.25, 0)).toBeGreaterThan(0.5);
  expect(entranceProgress(0.25, 0)).toBeLessThan(1);
});
