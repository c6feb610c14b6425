import { Temporal, type TimeOfDay } from '#/foundation/time';

/** Opens the platform's time picker in dial mode on a time; none when cancelled. */
export type TimePicker = (initial: TimeOfDay) => Promise<TimeOfDay | null>;

const minutesOf = (time: TimeOfDay) => time.hour * 60 + time.minute;

/** The intake times with a new one: unchanged when an equal time is there, else sorted ascending. */
export function insertMedicationTime(times: readonly TimeOfDay[], added: TimeOfDay): TimeOfDay[] {
  if (times.some((time) => minutesOf(time) === minutesOf(added))) return [...times];
  return [...times, added].sort((a, b) => minutesOf(a) - minutesOf(b));
}

/** The event editor's time: a picked time replaces the current one. */
export async function pickEventTime(current: TimeOfDay, pick: TimePicker): Promise<TimeOfDay> {
  return (await pick(current)) ?? current;
}

/**
 * Changes the time at `index` in place; the list is unchanged when cancelled,
 * when the index is outside it, or when another line already holds the
 * picked time (a medication never holds the same time twice).
 */
export async function editMedicationTime(times: readonly TimeOfDay[], index: number, pick: TimePicker): Promise<TimeOfDay[]> {
  const current = times[index];
  if (current === undefined) return [...times];
  const picked = await pick(current);
  if (picked === null || times.some((time, at) => at !== index && minutesOf(time) === minutesOf(picked))) return [...times];
  return times.map((time, at) => (at === index ? picked : time));
}

export const defaultMedicationTime: TimeOfDay = Temporal.PlainTime.from('08:00');

/** Adds a picked time, starting from the last time of the list (08:00 for an empty list). */
export async function addMedicationTime(times: readonly TimeOfDay[], pick: TimePicker, blurTextFields: () => void): Promise<TimeOfDay[]> {
  blurTextFields();
  const picked = await pick(times.at(-1) ?? defaultMedicationTime);
  return picked === null ? [...times] : insertMedicationTime(times, picked);
}
