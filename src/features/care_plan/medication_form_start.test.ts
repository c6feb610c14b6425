/*
 * Checks how stored schedule texts become the form's opening values, using the
 * `medicationFormStart` that logs unreadable times. The helpers reduce a result to its switched-on
 * days and its times, so each case compares plain lists.
 */
import { expect, test } from 'vitest';
import { createMedicationModel } from '#/core/data/records/medication';
import { captureLogs } from '#/foundation/logging';
import { medicationFormStart } from '#/features/care_plan/medication_form_start';

const medication = (times: string[], days: string[]) =>
  createMedicationModel({ id: 'm', seniorId: 's', label: 'Doliprane', instructions: null, schedule: { times, days }, isActive: true, createdBy: 'c' });
/**
 * The day record is built Monday first, so the names come out in week order whatever the stored
 * order.
 */
const onDays = (start: ReturnType<typeof medicationFormStart>) => Object.entries(start.days).filter(([, on]) => on).map(([day]) => day);
/**
 * Numbers are not padded: 08:00 reads as `8:0`.
 */
const clock = (start: ReturnType<typeof medicationFormStart>) => start.times.map((time) => `${time.hour}:${time.minute}`);

test('a new medication starts at 08:00 every day, with empty texts', () => {
  const start = medicationFormStart(null);
  expect([start.label, start.instructions, clock(start), onDays(start).length]).toEqual(['', '', ['8:0'], 7]);
});

test.each([
  ['French in capitals with a blank, an abbreviation, English in capitals', ['LUNDI ', 'wed', 'SUNDAY'], ['monday', 'wednesday', 'sunday']],
  ['names outside the table add no day', ['weekend', 'lundii'], []],
  ['an empty list keeps every day off', [], []],
])('%s', (_case, days, on) => {
  expect(onDays(medicationFormStart(medication(['08:00'], days)))).toEqual(on);
});

test('times keep their stored order; one that is not two numbers joined by ":" is left out and logged', () => {
  const logs = captureLogs();
  const start = medicationFormStart(medication(['08:00', '20:30', '8h', '25:00'], ['lundi']));
  // Stops the capture before the checks, so a failing one cannot leave it running.
  logs.stop();
  expect(clock(start)).toEqual(['8:0', '20:30']);
  expect(start.label).toBe('Doliprane');
  expect(start.instructions).toBe('');
  // One line each for `8h` and `25:00`; the latter has the right shape but no such hour.
  expect(logs.lines.filter((line) => line.includes('heure illisible'))).toHaveLength(2);
});
