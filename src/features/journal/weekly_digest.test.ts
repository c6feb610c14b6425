/*
 * Checks how a digest row becomes the card's emoji, date range, stale notice and summary. The
 * cases hand in the clock and the zone, so the day and place of the run do not change the result.
 * New York lies west of Greenwich, where a date taken as UTC midnight would fall on the day
 * before.
 */
import { Temporal } from '#/foundation/time';
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations, localeOf } from '#/l10n';
import { readWeekStart, weeklyDigestView } from '#/features/journal/weekly_digest';

const en = lookupAppLocalizations(localeOf('en'));
const zone = 'America/New_York';
/**
 * Takes the text as wall-clock time in New York: '2026-03-03T12:00' is 17:00 UTC, the clocks there
 * going forward on 8 March.
 */
const at = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone).toInstant();

describe('the weekly summary card', () => {
  test.each([
    ['good', '🌤'],
    ['low', '🌧'],
    ['medium', '⛅'],
    ['stormy', '⛅'],
    [undefined, '⛅'],
  ])('level %s gives %s', (level, emoji) => {
    expect(weeklyDigestView(level === undefined ? {} : { level }, en, at('2026-03-03T12:00'), zone).emoji).toBe(emoji);
  });

  test('a date alone is the local Monday, not UTC midnight (the day before west of Greenwich)', () => {
    expect(readWeekStart('2026-03-02', zone)?.toString()).toBe('2026-03-02T00:00:00');
    expect(weeklyDigestView({ week_start: '2026-03-02', summary: 'Bonne semaine.' }, en, at('2026-03-04T09:00'), zone)).toEqual({
      emoji: '⛅',
      range: 'Mar 2 – Mar 8',
      staleLine: null,
      summary: 'Bonne semaine.',
    });
  });

  test.each([
    ['the week after, when the digest is written', '2026-03-09T00:01', false],
    ['exactly 14 days after the start', '2026-03-16T00:00', false],
    ['14 days and 1 minute after: the next digest is missing', '2026-03-16T00:01', true],
  ])('staleness: %s', (_label, now, stale) => {
    // The limit is the start plus 14 days, compared as plain local date-times, so the hour New
    // York loses on 8 March does not move it, and standing exactly on it is not yet stale.
    const view = weeklyDigestView({ week_start: '2026-03-02', level: 'good' }, en, at(now), zone);
    expect(view.staleLine).toBe(stale ? 'Summary of the period from Mar 2 to Mar 8. Nothing more recent has come in: what has happened since is not included.' : null);
  });

  test.each([
    ['absent', undefined],
    ['unreadable', 'last week'],
    ['not text', 20260302],
  ])('a week start %s: no chip and no stale line, the summary still shows', (_label, weekStart) => {
    // The clock is far past any 14-day limit, so the null stale line can come only from the start
    // being unreadable.
    expect(weeklyDigestView({ week_start: weekStart ?? null, summary: 'Résumé' }, en, at('2027-01-01T00:00'), zone)).toEqual({ emoji: '⛅', range: '', staleLine: null, summary: 'Résumé' });
  });

  // Mixes 0, 1 and larger counts to bring out the plural rules: French takes the singular for 0
  // where English takes the plural.
  const counts = { checkins: 6, doses_taken: 1, doses_missed: 0, messages_sent: 2, sos_alerts: 1 };
  test.each([
    ['en', counts, 'This week: 6 check-ins, 1 dose taken, 0 doses missed, 2 messages sent, 1 SOS alert.'],
    ['fr', counts, 'Cette semaine : 6 check-ins, 1 prise de médicament, 0 prise oubliée, 2 messages envoyés, 1 alerte SOS.'],
    ['de', counts, 'Diese Woche: 6 Check-ins, 1 Einnahme bestätigt, 0 Einnahmen verpasst, 2 Nachrichten gesendet, 1 SOS-Alarm.'],
    ['en', { ...counts, sos_alerts: null }, 'Cette semaine : texte enregistré.'],
    ['en', { ...counts, checkins: '6' }, 'Cette semaine : texte enregistré.'],
    ['en', {}, 'Cette semaine : texte enregistré.'],
  ] as const)('the summary in %s from the counts %j; a row without them keeps its text', (language, row, summary) => {
    // The stored text is French even in the English cases, so getting it back shows that one bad
    // count is enough to drop the whole counted sentence.
    const view = weeklyDigestView({ ...row, summary: 'Cette semaine : texte enregistré.' }, lookupAppLocalizations(localeOf(language)), at('2026-03-04T09:00'), zone);
    expect(view.summary).toBe(summary);
  });
});
