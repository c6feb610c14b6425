import type { SeniorSettings } from '#/core/state/senior_settings';
import { Temporal, type Instant } from '#/foundation/time';
import { isInSettingsQuietHours } from '#/core/services/notification_service';

/** A registered reminder as the periodic check reads and moves it. */
export interface TickedReminder {
  readonly key: string;
  readonly kind: string;
  readonly text: string;
  readonly interval: Temporal.Duration;
  readonly maxRepeats: number;
  sentCount: number;
  nextDueAt: Instant;
}

export type TickEvent =
  | { readonly kind: 'repeated'; readonly reminder: TickedReminder }
  | { readonly kind: 'postponed'; readonly key: string }
  | { readonly kind: 'expired'; readonly key: string };

/** The next moment the clock shows `end` in the zone: today, or tomorrow when already past. */
export function nextOccurrence(end: Temporal.PlainTime, now: Instant, timeZone: string): Instant {
  const local = now.toZonedDateTimeISO(timeZone);
  const today = local.withPlainTime(end);
  return (Temporal.ZonedDateTime.compare(today, local) > 0 ? today : today.add({ days: 1 })).toInstant();
}

/**
 * One pass of the periodic check over the reminders, in their order: a spent
 * reminder is expired; a due one waits for the end of suppressing quiet
 * hours, else is repeated (counted, moved one interval on). The caller
 * speaks and notifies the repeated ones and removes the expired ones.
 */
export function tickReminders(reminders: readonly TickedReminder[], now: Instant, settings: SeniorSettings | null, timeZone: string): TickEvent[] {
  const events: TickEvent[] = [];
  const local = now.toZonedDateTimeISO(timeZone);
  const suppressing = settings !== null && settings.quietHoursMode === 'suppress' && isInSettingsQuietHours(settings, local.hour * 60 + local.minute);
  for (const reminder of reminders) {
    if (reminder.sentCount >= reminder.maxRepeats) {
      events.push({ kind: 'expired', key: reminder.key });
      continue;
    }
    if (Temporal.Instant.compare(now, reminder.nextDueAt) < 0) continue;
    if (suppressing) {
      const end = settings?.quietHoursEnd;
      if (end) {
        reminder.nextDueAt = nextOccurrence(end, now, timeZone);
        events.push({ kind: 'postponed', key: reminder.key });
      }
      continue;
    }
    reminder.sentCount += 1;
    reminder.nextDueAt = now.add(reminder.interval);
    events.push({ kind: 'repeated', reminder });
  }
  return events;
}

/** After a pause: every pending reminder whose time passed is due now, once. Answers the keys caught up. */
export function catchUpReminders(reminders: readonly TickedReminder[], now: Instant): string[] {
  const caught: string[] = [];
  for (const reminder of reminders) {
    if (reminder.sentCount < reminder.maxRepeats && Temporal.Instant.compare(reminder.nextDueAt, now) < 0) {
      reminder.nextDueAt = now;
      caught.push(reminder.key);
    }
  }
  return caught;
}

/** A 31-bit signed hash of a reminder key: the notification id its repetitions share. */
export function reminderNotificationId(key: string): number {
  let hash = 0;
  for (const unit of key) hash = (Math.imul(hash, 31) + (unit.codePointAt(0) ?? 0)) | 0;
  return hash & 0x7fffffff;
}
