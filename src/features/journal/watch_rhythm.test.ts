import { describe, expect, test } from 'vitest';
import { Temporal } from '#/core/time';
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
  const now = Temporal.PlainDateTime.from('2026-03-10T09:00:00');
  test.each([
    [0, null, false],
    [1, now.subtract({ hours: 71 }).add({ hours: 72 }).toString(), true],
    [1, now.subtract({ hours: 73 }).add({ hours: 72 }).toString(), false],
    [2, 'plus tard', false],
    [3, null, true],
    [3, now.subtract({ hours: 200 }).toString(), true],
  ])('%i postponements, hidden until %j: hidden %s', (count, until, hidden) => {
    expect(questionHidden(count, until, now)).toBe(hidden);
  });

  test('the date is written by hand, local and without a zone', () => {
    expect(postponedUntil(now)).toBe('2026-03-13T09:00:00');
  });
});

describe('watch answers', () => {
  test('numbers truncated, nulls their defaults, a pause date only from a text', () => {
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
