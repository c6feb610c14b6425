/*
 * Checks how time texts are read and written back: exact instants, wall-clock texts that need a
 * zone, and unreadable input.
 */
import { describe, expect, test } from 'vitest';
import { instantToIso, parseInstant, parseLocalDateTime, tryParseInstant } from '#/foundation/time';

describe('time texts', () => {
  // The zone counts only for texts without a designator. Paris is one hour ahead in December, so
  // 10:00 gives 09:00Z, but two hours ahead at 03:30 on 29 March, just after the clocks change,
  // giving 01:30Z.
  test.each([
    ['2026-12-21T19:23:42Z', 'UTC', '2026-12-21T19:23:42.000Z'],
    ['2026-12-21T19:23:42.123456+01:00', 'UTC', '2026-12-21T18:23:42.123456Z'],
    ['2026-12-21T19:23:42.123456789Z', 'UTC', '2026-12-21T19:23:42.123456Z'],
    ['2026-12-21T19:23:42.5Z', 'UTC', '2026-12-21T19:23:42.500Z'],
    ['2026-12-21 19:23:42+00', 'UTC', '2026-12-21T19:23:42.000Z'],
    ['2026-12-21T10:00:00', 'Europe/Paris', '2026-12-21T09:00:00.000Z'],
    ['2026-03-29T03:30:00', 'Europe/Paris', '2026-03-29T01:30:00.000Z'],
    ['2026-12-21', 'UTC', '2026-12-21T00:00:00.000Z'],
  ])('parseInstant(%s) in %s', (text, zone, iso) => {
    expect(instantToIso(parseInstant(text, zone))).toBe(iso);
  });

  test('a local date-time drops a zone designator, a plain date keeps its day', () => {
    expect(parseLocalDateTime('2026-12-21T19:23:42Z').toString()).toBe('2026-12-21T19:23:42');
    expect(parseLocalDateTime('2026-12-21').toString()).toBe('2026-12-21T00:00:00');
  });

  // The word fails in the parser, whose error is caught; the others are turned away before
  // parsing.
  test.each([[null], [''], ['demain'], [42]])('tryParseInstant(%s) gives null', (value) => {
    expect(tryParseInstant(value)).toBeNull();
  });
});
