/*
 * Pins how medication schedules turn into agenda items and how a dose's state is read back from
 * them. Schedules go through the builder to items whose ids carry the medication and the time;
 * those ids are then split again to find the matching log status, which is weighed against the
 * clock. The last group checks which items belong to a local day, including days on which the
 * clocks change. Times are written as local text in one fixed zone, so results do not depend on
 * the machine's own zone.
 */
import { describe, expect, test } from 'vitest';
import { createCalendarEventModel, type CalendarEventModel } from '#/core/data/records/calendar_event';
import { createMedicationLogModel, createMedicationModel, type MedicationLogStatus, type MedicationModel } from '#/core/data/records/medication';
import { Temporal } from '#/foundation/time';
import { AsyncValue } from '#/features/circles';
import { dayAgenda } from '#/features/agenda/calendar_providers';
import { agendaOfDay, buildMedicationEvents, etatPrise, isMedicationEventId, medicationEventIntakeState, parseAgendaWeekday, parseMedicationEventId } from '#/features/agenda/medication_events';
import { intakeStatusMap } from '#/features/care_plan';

/**
 * A zone with summer time, which the short and long days tested further down depend on.
 */
const zone = 'Europe/Paris';
/**
 * A reading that occurs twice, such as 02:30 on 25 October, resolves to the earlier instant,
 * Temporal's default.
 */
const at = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone).toInstant();
const localText = (event: CalendarEventModel) => event.startsAt.toZonedDateTimeISO(zone).toPlainDateTime().toString({ smallestUnit: 'minute' });
/**
 * The default id 'm1' ends up in the item ids and status keys expected below.
 */
const med = (times: string[], days: string[], isActive = true, id = 'm1'): MedicationModel =>
  createMedicationModel({ id, seniorId: 's', label: 'Doliprane', instructions: 'avec de l’eau', schedule: { times, days }, isActive, createdBy: 'c' });
const event = (id: string, local: string) => createCalendarEventModel({ id, seniorId: 's', title: id, startsAt: at(local), eventType: 'visit', createdBy: 'c' });

describe('medication items of a day', () => {
  // 2026-03-30 is a Monday.
  const monday = Temporal.PlainDate.from('2026-03-30');
  // A bad time drops only itself: of the four times in the fifth case, 20:15 survives. For 25:00
  // the weekday is matched on the 30th, and the 25 hours are then added to that date's midnight,
  // giving 01:00 on the 31st.
  test.each([
    ['inactive', med(['08:00'], ['lundi'], false), []],
    ['empty days', med(['08:00'], []), []],
    ['"mon" is not Monday', med(['08:00'], ['mon']), []],
    ['a capitalised name with a blank counts', med(['08:00'], [' Lundi ']), ['2026-03-30T08:00']],
    ['three-part and non-integer times are skipped', med(['08:00:00', '8h', 'ab:00', '20:15'], ['monday']), ['2026-03-30T20:15']],
    ['hour 25 is 01:00 of the next date', med(['25:00'], ['lun']), ['2026-03-31T01:00']],
  ])('%s', (_case, medication, expected) => {
    expect(buildMedicationEvents([medication], monday, zone).map(localText)).toEqual(expected);
  });

  // The schedule says "8:05" but the id must end in "08:05", because the status lookup uses the
  // padded form.
  test('items carry the pill title, the instructions and a time in two-digit form', () => {
    const [item] = buildMedicationEvents([med(['8:05'], ['lundi'])], monday, zone);
    expect(item).toMatchObject({ id: 'med-event-m1-08:05', title: '💊 Doliprane', description: 'avec de l’eau', eventType: 'other', endsAt: null });
  });

  test('weekday table', () => {
    // Positions follow Temporal's dayOfWeek, Monday 1 to Sunday 7, which the builder compares
    // against. English names count only in full, so 'sun' gives null.
    expect(['lundi', 'TUESDAY', 'mer', 'jeudi ', 'ven', 'samedi', 'dim', 'sun', ''].map(parseAgendaWeekday)).toEqual([1, 2, 3, 4, 5, 6, 7, null, null]);
  });
});

describe('synthetic ids', () => {
  // The split is at the last "-", which keeps the dashes of a UUID inside the medication id. With
  // 'med-event--08:00' that dash comes first after the prefix, leaving an empty medication id, so
  // the result is null.
  test.each([
    ['med-event-5d1c0a2e-1b7f-4c1e-9a53-2f0e8f7e6b11-08:00', { medicationId: '5d1c0a2e-1b7f-4c1e-9a53-2f0e8f7e6b11', time: '08:00' }],
    ['med-event-abc', null],
    ['med-event--08:00', null],
    ['evt-1-08:00', null],
  ])('%s', (id, expected) => {
    expect(parseMedicationEventId(id)).toEqual(expected);
  });

  // The prefix test is looser than the split: such an id still gets the pill icon, yet has no dose
  // state.
  test('an id without "-" after its prefix is still synthetic', () => {
    expect(isMedicationEventId('med-event-abc')).toBe(true);
  });
});

describe('intake states', () => {
  const log = (local: string, status: MedicationLogStatus, medicationId = 'm1') => createMedicationLogModel({ medicationId, scheduledAt: at(local), status, confirmedAt: null });

  // Four logs fall on two keys. At 08:00 the later 'pending' must not displace 'taken'; at 20:00
  // 'missed' replaces the 'pending' read before it.
  test('taken wins over every other status of its key; among the others the last read wins', () => {
    const map = intakeStatusMap([log('2026-03-30T08:00', 'taken'), log('2026-03-30T08:00', 'pending'), log('2026-03-30T20:00', 'pending'), log('2026-03-30T20:00', 'missed')], zone);
    expect([...map]).toEqual([
      ['m1|08:00', 'taken'],
      ['m1|20:00', 'missed'],
    ]);
  });

  // The log is found through the time in the id, not through the start: "8:00" is padded to
  // "08:00" and so meets the key 'm1|08:00'. The start only decides between due and to come when
  // no log has closed the dose. 'med-event-m1' has no dash after its prefix and gives null.
  test.each([
    ['a past dose with a taken row', 'med-event-m1-08:00', '2026-03-30T08:00', [log('2026-03-30T08:00', 'pending'), log('2026-03-30T08:00', 'taken')], 'prise'],
    ['a schedule written "8:00" matches its key once taken', 'med-event-m1-8:00', '2026-03-30T08:00', [log('2026-03-30T08:00', 'taken')], 'prise'],
    ['a past dose the backend closed as missed is not offered again', 'med-event-m1-08:00', '2026-03-30T08:00', [log('2026-03-30T08:00', 'missed'), log('2026-03-30T08:00', 'skipped')], 'manquee'],
    ['a past dose with a pending row', 'med-event-m1-08:00', '2026-03-30T08:00', [log('2026-03-30T08:00', 'pending')], 'aConfirmer'],
    ['no row', 'med-event-m1-08:00', '2026-03-30T08:00', [], 'aConfirmer'],
    ['a later dose is to come', 'med-event-m1-20:00', '2026-03-30T20:00', [log('2026-03-30T20:00', 'pending')], 'aVenir'],
    ['an id that does not split', 'med-event-m1', '2026-03-30T08:00', [], null],
    ['a stored event', 'evt', '2026-03-30T08:00', [], null],
  ] as const)('%s', (_case, id, start, logs, expected) => {
    const statuses = intakeStatusMap(logs, zone);
    expect(medicationEventIntakeState({ id, startsAt: at(start) }, statuses, at('2026-03-30T12:00'))).toBe(expected);
  });
});

describe('the state of a dose, by its log and the clock', () => {
  const now = at('2026-03-30T12:00');
  // A closed status holds on either side of noon, so a 20:00 dose already taken is 'prise'. For an
  // open dose the boundary is inclusive: a start equal to now is due, one minute later is still to
  // come.
  test.each([
    // [log status, start, state]
    ['taken', '2026-03-30T08:00', 'prise'],
    ['taken', '2026-03-30T20:00', 'prise'],
    ['missed', '2026-03-30T08:00', 'manquee'],
    ['skipped', '2026-03-30T08:00', 'manquee'],
    ['skipped', '2026-03-30T20:00', 'manquee'],
    ['pending', '2026-03-30T08:00', 'aConfirmer'],
    ['pending', '2026-03-30T12:00', 'aConfirmer'],
    ['pending', '2026-03-30T12:01', 'aVenir'],
    [null, '2026-03-30T11:59', 'aConfirmer'],
    [null, '2026-03-30T20:00', 'aVenir'],
  ] as const)('%s at %s is %s', (status, start, expected) => {
    expect(etatPrise(status, at(start), now)).toBe(expected);
  });
});

describe('a day’s agenda by local calendar dates', () => {
  // A day runs from its local midnight up to, but not including, the next. Counting a fixed 24
  // hours would fail both ways: on 29 March it would let in midnight of the 30th, and on 25
  // October it would end at 23:00 and lose the 23:30 event.
  test.each([
    // The night of 28 to 29 March has 23 hours, that of 24 to 25 October 25.
    ['2026-03-29', ['2026-03-29T00:00', '2026-03-29T03:30', '2026-03-29T23:30']],
    ['2026-10-25', ['2026-10-25T00:00', '2026-10-25T02:30', '2026-10-25T23:30']],
    ['2026-10-26', ['2026-10-26T00:00']],
  ])('%s', (date, expected) => {
    // The same nine events serve each case, so neighbours just outside the day show that the
    // bounds hold.
    const events = ['2026-03-28T23:59', '2026-03-29T00:00', '2026-03-29T03:30', '2026-03-29T23:30', '2026-03-30T00:00', '2026-10-25T00:00', '2026-10-25T02:30', '2026-10-25T23:30', '2026-10-26T00:00'].map((local) =>
      event(`e-${local}`, local),
    );
    expect(agendaOfDay(events, [], Temporal.PlainDate.from(date), zone).map(localText)).toEqual(expected);
  });

  // 25 October 2026 is a Sunday and a 25-hour day; the doses keep their wall-clock hours because
  // the hours are added before the zone is applied.
  test('medication items are mixed in by start', () => {
    const list = agendaOfDay([event('visite', '2026-10-25T10:00')], [med(['08:00', '20:00'], ['dimanche'])], Temporal.PlainDate.from('2026-10-25'), zone);
    expect(list.map((item) => item.id)).toEqual(['med-event-m1-08:00', 'visite', 'med-event-m1-20:00']);
  });

  // Medications still loading must not hold back the events, whereas events still loading keep the
  // whole agenda loading even with medications ready.
  test('without medications the events alone; without events the events’ state', () => {
    const date = Temporal.PlainDate.from('2026-10-25');
    const events = AsyncValue.data([event('visite', '2026-10-25T10:00')]);
    expect(dayAgenda(events, AsyncValue.loading(), date, zone)).toMatchObject({ status: 'data', value: [{ id: 'visite' }] });
    expect(dayAgenda(AsyncValue.loading(), AsyncValue.data([med(['08:00'], ['dimanche'])]), date, zone).status).toBe('loading');
  });
});
