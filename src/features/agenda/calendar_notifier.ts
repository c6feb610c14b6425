import { createStore, type StoreApi } from 'zustand/vanilla';
import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import { deleteRecordById, RecordQuery, type OrvaneRepository } from '#/core/data/repository';
import { debugLog, errorText } from '#/foundation/logging';
import { AsyncValue } from '#/features/circles';
import type { ProactiveReminderService } from '#/features/care_plan';
import { compareStartsAt } from '#/features/agenda/medication_events';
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

/** What the calendar service uses of the app. */
export interface CalendarDeps extends CalendarNotificationDeps {
  readonly repository: () => OrvaneRepository;
  readonly reminders: ProactiveReminderService;
}

/**
 * The followed senior's events loaded once into a state (`calendarNotifierProvider`),
 * with the writes of the caregiver's calendar and editor. Every successful
 * load re-plans the events' reminders on this phone.
 */
export class CalendarNotifier {
  readonly store: StoreApi<AsyncValue<readonly CalendarEventModel[]>>;
  /** The events the last reminder synchronisation took in: the next one withdraws them. */
  readonly scheduledEventIds = new Set<string>();
  private mounted = true;

  constructor(
    readonly seniorId: string,
    private readonly deps: CalendarDeps,
    initial: AsyncValue<readonly CalendarEventModel[]> = AsyncValue.loading(),
  ) {
    this.store = createStore<AsyncValue<readonly CalendarEventModel[]>>()(() => initial);
  }

  get state(): AsyncValue<readonly CalendarEventModel[]> {
    return this.store.getState();
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    this.store.setState(AsyncValue.loading(AsyncValue.held(this.state)), true);
    let next: AsyncValue<readonly CalendarEventModel[]>;
    try {
      const events = await this.deps.repository().get('CalendarEventModel', RecordQuery.where('seniorId', this.seniorId));
      next = AsyncValue.data([...events].sort(compareStartsAt));
    } catch (error) {
      next = AsyncValue.error(error);
    }
    if (this.mounted) this.store.setState(next, true);
    if (next.status === 'data') {
      this.syncReminders(next.value).catch((error: unknown) => debugLog('[Agenda]', `Programmation des rappels en échec : ${errorText(error)}`));
    }
  }

  /** Creates or replaces the event; a failure reaches the caller and nothing is reloaded. */
  async saveEvent(event: CalendarEventModel): Promise<void> {
    await this.deps.repository().upsert('CalendarEventModel', event);
    await this.load();
  }

  /** `deleteEventById`: fails, with the event back in the list, when the backend kept it. */
  deleteEvent(id: string): Promise<void> {
    return deleteRecordById(this.deps.repository(), 'CalendarEventModel', id, () => this.load());
  }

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

  dispose(): void {
    this.mounted = false;
  }
}
