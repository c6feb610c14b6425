/*
 * Checks the planning of event reminders at two levels: the pure choice of which moments to ring,
 * then whole runs of the planner against an in-memory notification service and a real
 * spoken-reminder service. The runs share one movable clock, so a test can plan, advance time and
 * plan again on the same planner. That order matters, because each run withdraws what the planner
 * remembers from the one before, apart from reminders whose moment has come.
 */
import { describe, expect, test } from 'vitest';
import { createCalendarEventModel } from '#/core/data/records/calendar_event';
import { captureLogs } from '#/foundation/logging';
import { Temporal, type Instant } from '#/foundation/time';
import { lookupAppLocalizations } from '#/l10n';
import { TestingLocalNotifications } from '#/platform/local_notifications/testing';
import { ProactiveReminderService } from '#/features/care_plan';
import { EventReminderPlanner } from '#/features/agenda/event_reminder_planner';
import { calendarNotificationId, calendarReminderKey, planEventReminders, scheduleCalendarNotification } from '#/features/agenda/event_reminders';

const zone = 'Europe/Paris';
const event = (id: string, startsAt: Instant, title = 'Docteur Martin') => createCalendarEventModel({ id, seniorId: 's', title, startsAt, eventType: 'appointment', createdBy: 'c' });

describe('the reminder plan', () => {
  const now = Temporal.Instant.from('2026-05-04T10:00:00Z');
  // Both ends of the 7-day window are included, but a reminder must lie strictly ahead of now. At
  // 40 minutes the hour-before moment was 20 minutes ago, so only positions 1 and 2 remain; an
  // event starting exactly now is taken in although its last moment, the start itself, is no
  // longer ahead.
  test.each([
    ['in 40 minutes: the 15-minute and start reminders', event('a', now.add({ minutes: 40 })), ['a'], [1, 2]],
    ['exactly now: taken in, nothing to ring', event('a', now), ['a'], []],
    ['exactly 7 days ahead: all three', event('a', now.add({ hours: 168 })), ['a'], [0, 1, 2]],
    ['7 days and a second ahead: left out', event('a', now.add({ hours: 168, seconds: 1 })), [], []],
    ['already started: left out', event('a', now.subtract({ seconds: 1 })), [], []],
    ['a medication item, whatever its time', event('med-event-m-10:30', now.add({ minutes: 90 })), [], []],
  ])('%s', (_case, item, taken, positions) => {
    const plan = planEventReminders([item], now);
    expect(plan.taken).toEqual(taken);
    expect(plan.reminders.map((reminder) => reminder.n)).toEqual(positions);
  });

  // The hash is reduced below 100 000 000 before the base and the position are added, so the
  // highest possible id is 1 000 000 000 + 99 999 999 + 2 = 1 100 000 001, whatever the length of
  // the event id.
  test('ids stay in their own range, under 2^31', () => {
    for (const id of ['a', '3f2b8c1e-0d4a-4e5b-9c7d-1a2b3c4d5e6f', 'x'.repeat(300)]) {
      const base = calendarNotificationId(id, 0);
      expect(base).toBeGreaterThanOrEqual(1_000_000_000);
      expect(calendarNotificationId(id, 2)).toBe(base + 2);
      expect(calendarNotificationId(id, 2)).toBeLessThan(2 ** 31);
    }
  });
});

/**
 * The clock is passed as an object and read at each call, so changing `now.value` moves time for
 * the planner, the scheduling and the spoken reminders together.
 */
function phone(now: { value: Instant }, language = 'en', initialised = true) {
  const notifications = new TestingLocalNotifications();
  const reminders = new ProactiveReminderService(() => now.value);
  const deps = {
    notifications,
    initialised: () => initialised,
    timeZone: () => zone,
    now: () => now.value,
    texts: async () => lookupAppLocalizations(language),
    scheduleMode: async () => 'exactAllowWhileIdle' as const,
    reminders,
  };
  return { notifications, reminders, planner: new EventReminderPlanner(deps), deps };
}

/**
 * The rows come in the order of scheduling, which follows the order of the events and then that of
 * the offsets.
 */
const scheduledOf = (notifications: TestingLocalNotifications) =>
  [...notifications.scheduled.values()].map((request) => [request.id, request.at.toString(), request.body]);

describe('synchronising the reminders', () => {
  test('moments across the nights of a change of clocks are the instants before the start', async () => {
    // 03:30 on 29 March is an hour after the clocks went forward; 02:30 on 25 October (+01:00) after they went back.
    const spring = Temporal.Instant.from('2026-03-29T01:30:00Z');
    // The hour-before moment is 00:30Z, still at +02:00, so it reads 02:30 like the start itself;
    // only the offset tells them apart. Subtracting an hour from the wall-clock time would give
    // 01:30 instead.
    const autumn = Temporal.Instant.from('2026-10-25T01:30:00Z');
    for (const [start, expected] of [
      [spring, ['2026-03-29T01:30:00+01:00[Europe/Paris]', '2026-03-29T03:15:00+02:00[Europe/Paris]', '2026-03-29T03:30:00+02:00[Europe/Paris]']],
      [autumn, ['2026-10-25T02:30:00+02:00[Europe/Paris]', '2026-10-25T02:15:00+01:00[Europe/Paris]', '2026-10-25T02:30:00+01:00[Europe/Paris]']],
    ] as const) {
      // Five hours before the start, all three moments are still ahead and none is dropped from
      // the plan.
      const { notifications, planner, reminders } = phone({ value: start.subtract({ hours: 5 }) });
      await planner.syncReminders([event('e', start)]);
      expect(scheduledOf(notifications).map((row) => row[1])).toEqual(expected);
      expect(reminders.reminderFor(calendarReminderKey('e', 0))?.nextDueAt.equals(start.subtract({ hours: 1 }))).toBe(true);
    }
  });

  test('the next run withdraws what the last one planned, and calendar notifications left by an earlier run', async () => {
    const now = { value: Temporal.Instant.from('2026-05-04T10:00:00Z') };
    const { notifications, planner, reminders, deps } = phone(now);
    // Left by the app's previous run for an event since deleted elsewhere.
    await scheduleCalendarNotification(deps, 'Ancien', calendarNotificationId('gone', 0), 'In 1 hour', now.value.add({ hours: 5 }));
    const kept = event('kept', now.value.add({ hours: 3 }), 'Kiné');
    const deleted = event('deleted', now.value.add({ hours: 2 }));
    const logs = captureLogs();
    await planner.syncReminders([deleted, kept]);
    expect([...planner.scheduledEventIds]).toEqual(['deleted', 'kept']);
    expect(notifications.scheduled.has(calendarNotificationId('gone', 0))).toBe(false);
    // With 'gone' cancelled, the first entry is the hour-before reminder of the first event in the
    // list, 'deleted'.
    const first = [...notifications.scheduled.values()][0]!;
    expect([first.title, first.body, first.payload, first.details.channelId, first.repeatDaily]).toEqual(['Orvane - Calendar', 'In 1 hour : Docteur Martin', 'calendar_reminder', 'calendar_events', false]);
    // Position 1 is the fifteen-minute reminder. The interval of 300 seconds is set even though
    // the reminder is given only once.
    const reminder = reminders.reminderFor(calendarReminderKey('kept', 1))!;
    expect([reminder.kind, reminder.text, reminder.interval.total('seconds'), reminder.maxRepeats]).toEqual(['calendar', 'In 15 minutes : Kiné', 300, 1]);

    // The clock has not moved, so no reminder has arrived and everything from the first run is
    // withdrawn. 'kept' is then planned again under the same ids and keys, now with its new title.
    await planner.syncReminders([copyTitle(kept, 'Kiné à domicile')]);
    expect([...planner.scheduledEventIds]).toEqual(['kept']);
    expect(scheduledOf(notifications).map((row) => row[2])).toEqual(['In 1 hour : Kiné à domicile', 'In 15 minutes : Kiné à domicile', 'Now : Kiné à domicile']);
    expect(reminders.keys().filter((key) => key.includes('deleted'))).toEqual([]);
    // The line is written only when a spoken reminder was really found and removed, so it also
    // proves that the first run had registered it.
    expect(logs.lines).toContain('[ProactiveReminderService] Rappel annulé: cal_deleted_0');
    expect(logs.lines).toContain('[CalendarNotifier] Rappels synchronisés pour 1 événements');
    logs.stop();
  });

  test('a reminder whose moment has come stays, shown or about to be, while its event is listed; a deleted event takes it away', async () => {
    const now = { value: Temporal.Instant.from('2026-05-04T10:00:00Z') };
    const { notifications, planner, reminders } = phone(now);
    const shown = event('shown', now.value.add({ minutes: 70 }));
    const late = event('late', now.value.add({ minutes: 70 }));
    await planner.syncReminders([shown, late]);
    // The hour-before moment was 10 minutes after the first run, so it is now one second past,
    // while the other two are still ahead.
    now.value = now.value.add({ minutes: 10, seconds: 1 });
    // The hour-before notification of one event is on screen; the other's timer has not run yet.
    const hourBefore = calendarNotificationId('shown', 0);
    // Plays the part of the phone: the notification goes on screen and is no longer pending. That
    // of 'late' is left pending, like a timer that is running behind.
    await notifications.show(notifications.scheduled.get(hourBefore)!);
    notifications.scheduled.delete(hourBefore);

    // Both hour-before ids now count as arrived, so neither the withdrawal by event nor the sweep
    // touches them. The new plan holds only positions 1 and 2, so a cancelled one would not come
    // back.
    await planner.syncReminders([shown, late]);
    expect(notifications.cancelled.map((c) => c.id)).not.toContain(hourBefore);
    expect(notifications.active.has(`#${hourBefore}`)).toBe(true);
    expect(notifications.scheduled.has(calendarNotificationId('late', 0))).toBe(true);
    expect(notifications.scheduled.has(calendarNotificationId('shown', 1))).toBe(true);
    expect(reminders.reminderFor(calendarReminderKey('late', 0))).not.toBeNull();

    // Arrived ids are taken from the listed events, so those of 'shown' lose their protection. Its
    // notification is already on screen and no longer pending; it is reached because the previous
    // run left the event in `scheduledEventIds`.
    await planner.syncReminders([late]);
    expect(notifications.active.has(`#${hourBefore}`)).toBe(false);
    expect(notifications.scheduled.has(calendarNotificationId('shown', 1))).toBe(false);
    expect(reminders.reminderFor(calendarReminderKey('shown', 0))).toBeNull();
  });

  test('in French, and without the notification service only the spoken reminders', async () => {
    const now = { value: Temporal.Instant.from('2026-05-04T10:00:00Z') };
    const french = phone(now, 'fr');
    await french.planner.syncReminders([event('e', now.value.add({ hours: 2 }))]);
    expect(scheduledOf(french.notifications)[0]?.[2]).toBe('Dans 1 heure : Docteur Martin');
    // Scheduling returns at once when the service is not ready, but the planner registers the
    // spoken reminder afterwards in any case.
    const idle = phone(now, 'en', false);
    await idle.planner.syncReminders([event('e', now.value.add({ hours: 2 }))]);
    expect(idle.notifications.scheduled.size).toBe(0);
    expect(idle.reminders.keys()).toEqual(['cal_e_0', 'cal_e_1', 'cal_e_2']);
  });
});

/**
 * Id and start stay the same, so the planner sees the same event with another title.
 */
function copyTitle<T extends { title: string }>(item: T, title: string): T {
  return { ...item, title };
}
