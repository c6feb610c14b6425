import type { MedicationModel } from '#/core/data/records/medication';
import { debugLog } from '#/foundation/logging';
import { Temporal, type TimeOfDay } from '#/foundation/time';
import { parseIntakeTime, parseWeekday } from '#/features/care_plan/medication_schedule';

/** The form's seven day keys, Monday first: key i is ISO weekday i + 1. */
export const medicationFormDays = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type MedicationFormDay = (typeof medicationFormDays)[number];

/** What the medication form holds when it opens. */
export interface MedicationFormStart {
  readonly label: string;
  readonly instructions: string;
  readonly times: readonly TimeOfDay[];
  readonly days: Readonly<Record<MedicationFormDay, boolean>>;
}

function daysWhere(on: (weekday: number) => boolean): Record<MedicationFormDay, boolean> {
  return Object.fromEntries(medicationFormDays.map((day, index) => [day, on(index + 1)])) as Record<MedicationFormDay, boolean>;
}

/**
 * The form's start: a new medication at 08:00 every day; an existing one
 * with its own texts, times in their stored order and the days its names
 * give. A stored time that is not "H:m" is left out (and logged), so that
 * saving the form cannot write it back broken; unknown day names add no day.
 */
export function medicationFormStart(medication: MedicationModel | null): MedicationFormStart {
  if (!medication) return { label: '', instructions: '', times: [new Temporal.PlainTime(8, 0)], days: daysWhere(() => true) };
  const times: TimeOfDay[] = [];
  for (const text of medication.schedule.times) {
    const time = parseIntakeTime(text);
    if (time) times.push(time);
    else debugLog('[médicament]', `heure illisible ignorée : ${JSON.stringify(text)}`);
  }
  const weekdays = new Set(medication.schedule.days.map(parseWeekday).filter((day) => day !== null));
  return { label: medication.label, instructions: medication.instructions ?? '', times, days: daysWhere((weekday) => weekdays.has(weekday)) };
}
