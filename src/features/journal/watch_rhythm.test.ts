/*
 * Pins the pure helpers of the watch feature: how durations and the last contact are worded, how
 * long a postponed question stays hidden, and how raw JSON becomes typed settings. The cases pass
 * in fixed instants, the Paris zone and the English texts, so results do not hang on the machine's
 * clock or zone. Postponement cases feed what `postponedUntil` writes into `questionHidden`, which
 * checks the two as a pair.
 */
import { describe, expect, test } from 'vitest';
import { Temporal } from '#/foundation/time';
import {
  defaultVeilleEffective,
  formatDurationMinutes,
  lastContactLine,
  postponedUntil,
  questionHidden,
  readVeilleEffective,
  readVeilleRythme,
} from '#/features/journal/watch_rhythm';
import { lookupAppLocalizations } from '#/l10n';

const t = lookupAppLocalizations('en');

describe('watch texts', () => {
  // The rows sit around the branch limits: 1441 is no whole day and stays below 2880, so it reads
  // in hours, while 2881 is rounded to days. 90 minutes is 1.5 hours and rounds up to 2.
  test.each([
    [1440, '1 day'],
    [2880, '2 days'],
    [2881, '2 days'],
    [4320, '3 days'],
    [1441, '24 hours'],
    [2000, '33 hours'],
    [3000, '2 days'],
    [90, '2 hours'],
    [60, '1 hour'],
    [59, '59 minutes'],
    [45, '45 minutes'],
    [1, '1 minute'],
  ])('%i minutes read %j', (minutes, text) => {
    expect(formatDurationMinutes(t, minutes)).toBe(text);
  });

  const paris = 'Europe/Paris';
  const local = (text: string) => Temporal.ZonedDateTime.from(`${text}[${paris}]`).toInstant();
  // Two minutes across midnight already make "yesterday", and so do the 23 hours over the clock
  // change of 29 March. The last row has a contact dated tomorrow, which is held at today.
  test.each([
    [null, '2026-03-30T09:00', 'No call or visit noted yet.'],
    ['2026-03-29T23:59', '2026-03-30T00:01', 'Last contact noted: yesterday'],
    ['2026-03-29T09:00', '2026-03-30T08:00', 'Last contact noted: yesterday'],
    ['2026-03-30T00:10', '2026-03-30T23:50', 'Last contact noted: today'],
    ['2026-03-25T12:00', '2026-03-30T09:00', 'Last contact noted: 5 days ago'],
    ['2026-03-31T09:00', '2026-03-30T09:00', 'Last contact noted: today'],
  ])('a contact of %s read at %s: %j', (contact, now, line) => {
    expect(lastContactLine(t, contact === null ? null : local(contact), local(now), paris)).toBe(line);
  });
});

describe('the question’s postponement', () => {
  const paris = 'Europe/Paris';
  const now = Temporal.Instant.from('2026-03-10T08:00:00Z');
  // A postponement made 71 hours ago ends one hour from now, one made 73 hours ago ended an hour
  // back. Unreadable text counts as no date, and a count of 3 hides the question whatever the
  // date. In the zone-less rows, now is 09:00 in Paris.
  test.each([
    [0, null, false],
    [1, postponedUntil(now.subtract({ hours: 71 })), true],
    [1, postponedUntil(now.subtract({ hours: 73 })), false],
    [2, 'plus tard', false],
    [3, null, true],
    [3, postponedUntil(now.subtract({ hours: 200 })), true],
    // A date written before dates carried their zone: a wall-clock time of the phone.
    [1, '2026-03-10T09:30:00', true],
    [1, '2026-03-10T08:30:00', false],
  ])('%i postponements, hidden until %j: hidden %s', (count, until, hidden) => {
    expect(questionHidden(count, until, now, paris)).toBe(hidden);
  });

  test('the date is an exact instant 72 hours on', () => {
    expect(postponedUntil(now)).toBe('2026-03-13T08:00:00.000Z');
  });

  // Paris moves to summer time in the night of 28 to 29 March 2026 and back in the night of 24 to 25 October.
  test.each([
    ['spring forward', '2026-03-28T22:00:00+01:00'],
    ['autumn', '2026-10-24T22:00:00+02:00'],
  ])('across the %s night the question comes back after 72 elapsed hours', (_night, postponedAt) => {
    const at = Temporal.Instant.from(postponedAt);
    const until = postponedUntil(at);
    expect(questionHidden(1, until, at.add({ hours: 71, minutes: 59 }), paris)).toBe(true);
    // The end itself is no longer hidden: the comparison is strict.
    expect(questionHidden(1, until, at.add({ hours: 72 }), paris)).toBe(false);
  });
});

describe('watch answers', () => {
  test('numbers truncated, nulls their defaults, a pause date only from a text', () => {
    // 480.9 is cut to 480, not rounded, and the numeric pause date becomes null instead of failing
    // the reading.
    expect(readVeilleEffective({ delai_minutes: 480.9, plancher_minutes: null, suspendue: true, suspendue_jusqu_a: 12, reglee: true })).toEqual({
      ...defaultVeilleEffective,
      delaiMinutes: 480,
      suspendue: true,
      reglee: true,
    });
    expect(readVeilleRythme({ silences_observes: 6.5, habituel_minutes: 300 })).toEqual({ silencesObserves: 6, habituelMinutes: 300, silenceCourantMinutes: null, sortDeLOrdinaire: null });
  });

  test.each([[{ delai_minutes: '480' }], [{ reglee: 'oui' }]])('a mistyped setting %j fails its reading', (json) => {
    expect(() => readVeilleEffective(json)).toThrow(TypeError);
  });

  test('a number where the rhythm says whether it is out of the ordinary fails', () => {
    expect(() => readVeilleRythme({ sort_de_l_ordinaire: 1 })).toThrow(TypeError);
  });
});
