import { Temporal, type TimeOfDay } from '#/foundation/time';

const weekdayForms: readonly (readonly string[])[] = [
  ['lundi', 'monday', 'lun', 'mon'],
  ['mardi', 'tuesday', 'mar', 'tue'],
  ['mercredi', 'wednesday', 'mer', 'wed'],
  ['jeudi', 'thursday', 'jeu', 'thu'],
  ['vendredi', 'friday', 'ven', 'fri'],
  ['samedi', 'saturday', 'sam', 'sat'],
  ['dimanche', 'sunday', 'dim', 'sun'],
];

/** The ISO weekday number (Monday 1 … Sunday 7) of a French, English or three-letter name; none for any other text. */
export function parseWeekday(text: string): number | null {
  const name = text.trim().toLowerCase();
  const index = weekdayForms.findIndex((forms) => forms.includes(name));
  return index < 0 ? null : index + 1;
}

/** A whole number written with digits only ("08", "8"); "08a", "", "+8" and " 8" are none. */
function strictInteger(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** An intake time "H:m" (one or two digits each, 0–23 and 0–59); anything else is none. */
export function parseIntakeTime(text: string): TimeOfDay | null {
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const hour = strictInteger(parts[0]!);
  const minute = strictInteger(parts[1]!);
  if (hour === null || minute === null || hour > 23 || minute > 59) return null;
  return new Temporal.PlainTime(hour, minute);
}

/** "HH:mm", two digits each. */
export function formatTimeOfDayHHmm(time: Pick<TimeOfDay, 'hour' | 'minute'>): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}
