/*
 * Pins the pure rules that turn stored medication texts into reminders: parsing weekdays and
 * times, deriving notification ids and payloads, and finding the next moment an intake falls due.
 * The current instant and time zone are passed in as arguments, so the expected dates are literals
 * that do not depend on the machine running them. The last group covers the clock that announces a
 * new local day, and it alone needs fake timers. Most date cases sit on daylight-saving changes,
 * where adding 24 hours gives the wrong wall time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LocalDayClock } from '#/core/state/local_day_clock';
import { Temporal } from '#/foundation/time';
import { formatTimeOfDayHHmm, parseIntakeTime, parseWeekday } from '#/features/care_plan/medication_schedule';
import {
  isEveryDay,
  isMedicationPayload,
  medicationNames,
  medicationNotificationId,
  medicationPayload,
  nextInstanceOfTime,
  nextWeeklyInstance,
  stableStringHash,
  weeklyNotificationId,
} from '#/features/care_plan/medication_reminder_rules';

// The weekday number is the position of the matching row plus one: "dim" is found at index 6 and
// reads 7. Text is trimmed and lower-cased first, so " Lundi " matches, while "montag" is in no
// row and gives null.
describe('schedule texts', () => {
  test.each([
    ['lundi', 1],
    [' Lundi ', 1],
    ['MON', 1],
    ['thursday', 4],
    ['dim', 7],
    ['montag', null],
    ['', null],
  ])('the weekday "%s" reads %s', (text, day) => {
    expect(parseWeekday(text)).toBe(day);
  });

  // Times are stricter than weekdays because nothing is trimmed: " 8:00" fails the digits-only
  // test. "08:00:00" splits into three parts and "0800" into one, so both are refused before any
  // number is read.
  test.each([
    ['08:00', '08:00'],
    ['8:5', '08:05'],
    ['23:59', '23:59'],
    ['24:00', null],
    ['12:60', null],
    ['08a:00', null],
    ['08:0a', null],
    ['08:00:00', null],
    ['0800', null],
    [' 8:00', null],
    ['-1:00', null],
    [':30', null],
  ])('the time "%s" reads %s', (text, written) => {
    const time = parseIntakeTime(text);
    expect(time === null ? null : formatTimeOfDayHHmm(time)).toBe(written);
  });
});

describe('notification ids, payloads and names', () => {
  test('the hash is 31·h + c in 32 bits, absolute; ids sit in their own range and stay in 32 bits', () => {
    expect(stableStringHash('')).toBe(0);
    expect(stableStringHash('a')).toBe(97);
    expect(stableStringHash('ab')).toBe(31 * 97 + 98);
    // Java's "polygenelubricants".hashCode() is Integer.MIN_VALUE + … : the wrap-around is kept.
    expect(stableStringHash('polygenelubricants')).toBe(2147483648);
    const id = 'c0a8e0e2-3b8f-4d6b-9a57-1f6f1c9b2d11';
    const base = medicationNotificationId(id, 1);
    // |31·h + c| of the id is 1 046 707 645
    expect(base).toBe(10_007_646);
    expect(weeklyNotificationId(base, 7)).toBeLessThan(2 ** 31);
    expect([0, 990001, 777001]).not.toContain(base);
  });

  test('the payload is compact with its category first, and is recognised', () => {
    expect(medicationPayload('Doliprane')).toBe('{"category":"medication","medication_name":"Doliprane"}');
    // A bare "medication" counts as a medication payload as well as the JSON form; another
    // category or null does not.
    expect([medicationPayload('x'), 'medication', '{"category":"message"}', null].map(isMedicationPayload)).toEqual([true, true, false, false]);
  });

  test.each([
    [['A'], 'A'],
    [['A', 'B'], 'A and B'],
    [['A', 'B', 'C'], 'A, B and C'],
  ])('the names of %j', (labels, text) => {
    expect(medicationNames(labels, 'and')).toBe(text);
  });

  // An empty list means daily. Seven entries are not enough by themselves: 1, 1, 2, 3, 4, 5, 6 has
  // no Sunday.
  test.each([
    [[], true],
    [[1, 2, 3, 4, 5, 6, 7], true],
    [[1, 1, 2, 3, 4, 5, 6], false],
    [[1, 4], false],
  ])('weekdays %j are every day: %s', (days, every) => {
    expect(isEveryDay(days)).toBe(every);
  });
});

describe('next occurrences by calendar days', () => {
  const paris = 'Europe/Paris';
  const at = (iso: string) => Temporal.Instant.from(iso);
  const hm = (hour: number, minute = 0) => ({ hour, minute });

  // In the first case, 24 hours after 08:00 CET on the 28th would be 09:00 CEST, so the date must
  // move by a calendar day and the time be resolved again in the zone. 02:30 does not exist on 29
  // March and lands one hour later, at 03:30.
  test.each([
    ['28 March 09:00 CET → the 08:00 intake is 08:00 CEST on the 29th', '2026-03-28T08:00:00Z', hm(8), '2026-03-29T08:00:00+02:00[Europe/Paris]'],
    ['28 March 22:00 → 02:30 falls in the gap of the 29th and moves forward', '2026-03-28T21:00:00Z', hm(2, 30), '2026-03-29T03:30:00+02:00[Europe/Paris]'],
    ['24 October 21:00 → the 20:00 intake is 20:00 CET on the 25th', '2026-10-24T19:00:00Z', hm(20), '2026-10-25T20:00:00+01:00[Europe/Paris]'],
    ['25 October 01:00 CEST → 08:00 the same day, in CET', '2026-10-24T23:00:00Z', hm(8), '2026-10-25T08:00:00+01:00[Europe/Paris]'],
    ['the same minute already begun is tomorrow', '2026-06-01T06:00:30Z', hm(8), '2026-06-02T08:00:00+02:00[Europe/Paris]'],
    ['exactly on the minute is now', '2026-06-01T06:00:00Z', hm(8), '2026-06-01T08:00:00+02:00[Europe/Paris]'],
  ])('%s', (_case, now, time, expected) => {
    expect(nextInstanceOfTime(time, at(now), paris).toString()).toBe(expected);
  });

  test('west of UTC the local date decides', () => {
    // 23:30 on 7 March in New York is already 8 March in UTC.
    expect(nextInstanceOfTime(hm(23, 45), at('2026-03-08T04:30:00Z'), 'America/New_York').toString()).toBe('2026-03-07T23:45:00-05:00[America/New_York]');
    // New York changes to summer time that same night, hence the -04:00 offset here against -05:00
    // just above.
    expect(nextInstanceOfTime(hm(8), at('2026-03-08T04:30:00Z'), 'America/New_York').toString()).toBe('2026-03-08T08:00:00-04:00[America/New_York]');
  });

  // The shared "now" is Saturday 09:00 in Paris, one hour past the intake, so weekday 6 has to
  // skip a full week.
  test.each([
    ['Saturday 28 March after 08:00: Sunday', 7, '2026-03-29T08:00:00+02:00[Europe/Paris]'],
    ['the same Saturday, time passed: next week', 6, '2026-04-04T08:00:00+02:00[Europe/Paris]'],
    ['Monday', 1, '2026-03-30T08:00:00+02:00[Europe/Paris]'],
  ])('weekly: %s', (_case, weekday, expected) => {
    expect(nextWeeklyInstance(hm(8), weekday, at('2026-03-28T08:00:00Z'), paris).toString()).toBe(expected);
  });
});

describe('the local-day clock', () => {
  afterEach(() => vi.useRealTimers());

  test('the day changes at local midnight, also on a 23-hour day, and the minute ticks', () => {
    // Time is faked before the clock is built so that its timers are fake too. The start is
    // 23:58:30 in Paris: 30 seconds reach the next minute, and 60 more reach midnight.
    vi.useFakeTimers({ now: new Date('2026-03-28T22:58:30Z') });
    const clock = new LocalDayClock(() => 'Europe/Paris');
    const days: string[] = [];
    clock.onNewDay((today) => days.push(today.toString()));
    expect(clock.state.today.toString()).toBe('2026-03-28');
    vi.advanceTimersByTime(30_000);
    expect(clock.state.minute.toString()).toBe('2026-03-28T22:59:00Z');
    vi.advanceTimersByTime(60_000);
    expect(days).toEqual(['2026-03-29']);
    // 29 March has 23 hours: the next day starts 23 h later.
    vi.advanceTimersByTime(22 * 3_600_000 + 59 * 60_000);
    expect(days).toEqual(['2026-03-29']);
    // The clock stood at 23:59 on the 29th; 61 seconds take it one second past midnight.
    vi.advanceTimersByTime(61_000);
    expect(days).toEqual(['2026-03-29', '2026-03-30']);
    clock.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
