import { describe, expect, test } from 'vitest';
import { Temporal } from '#/core/time';
import { capitalizeFirst, formatClockTime, formatDate, monthTitle } from '#/core/time/date_formats';

const paris = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime('Europe/Paris').toInstant();

describe('clock times', () => {
  test.each([
    ['fr', '2026-03-02T09:05', '9h05'],
    ['fr-CA', '2026-03-02T14:30', '14h30'],
    ['fr', '2026-03-02T00:00', '0h00'],
    ['en', '2026-03-02T09:05', '09:05'],
    ['de', '2026-03-02T00:00', '00:00'],
  ])('%s %s', (language, local, expected) => {
    expect(formatClockTime(paris(local), language, 'Europe/Paris')).toBe(expected);
  });

  test('a UTC time is shown in the local zone', () => {
    const utc = Temporal.Instant.from('2026-07-01T12:00:00Z');
    expect(formatClockTime(utc, 'fr', 'Europe/Paris')).toBe('14h00');
    expect(formatClockTime(utc, 'en', 'America/Montreal')).toBe('08:00');
  });
});

describe('date labels', () => {
  const day = Temporal.PlainDate.from('2026-03-30');
  test.each([
    ['EEEE d MMMM', 'en', 'Monday 30 March'],
    ['EEEE d MMMM', 'fr', 'lundi 30 mars'],
    ['E', 'fr', 'lun.'],
    ['MMMMEEEEd', 'en', 'Monday, March 30'],
    ['yMMMM', 'de', 'März 2026'],
    ['d MMMM', 'es', '30 marzo'],
  ] as const)('%s in %s', (pattern, language, expected) => {
    expect(formatDate(day, pattern, language)).toBe(expected);
  });

  test('a month title starts with a capital letter in a language whose months do not', () => {
    expect(monthTitle(day, 'fr')).toBe('Mars 2026');
    expect(capitalizeFirst('')).toBe('');
  });
});
