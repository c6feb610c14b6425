import type { MedicationModel } from '#/core/data/records/medication';
import { formatDate } from '#/core/time/date_formats';
import { Temporal, type TimeOfDay } from '#/foundation/time';
import { parseIntakeTime, parseWeekday } from '#/features/care_plan/medication_schedule';

/** The editor's day keys, Monday to Sunday. */
export const weekdayKeys = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type WeekdayKey = (typeof weekdayKeys)[number];

const frenchNames: Readonly<Record<WeekdayKey, string>> = {
  monday: 'lundi',
  tuesday: 'mardi',
  wednesday: 'mercredi',
  thursday: 'jeudi',
  friday: 'vendredi',
  saturday: 'samedi',
  sunday: 'dimanche',
};

/** The French name a day is saved under. */
export const weekdayLabelFr = (key: WeekdayKey): string => frenchNames[key];

/** A day key's ISO weekday number, Monday 1 … Sunday 7. */
export const weekdayNumberOfKey = (key: WeekdayKey): number => weekdayKeys.indexOf(key) + 1;

/** The form's values when it opens. */
export interface MedicationFormStart {
  readonly label: string;
  readonly instructions: string;
  readonly times: readonly TimeOfDay[];
  readonly days: Readonly<Record<WeekdayKey, boolean>>;
}

const everyDay = (on: boolean) => Object.fromEntries(weekdayKeys.map((key) => [key, on])) as Record<WeekdayKey, boolean>;

/**
 * A new medication starts at 08:00 on every day; an existing one with its
 * readable times in stored order and the days its names give (unknown names,
 * and times that are not hour:minute, left out).
 */
export function medicationFormStart(medication: MedicationModel | null): MedicationFormStart {
  if (!medication) return { label: '', instructions: '', times: [new Temporal.PlainTime(8, 0)], days: everyDay(true) };
  const numbers = new Set(medication.schedule.days.map(parseWeekday).filter((day) => day !== null));
  return {
    label: medication.label,
    instructions: medication.instructions ?? '',
    times: medication.schedule.times.map(parseIntakeTime).filter((time) => time !== null),
    days: Object.fromEntries(weekdayKeys.map((key) => [key, numbers.has(weekdayNumberOfKey(key))])) as Record<WeekdayKey, boolean>,
  };
}

/** The short local name of an ISO weekday (taken in the week of Monday 1 January 2024). */
export function shortWeekdayName(weekday: number, language: string): string {
  return formatDate(new Temporal.PlainDate(2024, 1, weekday), 'E', language);
}

/**
 * The line under a medication's times: "Every day" for seven entries, else
 * the short names of the days read, else the stored entries as they are.
 */
export function medicationDaysSummary(days: readonly string[], language: string, everyDayText: string): string {
  if (days.length === 7) return everyDayText;
  const numbers = days.map(parseWeekday).filter((day) => day !== null);
  if (numbers.length === 0) return days.join(', ');
  return numbers.map((day) => shortWeekdayName(day, language)).join(', ');
}
