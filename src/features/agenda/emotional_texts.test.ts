/*
 * Checks the agenda's wording and list functions against fixed instants, so no result depends on
 * the real clock. Local date-times are turned into instants in one zone, then passed in as both
 * the event start and "now". The first group covers text derived from the distance between the
 * two, in English and French; the second covers selecting, ordering and grouping events, and
 * linking them to contacts. Many rows sit on either side of a boundary, so changing a comparison
 * operator shows up as a failing row.
 */
import { describe, expect, test } from 'vitest';
import { createCalendarEventModel, type CalendarEventType } from '#/core/data/records/calendar_event';
import { Temporal } from '#/foundation/time';
import { lookupAppLocalizations } from '#/l10n';
import {
  dayPartOf,
  daysUntil,
  doseTileText,
  durationText,
  findEntryForDate,
  finishedToday,
  initialsOf,
  laterThisWeek,
  nextVisit,
  relativeStartText,
  tileTimeText,
  upcomingDayLabel,
  upcomingDays,
  weekAheadEvents,
} from '#/features/agenda/emotional_texts';

/**
 * Passed explicitly because the functions otherwise fall back to the device's zone. Paris changes
 * its clocks, which the 23-hour and 25-hour day cases rely on.
 */
const zone = 'Europe/Paris';
const at = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone).toInstant();
const en = lookupAppLocalizations('en');
const fr = lookupAppLocalizations('fr');
/**
 * The id doubles as the title, and the end defaults to null, which makes `finishedToday` fall back
 * on the assumed duration.
 */
const event = (id: string, start: Temporal.Instant, type: CalendarEventType = 'visit', end: Temporal.Instant | null = null) =>
  createCalendarEventModel({ id, seniorId: 's', title: id, startsAt: start, endsAt: end, eventType: type, createdBy: 'c' });

describe('time in words', () => {
  const now = at('2026-05-04T10:00'); // a Monday
  test.each([
    [-61, 'Done', 'Done'],
    [-30, 'Now', 'Now'],
    [0, 'Now', 'Now'],
    [300, 'Now', 'Now'],
    [360, 'In 6 minutes', 'In 6 min'],
    [3600, 'In 60 minutes', 'In 60 min'],
    [3660, 'In about an hour', 'At 11:01'],
    [7200, 'In about an hour', 'At 12:00'],
    [7260, 'At 12:01', 'At 12:01'],
  ])('a start %i s away: card %s, tile %s', (seconds, card, tile) => {
    const start = now.add({ seconds });
    // Minutes are truncated toward zero: -30 s gives 0 and still reads "Now", while -61 s gives -1
    // and reads "Done". At 3660 s (61 minutes) the two texts part: the card says about an hour,
    // the tile gives the clock time.
    expect([relativeStartText(start, now, en, zone), tileTimeText(start, now, en, zone)]).toEqual([card, tile]);
  });

  test.each([
    ['2026-05-05T14:00', en, 'Tomorrow afternoon at 14:00', '14:00'],
    ['2026-05-05T14:00', fr, 'Demain après-midi à 14h', '14h'],
    ['2026-05-05T14:05', fr, 'Demain après-midi à 14h05', '14h05'],
    ['2026-05-06T09:30', en, 'Day after tomorrow, morning', '09:30'],
    ['2026-05-08T19:00', en, 'Friday evening at 19:00', '19:00'],
  ])('%s', (start, t, card, tile) => {
    // Once the start is on another date, the tile shows only the clock time and leaves the day to
    // the card.
    expect([relativeStartText(at(start), now, t, zone), tileTimeText(at(start), now, t, zone)]).toEqual([card, tile]);
  });

  test.each([
    // From 23:30 on 28 March (the night the clocks go forward) and on 25 October (the night they go back).
    ['2026-03-28T23:30', '2026-03-29T00:30', 1, 'Tomorrow'],
    ['2026-03-28T23:30', '2026-03-30T08:00', 2, 'Day after tomorrow'],
    ['2026-03-28T23:30', '2026-03-31T08:00', 3, 'Tuesday 31'],
    ['2026-10-25T00:30', '2026-10-25T23:30', 0, 'Today'],
    ['2026-10-25T23:30', '2026-10-26T00:10', 1, 'Tomorrow'],
  ])('from %s to %s: %i days, "%s"', (from, to, days, label) => {
    // Dates are compared, not elapsed hours: 23:30 to 00:30 is one hour but 1 day, whereas 00:30
    // to 23:30 on 25 October is 24 hours and 0 days.
    expect(daysUntil(at(to), at(from), zone)).toBe(days);
    expect(upcomingDayLabel(at(to), at(from), en, zone)).toBe(label);
  });

  test.each([
    [45, '45 minutes'],
    [90, '1h 30m'],
    [120, '2 hours'],
  ])('%i minutes last %s', (minutes, expected) => {
    expect(durationText(now, now.add({ minutes }), en)).toBe(expected);
  });

  test('parts of the day', () => {
    // Only the local hour counts, so 17:59 is still afternoon.
    expect(['11:59', '12:00', '17:59', '18:00'].map((time) => dayPartOf(at(`2026-05-04T${time}`), zone))).toEqual(['morning', 'afternoon', 'afternoon', 'evening']);
  });

  test.each([
    ['Marie Claire', 'MC'],
    ['marie  claire', 'MC'],
    ['Jeanne', 'J'],
    ['', '?'],
    ['   ', '?'],
  ])('initials of "%s"', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('the emotional calendar’s lists', () => {
  const now = at('2026-05-04T10:00');
  test('the next visit starts after now; one that began a minute ago is not it', () => {
    // "soon" is listed after "later", so this also proves the sort by start.
    expect(nextVisit([event('going-on', now.subtract({ minutes: 1 })), event('later', now.add({ hours: 5 })), event('soon', now.add({ minutes: 1 }))], now)?.id).toBe('soon');
    expect(nextVisit([event('rdv', now.add({ minutes: 1 }), 'appointment')], now)).toBeNull();
  });

  test('the week ahead holds [now, now + 7 days]', () => {
    // Both ends are inclusive: exactly 168 hours is kept, one second more is dropped.
    const list = weekAheadEvents([event('past', now.subtract({ seconds: 1 })), event('edge', now.add({ hours: 168 })), event('beyond', now.add({ hours: 168, seconds: 1 })), event('now', now)], now);
    expect(list.map((e) => e.id)).toEqual(['now', 'edge']);
  });

  test.each([
    // [item, its dose state, now, finished]
    ['an event', null, '2026-05-04T08:59', false],
    ['an event', null, '2026-05-04T09:01', true],
    ['a dose taken', 'prise', '2026-05-04T07:30', true],
    ['a dose missed', 'manquee', '2026-05-04T12:00', false],
    ['a dose not confirmed', 'aConfirmer', '2026-05-04T09:01', false],
    ['a dose to come', 'aVenir', '2026-05-04T07:30', false],
  ] as const)('an 08:00 item: %s (%s) at %s is finished: %s', (_item, state, time, finished) => {
    const item = event('item-08:00', at('2026-05-04T08:00'), 'other');
    // A null state means the item is no dose, so time decides: 08:00 plus the assumed hour has
    // passed at 09:01. Any other state overrides the clock, hence a dose taken at 07:30 is already
    // finished.
    expect(finishedToday([item], at(time), () => state)).toEqual(finished ? [item] : []);
  });

  test.each([
    ['prise', '2026-05-04T07:30', 'Done'],
    ['manquee', '2026-05-04T12:00', 'Medication missed'],
    ['aConfirmer', '2026-05-04T09:00', 'To confirm'],
    ['aVenir', '2026-05-04T07:30', 'In 30 min'],
  ] as const)('a dose %s at %s reads %s', (state, time, expected) => {
    expect(doseTileText(state, at('2026-05-04T08:00'), at(time), en, zone)).toBe(expected);
  });

  test('later this week starts tomorrow at 00:00, on a 25-hour day too; the days group by local date', () => {
    // Each id is its own local start, so the expected lists read as times.
    const week = (today: string, times: readonly string[]) => laterThisWeek(times.map((time) => event(time, at(time))), at(`${today}T10:00`), zone).map((e) => e.id);
    expect(week('2026-05-04', ['2026-05-04T20:00', '2026-05-04T23:59:59', '2026-05-05T00:00', '2026-05-07T09:00'])).toEqual(['2026-05-05T00:00', '2026-05-07T09:00']);
    // Clocks go back on 25 October: that day has 25 hours, and 23:30 is still the same day.
    expect(week('2026-10-25', ['2026-10-25T20:00', '2026-10-25T23:30', '2026-10-26T00:00'])).toEqual(['2026-10-26T00:00']);
    // Thursday comes first in the input but last in the result, since events are sorted before
    // grouping.
    const groups = upcomingDays([event('jeudi', at('2026-05-07T09:00')), event('minuit', at('2026-05-05T00:00')), event('mardi', at('2026-05-05T15:00'))], zone);
    expect(groups.map((g) => g.map((e) => e.id))).toEqual([['minuit', 'mardi'], ['jeudi']]);
  });

  test.each([
    ['Visite d’Anne', ['Anne', 'Marc'], 'Anne'],
    ['Marc et Anne passent', ['Anne', 'Marc'], 'Anne'],
    ['Marc et Anne passent', ['Marc', 'Anne'], 'Marc'],
    ['VISITE DE JULIE', ['julie'], 'julie'],
    ['Balade au parc', ['Al'], null],
    ['Jacques passe', ['Anne'], null],
    ['   ', ['Anne'], null],
    ['Visite', [' ', ''], null],
    ['Visite d’Anne', [], null],
  ] as const)('%j with %j links %j', (title, names, expected) => {
    const contacts = names.map((name) => ({ name }));
    // The title alone is matched; no date takes part. With several names in it, the order of the
    // contacts decides, not their position in the title.
    expect(findEntryForDate(contacts, { title })?.name ?? null).toBe(expected);
  });
});
