import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import { calendarReminderDetails } from '#/core/services/notification_service/notification_details';
import { debugLog, errorText } from '#/foundation/logging';
import { Temporal, type Instant } from '#/foundation/time';
import type { AppLocalizations } from '#/l10n';
import type { LocalNotifications, ScheduleMode } from '#/platform/local_notifications';
import { stableStringHash, type ProactiveReminderService } from '#/features/care_plan';
import { isMedicationEventId } from '#/features/agenda/medication_events';

/** The three reminders of an event: one hour before, fifteen minutes before, at the start. */
export const reminderOffsets: readonly { readonly seconds: number; readonly label: (t: AppLocalizations) => string }[] = [
  { seconds: 3600, label: (t) => t.in1Hour },
  { seconds: 900, label: (t) => t.in15Minutes },
  { seconds: 0, label: (t) => t.now },
];

export const reminderHorizonSeconds = 604_800;

/** The payload of every calendar notification: how a later synchronisation finds them again. */
export const calendarReminderPayload = 'calendar_reminder';

/**
 * Calendar notification ids start at 1 000 000 000, above the medication
 * range and the notification service's fixed ids, and stay under 2^31.
 */
export const calendarIdBase = 1_000_000_000;

export function calendarNotificationId(eventId: string, n: number): number {
  return calendarIdBase + (stableStringHash(eventId) % 100_000_000) + n;
}

export const calendarReminderKey = (eventId: string, n: number) => `cal_${eventId}_${n}`;

/** One reminder to give: its event, position and moment. */
export interface PlannedReminder {
  readonly event: CalendarEventModel;
  readonly n: number;
  readonly at: Instant;
}

/**
 * Which events are taken in (a stored event starting within [now, now + 7
 * days]) and which of their reminder moments still lie ahead of now.
 */
export function planEventReminders(events: readonly CalendarEventModel[], now: Instant): { taken: string[]; reminders: PlannedReminder[] } {
  const horizon = now.add({ seconds: reminderHorizonSeconds });
  const taken: string[] = [];
  const reminders: PlannedReminder[] = [];
  for (const event of events) {
    if (isMedicationEventId(event.id)) continue;
    if (Temporal.Instant.compare(event.startsAt, now) < 0 || Temporal.Instant.compare(event.startsAt, horizon) > 0) continue;
    taken.push(event.id);
    reminderOffsets.forEach((offset, n) => {
      const at = event.startsAt.subtract({ seconds: offset.seconds });
      if (Temporal.Instant.compare(at, now) > 0) reminders.push({ event, n, at });
    });
  }
  return { taken, reminders };
}

/** What the calendar notifications use of the phone. */
export interface CalendarNotificationDeps {
  readonly notifications: LocalNotifications;
  /** Whether the notification service has readied local notifications. */
  readonly initialised: () => boolean;
  /** The zone anchored by the notification service. */
  readonly timeZone: () => string;
  readonly now: () => Instant;
  readonly texts: () => Promise<AppLocalizations>;
  readonly scheduleMode: () => Promise<ScheduleMode>;
}

/**
 * Schedules one calendar reminder, once, at its moment in the anchored zone.
 * A failure of the scheduling is logged; one of asking the mode is not caught.
 */
export async function scheduleCalendarNotification(deps: CalendarNotificationDeps, title: string, id: number, label: string, time: Instant): Promise<void> {
  if (!deps.initialised()) return;
  const at = time.toZonedDateTimeISO(deps.timeZone());
  if (Temporal.Instant.compare(time, deps.now()) < 0) return;
  const t = await deps.texts();
  const mode = await deps.scheduleMode();
  try {
    await deps.notifications.schedule({
      id,
      title: t.orvaneCalendar,
      body: `${label} : ${title}`,
      details: calendarReminderDetails(),
      payload: calendarReminderPayload,
      at,
      mode,
      repeatDaily: false,
    });
  } catch (error) {
    debugLog('[Notification]', `rappel calendrier non planifié: ${errorText(error)}`);
  }
}

/**
 * The notification ids of the reminders whose moment has come for events
 * still on the list: shown, or about to be shown by a late timer. A new
 * plan leaves them alone, since it only plans what lies ahead.
 */
export function arrivedReminderIds(events: readonly CalendarEventModel[], now: Instant): Set<number> {
  const arrived = new Set<number>();
  for (const event of events) {
    reminderOffsets.forEach((offset, n) => {
      if (Temporal.Instant.compare(event.startsAt.subtract({ seconds: offset.seconds }), now) <= 0) arrived.add(calendarNotificationId(event.id, n));
    });
  }
  return arrived;
}

/** Cancels the notifications of an event, but for those in `kept`. */
export async function cancelCalendarNotifications(notifications: LocalNotifications, eventId: string, kept: ReadonlySet<number>): Promise<void> {
  for (let n = 0; n < reminderOffsets.length; n += 1) {
    const id = calendarNotificationId(eventId, n);
    if (!kept.has(id)) await notifications.cancel(id);
  }
}

/** Cancels every pending calendar notification, also those planned by an earlier run of the app, but for those in `kept`. */
export async function cancelPendingCalendarNotifications(notifications: LocalNotifications, kept: ReadonlySet<number>): Promise<void> {
  for (const pending of await notifications.pendingNotificationRequests()) {
    if (pending.payload === calendarReminderPayload && !kept.has(pending.id)) await notifications.cancel(pending.id);
  }
}

/** The spoken reminder of one moment, given once when it comes (on the senior's phone). */
export function registerSpokenReminder(reminders: ProactiveReminderService, { event, n, at }: PlannedReminder, label: string): void {
  const key = calendarReminderKey(event.id, n);
  reminders.addReminder('calendar', key, `${label} : ${event.title}`, {
    interval: Temporal.Duration.from({ seconds: 300 }),
    maxRepeats: 1,
    firstDueAt: at,
  });
  const registered = reminders.reminderFor(key);
  if (registered) registered.nextDueAt = at;
}
