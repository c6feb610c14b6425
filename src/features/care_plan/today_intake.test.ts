/*
 * Checks how a joined intake-log row becomes a TodayIntake, and how that value then becomes an
 * icon, a colour and a line of English text. A shared factory supplies a taken and confirmed row,
 * and a case overrides just the fields it is about. The second group starts from a converted row,
 * so both steps use the same fixture. Time zones are passed in explicitly, which keeps the
 * expected clock times independent of the machine running the tests.
 */
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '#/l10n';
import { confirmedByOfRow, TodayIntake } from '#/features/care_plan/today_intake';
import { intakeRowLook } from '#/features/care_plan/today_intakes_section';

const en = lookupAppLocalizations('en');
const senior = 'senior-1';
const names = new Map([['anne', 'Anne'], [senior, 'Marcel']]);
/**
 * The changes are spread last, so a case can replace a field with null while its key stays
 * present.
 */
const row = (changes: Record<string, unknown> = {}) => ({ status: 'taken', scheduled_at: '2026-03-30T06:05:00Z', confirmed_at: '2026-03-30T06:20:00Z', confirmed_by: 'anne', medications: { label: 'Doliprane' }, ...changes });

describe('an intake row read from the backend', () => {
  test('times are local, the confirmer named from the map', () => {
    // Paris is on summer time on 30 March 2026, two hours ahead of UTC, so 06:05Z reads as 08:05.
    const intake = TodayIntake.fromRow(row(), senior, names, 'Europe/Paris');
    expect([intake.label, intake.status, intake.scheduledAt.toString(), intake.confirmedAt?.toString(), intake.confirmedByName, intake.confirmedBySenior]).toEqual([
      'Doliprane',
      'taken',
      '2026-03-30T08:05:00',
      '2026-03-30T08:20:00',
      'Anne',
      false,
    ]);
  });

  test.each([
    ['no label, no status', { medications: null, status: null }, names, { label: '', status: 'pending' }],
    ['a confirmer missing from the map', { confirmed_by: 'stranger' }, names, { confirmedByName: null, confirmedBySenior: false }],
    ['the senior missing from the map', { confirmed_by: senior }, new Map<string, string>(), { confirmedByName: null, confirmedBySenior: true }],
    ['not confirmed', { confirmed_by: null, confirmed_at: null }, names, { confirmedByName: null, confirmedAt: null, confirmedBySenior: false }],
  ])('%s', (_case, changes: Record<string, unknown>, map, expected) => {
    expect(TodayIntake.fromRow(row(changes), senior, map, 'UTC')).toMatchObject(expected);
    // Uses a key check rather than a null fallback, because an explicit null confirmer must come
    // back as null and not as the default 'anne'.
    expect(confirmedByOfRow(row(changes))).toBe('confirmed_by' in changes ? changes['confirmed_by'] : 'anne');
  });
});

describe('the intake row', () => {
  // Converted in UTC, so the texts below show the row's own times: 06:20 when confirmed, or the
  // scheduled 06:05 once confirmedAt is null.
  const intake = (changes: Partial<TodayIntake>) => ({ ...TodayIntake.fromRow(row(), senior, names, 'UTC'), ...changes });
  test.each([
    ['taken, ticked by a relative', intake({}), 'checkCircle', '#2E7D32', 'Ticked by Anne at 06:20'],
    ['taken, confirmed by the senior', intake({ confirmedBySenior: true, confirmedByName: 'Marcel' }), 'checkCircle', '#2E7D32', 'Confirmed by Marcel at 06:20'],
    ['taken, no confirmer known: the time only', intake({ confirmedByName: null, confirmedAt: null }), 'checkCircle', '#2E7D32', 'Taken at 06:05'],
    ['missed', intake({ status: 'missed' }), 'warning', '#F9A825', 'Medication missed'],
    ['skipped is closed too, as on the senior’s day', intake({ status: 'skipped' }), 'warning', '#F9A825', 'Medication missed'],
    ['pending', intake({ status: 'pending' }), 'schedule', '#757575', 'Medication pending'],
  ])('%s', (_case, value, icon, color, detail) => {
    expect(intakeRowLook(value, en)).toEqual({ icon, color, detail });
  });
});
