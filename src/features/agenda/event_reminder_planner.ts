import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import { debugLog } from '#/foundation/logging';
import type { ProactiveReminderService } from '#/features/care_plan';
import {
  arrivedReminderIds,
  calendarNotificationId,
  calendarReminderKey,
  cancelCalendarNotifications,
  cancelPendingCalendarNotifications,
  planEventReminders,
  registerSpokenReminder,
  reminderOffsets,
  scheduleCalendarNotification,
  type CalendarNotificationDeps,
} from '#/features/agenda/event_reminders';

/** What the planning of the event reminders uses of the phone. */
export interface EventReminderDeps extends CalendarNotificationDeps {
  readonly reminders: ProactiveReminderService;
}

/**
 * The reminders of a senior's events on this phone: each run withdraws what
 * the former one planned and plans them again from the events it is given.
 */
export class EventReminderPlanner {
  /** The events the last reminder synchronisation took in: the next one withdraws them. */
  readonly scheduledEventIds = new Set<string>();

  constructor(private readonly deps: EventReminderDeps) {}

  /**
   * Withdraws what the last run planned, and every calendar notification
   * still pending (an event deleted elsewhere stops ringing after a restart),
   * then plans the three reminders of each event starting within 7 days.
   * A reminder whose moment has come stays while its event is listed: the
   * senior has not necessarily seen it, and the new plan would not give it again.
   */
  async syncReminders(events: readonly CalendarEventModel[]): Promise<void> {
    const t = await this.deps.texts();
    const { notifications, reminders } = this.deps;
    const now = this.deps.now();
    const arrived = arrivedReminderIds(events, now);
    for (const id of [...this.scheduledEventIds]) {
      await cancelCalendarNotifications(notifications, id, arrived);
      for (let n = 0; n < reminderOffsets.length; n += 1) {
        if (arrived.has(calendarNotificationId(id, n))) continue;
        const key = calendarReminderKey(id, n);
        if (reminders.removeByKey(key)) debugLog('[ProactiveReminderService]', `Rappel annulé: ${key}`);
      }
    }
    this.scheduledEventIds.clear();
    await cancelPendingCalendarNotifications(notifications, arrived);
    const plan = planEventReminders(events, now);
    for (const id of plan.taken) this.scheduledEventIds.add(id);
    for (const reminder of plan.reminders) {
      const label = reminderOffsets[reminder.n]!.label(t);
      await scheduleCalendarNotification(this.deps, reminder.event.title, calendarNotificationId(reminder.event.id, reminder.n), label, reminder.at);
      registerSpokenReminder(reminders, reminder, label);
    }
    debugLog('[CalendarNotifier]', `Rappels synchronisés pour ${this.scheduledEventIds.size} événements`);
  }
}

