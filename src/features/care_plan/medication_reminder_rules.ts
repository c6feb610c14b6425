import { Temporal, type TimeOfDay } from '#/foundation/time';

/**
 * Medication notification ids live in a range of their own, above the
 * calendar's ids and the fixed ids 0, 990001 and 777001.
 */
export const medicationIdBase = 10_000_000;

/** The same value on every launch: 31·h + c over the UTF-16 units, in 32-bit arithmetic, absolute value. */
export function stableStringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return Math.abs(hash);
}

/** The id of a medication's intake time at position `index` of its times (unreadable entries counted). */
export function medicationNotificationId(medicationId: string, index: number): number {
  return medicationIdBase + (stableStringHash(medicationId) % 100_000) + index;
}

/** A weekly notification of that intake time on one weekday (1 Monday … 7 Sunday). */
export function weeklyNotificationId(baseId: number, weekday: number): number {
  return baseId * 10 + weekday;
}

/** The payload that marks a medication notification: compact JSON, "category" first. */
export function medicationPayload(label: string): string {
  return JSON.stringify({ category: 'medication', medication_name: label });
}

/** Whether a pending notification's payload is a medication's. */
export function isMedicationPayload(payload: string | null): boolean {
  const text = payload ?? '';
  return text.includes('"category":"medication"') || text === 'medication';
}

/** The labels of one time: "A", "A and B", "A, B and C" (with the language's "and"). */
export function medicationNames(labels: readonly string[], and: string): string {
  if (labels.length <= 1) return labels[0] ?? '';
  return `${labels.slice(0, -1).join(', ')} ${and} ${labels.at(-1)}`;
}

/** The proactive reminder key of one intake time, as stored in the schedule. */
export const medicationReminderKey = (timeText: string) => `med_${timeText}`;

/**
 * The next occurrence of a wall-clock time in the zone, counted in calendar
 * days (a time inside a spring-forward gap moves forward to the first valid
 * instant), never by adding 24 hours. A time equal to now is next due tomorrow
 * once any part of its minute has passed.
 */
export function nextInstanceOfTime(time: Pick<TimeOfDay, 'hour' | 'minute'>, now: Temporal.Instant, timeZone: string): Temporal.ZonedDateTime {
  const today = now.toZonedDateTimeISO(timeZone).toPlainDate();
  const at = (date: Temporal.PlainDate) =>
    date.toZonedDateTime({ timeZone, plainTime: new Temporal.PlainTime(time.hour, time.minute) });
  const candidate = at(today);
  return Temporal.Instant.compare(candidate.toInstant(), now) < 0 ? at(today.add({ days: 1 })) : candidate;
}

/** The first occurrence of the time on the weekday, from the next occurrence on, by calendar days. */
export function nextWeeklyInstance(time: Pick<TimeOfDay, 'hour' | 'minute'>, weekday: number, now: Temporal.Instant, timeZone: string): Temporal.ZonedDateTime {
  const next = nextInstanceOfTime(time, now, timeZone);
  const days = (weekday - next.dayOfWeek + 7) % 7;
  return next.toPlainDate().add({ days }).toZonedDateTime({ timeZone, plainTime: new Temporal.PlainTime(time.hour, time.minute) });
}

/** Every weekday once, or none recognised: one daily notification per time. */
export function isEveryDay(weekdays: readonly number[]): boolean {
  return weekdays.length === 0 || (weekdays.length === 7 && new Set(weekdays).size === 7);
}
