import type { MedicationModel } from '#/core/data/records/medication';
import { medicationReminderDetails } from '#/core/services/notification_service/notification_details';
import type { Instant } from '#/foundation/time';
import type { AppLocalizations } from '#/l10n';
import type { LocalNotifications, NotificationDetails, ScheduleMode } from '#/platform/local_notifications';
import { parseIntakeTime, parseWeekday } from '#/features/care_plan/medication_schedule';
import {
  isEveryDay,
  isMedicationPayload,
  medicationNames,
  medicationNotificationId,
  medicationPayload,
  medicationReminderKey,
  nextInstanceOfTime,
  nextWeeklyInstance,
  weeklyNotificationId,
} from '#/features/care_plan/medication_reminder_rules';
import type { ProactiveReminderService } from '#/features/care_plan/proactive_reminder_service';

/** What the planning uses of the phone. */
export interface ReminderPlanningDeps {
  readonly notifications: LocalNotifications;
  /** Reminders are planned only on the senior's own phone (or in demo mode). */
  readonly isSeniorDevice: () => boolean;
  /** The zone anchored by the notification service. */
  readonly timeZone: () => string;
  readonly now: () => Instant;
  readonly texts: () => Promise<AppLocalizations>;
  readonly scheduleMode: () => Promise<ScheduleMode>;
  readonly reminders: ProactiveReminderService;
}

export const medicationNotificationDetails: NotificationDetails = medicationReminderDetails();

/** Cancels every pending medication notification (found by its payload). */
export async function cancelMedicationNotifications(notifications: LocalNotifications): Promise<void> {
  for (const pending of await notifications.pendingNotificationRequests()) {
    if (isMedicationPayload(pending.payload)) await notifications.cancel(pending.id);
  }
}

/** One intake time: daily, or weekly on each given weekday. */
export async function scheduleMedicationNotification(
  deps: ReminderPlanningDeps,
  id: number,
  label: string,
  time: { hour: number; minute: number },
  weekdays: readonly number[],
): Promise<void> {
  const t = await deps.texts();
  const mode = await deps.scheduleMode();
  const base = { title: t.orvaneMedication, body: t.timeTakeMedication(label), details: medicationNotificationDetails, payload: medicationPayload(label), mode };
  if (isEveryDay(weekdays)) {
    await deps.notifications.schedule({ ...base, id, at: nextInstanceOfTime(time, deps.now(), deps.timeZone()), repeatDaily: true });
    return;
  }
  for (const weekday of weekdays) {
    await deps.notifications.schedule({
      ...base,
      id: weeklyNotificationId(id, weekday),
      at: nextWeeklyInstance(time, weekday, deps.now(), deps.timeZone()),
      repeatDaily: false,
      repeatWeekly: true,
    });
  }
}

/**
 * Plans the reminders of the medication list: every medication notification
 * is cancelled, then, on the senior's phone, one notification per intake time
 * of each active medication and one spoken reminder per distinct time, first
 * due at that time's next occurrence. Reminders of times no medication uses
 * any more are removed.
 */
export async function scheduleReminders(medications: readonly MedicationModel[], deps: ReminderPlanningDeps): Promise<void> {
  await cancelMedicationNotifications(deps.notifications);
  if (!deps.isSeniorDevice()) return;
  const byTime = new Map<string, { time: { hour: number; minute: number }; labels: string[] }>();
  for (const medication of medications) {
    if (!medication.isActive) continue;
    const weekdays = medication.schedule.days.map(parseWeekday).filter((day): day is number => day !== null);
    for (const [index, text] of medication.schedule.times.entries()) {
      const time = parseIntakeTime(text);
      if (!time) continue;
      await scheduleMedicationNotification(deps, medicationNotificationId(medication.id, index), medication.label, time, weekdays);
      const entry = byTime.get(text) ?? { time, labels: [] as string[] };
      entry.labels.push(medication.label);
      byTime.set(text, entry);
    }
  }
  const t = await deps.texts();
  const planned = new Set([...byTime.keys()].map(medicationReminderKey));
  for (const key of deps.reminders.keys()) {
    if (key.startsWith('med_') && !planned.has(key)) deps.reminders.removeByKey(key);
  }
  for (const [text, entry] of byTime) {
    deps.reminders.addReminder('medication', medicationReminderKey(text), t.timeTakeMedication(medicationNames(entry.labels, t.andConjunction)), {
      firstDueAt: nextInstanceOfTime(entry.time, deps.now(), deps.timeZone()).toInstant(),
    });
  }
}
