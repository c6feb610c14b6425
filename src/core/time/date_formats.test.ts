/*
 * Pins the written form of times and dates in each language. Times go in as instants, wall-clock
 * times or bare times, and only an instant is converted to the zone passed in; dates go in as a
 * plain day, read as written whatever the device's zone. The date patterns cover both ways of
 * formatting: fixed ones assembled from single names, and skeletons ordered by the language.
 */
import { describe, expect, test } from 'vitest';
import { Temporal } from '#/foundation/time';
import { capitalizeFirst, formatClockTime, formatDate, monthTitle } from '#/core/time/date_formats';

/**
 * On 2 March Paris is at UTC+1, so 08:05 there becomes the instant 07:05Z, which the formatter has
 * to turn back.
 */
const paris = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime('Europe/Paris').toInstant();

describe('clock times', () => {
  // One form per language, the same on every screen: 8:05 and 14:30 in Paris.
  test.each([
    ['da', '08.05', '14.30'],
    ['de', '08:05', '14:30'],
    ['en', '08:05', '14:30'],
    ['es', '08:05', '14:30'],
    ['fr', '8h05', '14h30'],
    ['it', '08:05', '14:30'],
    ['nb', '08:05', '14:30'],
    ['nl', '08:05', '14:30'],
    ['pt', '08:05', '14:30'],
    ['sv', '08:05', '14:30'],
  ])('%s writes %s and %s', (language, morning, afternoon) => {
    expect(formatClockTime(paris('2026-03-02T08:05'), language, 'Europe/Paris')).toBe(morning);
    expect(formatClockTime(paris('2026-03-02T14:30'), language, 'Europe/Paris')).toBe(afternoon);
  });

  test.each([
    ['a regional French locale', paris('2026-03-02T14:30'), 'fr-CA', '14h30'],
    ['midnight in French', paris('2026-03-02T00:00'), 'fr', '0h00'],
    ['a language without a catalogue', paris('2026-03-02T08:05'), 'pl', '08:05'],
    ['a wall-clock time, read as written', Temporal.PlainDateTime.from('2026-03-02T19:00'), 'fr', '19h00'],
    ['a bare time of day', Temporal.PlainTime.from('07:30'), 'pt_BR', '07:30'],
  ])('%s', (_case, when, language, expected) => {
    expect(formatClockTime(when, language, 'Europe/Paris')).toBe(expected);
  });

  test('a UTC time is shown in the local zone', () => {
    // In July Paris is at UTC+2 and Montreal at UTC-4, so this one instant reads 14:00 and 08:00.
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
    // A fixed pattern only puts the names side by side, so Spanish gives "30 marzo" without a
    // linking word.
    expect(formatDate(day, pattern, language)).toBe(expected);
  });

  test('a month title starts with a capital letter in a language whose months do not', () => {
    expect(monthTitle(day, 'fr')).toBe('Mars 2026');
    expect(capitalizeFirst('')).toBe('');
  });
});
