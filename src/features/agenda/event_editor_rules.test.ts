/*
 * Checks the pure rules behind the event editor: filling the form, turning it back into an event,
 * the date picker's range, the assignee chips and the date text. The event tests make a round
 * trip, passing what eventFormStart returns, with some fields changed, on to eventFromForm, so
 * both must read the time zone the same way. Clock, zone and user are fixed constants, which lets
 * the expectations be exact instants.
 */
import { describe, expect, test } from 'vitest';
import { createCalendarEventModel } from '#/core/data/records/calendar_event';
import { Temporal } from '#/foundation/time';
import { assigneeChips, eventDateRange, eventFormStart, eventFromForm, formatDateDayMonthYear, toggledSelection } from '#/features/agenda/event_editor_rules';

const zone = 'Europe/Paris';
const day = (text: string) => Temporal.PlainDate.from(text);
const created = Temporal.Instant.from('2026-01-05T08:00:00Z');
const now = Temporal.Instant.from('2026-03-02T10:00:00Z');
/**
 * The senior differs from the one in `stored`, so an edit that took its senior from the context
 * would be caught.
 */
const context = { seniorId: 'senior-1', userId: 'me', now, timeZone: zone };
const stored = (hours: number | null) =>
  createCalendarEventModel({
    id: 'e1',
    seniorId: 'senior-0',
    title: 'Cardiologue',
    description: 'Ordonnance',
    startsAt: Temporal.Instant.from('2026-03-10T13:00:00Z'),
    endsAt: hours === null ? null : Temporal.Instant.from('2026-03-10T13:00:00Z').add({ hours }),
    location: null,
    eventType: 'visit',
    createdBy: 'author',
    createdAt: created,
    updatedAt: created,
  });

describe('the event built from the form', () => {
  test('a new event starts on the chosen day at 10:00 local time and lasts an hour', () => {
    const form = eventFormStart(null, day('2026-03-12'), zone);
    expect([form.date.toString(), form.time.toString({ smallestUnit: 'minute' }), form.eventType]).toEqual(['2026-03-12', '10:00', 'appointment']);
    // 10:00 in Paris is 09:00Z on 12 March, because summer time (+02:00) only begins on 29 March.
    const event = eventFromForm({ ...form, title: '  Kiné ', description: '   ', location: ' Cabinet ' }, null, context);
    expect([event.startsAt.toString(), event.endsAt?.toString(), event.title, event.description, event.location, event.seniorId, event.createdBy]).toEqual([
      '2026-03-12T09:00:00Z',
      '2026-03-12T10:00:00Z',
      'Kiné',
      null,
      'Cabinet',
      'senior-1',
      'me',
    ]);
  });

  // The stored event starts at 13:00Z. The length is measured between the stored instants and
  // added to the new start, so three hours moved by one run from 14:00Z to 17:00Z. With a null end
  // the length falls back to one hour.
  test.each([
    ['a three-hour event saved unchanged stays three hours', 3, 0, '2026-03-10T16:00:00Z'],
    ['moved an hour later it keeps its length', 3, 1, '2026-03-10T17:00:00Z'],
    ['one stored without an end gets an hour', null, 0, '2026-03-10T14:00:00Z'],
  ])('%s', (_case, hours, later, end) => {
    const edited = stored(hours);
    // The day passed is far from the event's own: it must be ignored once an event is given.
    const form = eventFormStart(edited, day('2026-01-01'), zone);
    const event = eventFromForm({ ...form, time: form.time.add({ hours: later }) }, edited, context);
    expect(event.endsAt?.toString()).toBe(end);
    expect([event.id, event.seniorId, event.createdBy, event.createdAt, event.updatedAt]).toEqual(['e1', 'senior-0', 'author', created, now]);
  });

  test('an event at 23:30 local time on the 31st opens on the 31st across the UTC date line', () => {
    // The end stays on 10 March, as `stored` set it, without effect here: eventFormStart reads
    // only the start.
    const late = { ...stored(1), startsAt: Temporal.Instant.from('2026-03-31T21:30:00Z') };
    const form = eventFormStart(late, day('2026-01-01'), zone);
    expect([form.date.toString(), form.time.toString({ smallestUnit: 'minute' })]).toEqual(['2026-03-31', '23:30']);
  });
});

describe('the date picker range', () => {
  const today = day('2026-03-02');
  // The bounds lie 365 days from today, and no 29 February falls between, so they land on 2 March.
  // In the second case the event's date becomes the first bound itself, so the selected day needs
  // no clamping.
  test.each([
    ['a year each way, opening on the selected day', day('2026-04-01'), null, ['2026-04-01', '2025-03-02', '2027-03-02']],
    ["an edited event's old date is taken in", day('2024-12-25'), day('2024-12-25'), ['2024-12-25', '2024-12-25', '2027-03-02']],
    ['a selected day outside the range opens on its nearest end', day('2028-01-01'), null, ['2027-03-02', '2025-03-02', '2027-03-02']],
  ])('%s', (_case, selected, eventDate, expected) => {
    const range = eventDateRange(today, selected, eventDate);
    expect([range.initial, range.first, range.last].map(String)).toEqual(expected);
  });
});

describe('the assignee chips', () => {
  const members = [
    { profileId: 'senior', fullName: 'Marcel Dupont' },
    { profileId: 'anne', fullName: ' Anne Dupont ' },
    { profileId: 'nameless', fullName: '  ' },
  ];
  test('followed seniors are never candidates; former members come last, selected', () => {
    // 'gone' matches no member, so it is appended as a former one.
    const chips = assigneeChips(members, new Set(['senior']), new Set(['anne', 'gone']));
    expect(chips).toEqual([
      { profileId: 'anne', label: 'Anne Dupont', former: false, selected: true },
      { profileId: 'nameless', label: null, former: false, selected: false },
      { profileId: 'gone', label: null, former: true, selected: true },
    ]);
  });

  test('a tap toggles one id', () => {
    expect([...toggledSelection(new Set(['anne', 'gone']), 'gone')]).toEqual(['anne']);
    expect([...toggledSelection(new Set(['anne']), 'paul')]).toEqual(['anne', 'paul']);
  });
});

test('dates read dd/MM/yyyy', () => {
  expect(formatDateDayMonthYear(day('2026-03-05'))).toBe('05/03/2026');
});
