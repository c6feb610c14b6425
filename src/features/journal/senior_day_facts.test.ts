/*
 * Checks the wording and colours of the senior's day facts against fixed moments in Paris. Each
 * case passes its own zone and, where the function takes one, its own now, so the results depend
 * neither on the machine's zone nor on its clock. The texts come from the real English and French
 * localizations, so a changed translation can fail these tests too.
 */
import { Temporal } from '#/foundation/time';
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations, localeOf } from '#/l10n';
import { activityStatus, etatActivite, formatRelativeDay, lastCheckinDayLabel, lastMedicationLabel } from '#/features/journal/senior_day_facts';

const en = lookupAppLocalizations(localeOf('en'));
const fr = lookupAppLocalizations(localeOf('fr'));
const zone = 'Europe/Paris';
/**
 * Reads a wall-clock time in Paris as an instant: 20:00 on 6 March is 19:00 UTC, while after the
 * change to summer time 10:00 is 08:00 UTC.
 */
const at = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone).toInstant();

describe('formatRelativeDay in Paris', () => {
  const now = at('2026-03-06T20:00');
  test.each([
    ['11:59 today', '2026-03-06T11:59', 'This morning at 11:59'],
    ['12:00 today', '2026-03-06T12:00', 'This afternoon at 12:00'],
    ['18:00 today', '2026-03-06T18:00', 'This evening at 18:00'],
    ['23:50 yesterday', '2026-03-05T23:50', 'Yesterday at 23:50'],
    ['three days ago', '2026-03-03T09:00', '3 days ago'],
  ])('%s', (_label, time, text) => {
    expect(formatRelativeDay(at(time), en, zone, now)).toBe(text);
  });

  test('across the change to summer time on 29 March 2026', () => {
    // 23 hours separate these two moments, but they are a calendar day apart
    expect(formatRelativeDay(at('2026-03-28T23:50'), en, zone, at('2026-03-29T23:50'))).toBe('Yesterday at 23:50');
    // Midnight thirty still has the winter offset and 10:00 the summer one, so 8.5 hours lie
    // between them, yet both fall on 29 March and the hour 0 counts as morning.
    expect(formatRelativeDay(at('2026-03-29T00:30'), fr, zone, at('2026-03-29T10:00'))).toBe('Ce matin à 0h30');
  });
});

describe('the status line', () => {
  const now = at('2026-03-06T20:00');
  // Hours are cut to whole ones before the colour is chosen: 119 minutes give 1 and stay green,
  // 359 give 5 and stay amber, and 30 minutes ahead are cut to zero, hence green.
  test.each([
    ['1 h 59 ago', { minutes: 119 }, '#2E7D32'],
    ['2 h ago', { hours: 2 }, '#F9A825'],
    ['5 h 59 ago', { minutes: 359 }, '#F9A825'],
    ['6 h ago', { hours: 6 }, '#C62828'],
    ['a time ahead', { minutes: -30 }, '#2E7D32'],
  ])('last activity %s', (_label, ago, color) => {
    const status = activityStatus({ kind: 'connue', time: now.subtract(ago) }, false, en, zone, now);
    expect([status.color, status.filled, status.retry]).toEqual([color, true, false]);
    // Only the prefix is compared, as the relative day after it has its own cases above.
    expect(status.text.startsWith('Last activity · ')).toBe(true);
  });

  test.each<[string, Parameters<typeof etatActivite>, boolean, string, boolean]>([
    ['no heartbeat row, a check-in today', [null, { status: 'success', time: null }], true, 'Active today', false],
    ['a failed heartbeat read', [null, { status: 'error', time: null }], false, 'Data unavailable', true],
    ['nothing yet', [null, { status: 'pending', time: null }], false, 'Nothing to report yet today.', false],
  ])('%s', (_label, [gesture, heartbeat], checkedIn, text, retry) => {
    const status = activityStatus(etatActivite(gesture, heartbeat), checkedIn, en, zone, now);
    // The expected filled equals checkedIn because none of these states is "connue"; a known
    // activity is filled whatever the check-in says.
    expect([status.text, status.retry, status.filled]).toEqual([text, retry, checkedIn]);
  });

  test('a known last gesture hides a failed heartbeat read', () => {
    expect(etatActivite(now, { status: 'error', time: null })).toEqual({ kind: 'connue', time: now });
  });
});

test('last-activity labels: a dash without facts, " à " in French', () => {
  expect(lastCheckinDayLabel(null, en, zone)).toBe('—');
  expect(lastMedicationLabel(null, en, zone)).toBe('—');
  // An intake without a time gives the dash alone, not the label with a dash.
  expect(lastMedicationLabel({ label: 'Doliprane', time: null }, en, zone)).toBe('—');
  expect(lastMedicationLabel({ label: 'Doliprane', time: at('2026-03-06T09:05') }, fr, zone)).toBe('Doliprane à 9h05');
});
