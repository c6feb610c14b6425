/*
 * Checks how a medication list becomes phone notifications and spoken reminders, using a testing
 * notification port and a clock fixed at one instant. Each planning case runs scheduleReminders,
 * then reads what the port holds and what the reminder registry answers by key. The last case
 * drives the registry directly, without any planning. The chosen date is the eve of the change to
 * summer time in Paris, so expected times also show that days are counted by calendar and not in
 * hours.
 */
import { describe, expect, test } from 'vitest';
import { createMedicationModel, type MedicationModel } from '#/core/data/records/medication';
import { Temporal } from '#/foundation/time';
import { lookupAppLocalizations } from '#/l10n';
import { TestingLocalNotifications } from '#/platform/local_notifications/testing';
import { medicationNotificationId, weeklyNotificationId } from '#/features/care_plan/medication_reminder_rules';
import { medicationNotificationDetails, scheduleReminders, type ReminderPlanningDeps } from '#/features/care_plan/medication_reminders';
import { ProactiveReminderService } from '#/features/care_plan/proactive_reminder_service';

const zone = 'Europe/Paris';
/**
 * Leaving days empty makes isEveryDay true, so such a medication gets one daily notification per
 * time.
 */
const med = (id: string, label: string, times: string[], days: string[] = [], isActive = true): MedicationModel =>
  createMedicationModel({ id, seniorId: 's', label, instructions: null, schedule: { times, days }, isActive, createdBy: 'c' });

/**
 * The planning and the registry share the same instant, so due times can be compared exactly.
 * Passing false for senior gives a phone that may only cancel.
 */
function planning(now: string, senior = true) {
  const notifications = new TestingLocalNotifications();
  const instant = Temporal.Instant.from(now);
  const reminders = new ProactiveReminderService(() => instant);
  const deps: ReminderPlanningDeps = {
    notifications,
    isSeniorDevice: () => senior,
    timeZone: () => zone,
    now: () => instant,
    texts: async () => lookupAppLocalizations('en'),
    scheduleMode: async () => 'exactAllowWhileIdle',
    reminders,
  };
  return { deps, notifications, reminders };
}

describe('medication reminders', () => {
  test('two medications at 08:00: a notification each, one spoken reminder naming both, first due at the next 08:00', async () => {
    // 08:00 has already passed, so the next one is on the 29th, when Paris has moved from +01:00
    // to +02:00: 08:00 local is 06:00Z. Adding 24 hours to 08:00+01:00 would have given 09:00
    // local.
    const { deps, notifications, reminders } = planning('2026-03-28T13:00:00Z'); // 14:00 in Paris
    // The third medication is inactive, so it yields no notification and its name is missing from
    // the spoken text.
    await scheduleReminders([med('a', 'Doliprane', ['08:00']), med('b', 'Kardegic', ['08:00']), med('c', 'Levothyrox', ['08:00'], [], false)], deps);
    const scheduled = [...notifications.scheduled.values()];
    expect(scheduled.map((r) => [r.id, r.body, r.at.toString(), r.repeatDaily])).toEqual([
      [medicationNotificationId('a', 0), 'Time to take Doliprane', '2026-03-29T08:00:00+02:00[Europe/Paris]', true],
      [medicationNotificationId('b', 0), 'Time to take Kardegic', '2026-03-29T08:00:00+02:00[Europe/Paris]', true],
    ]);
    expect(scheduled[0]?.title).toBe('Orvane - Medication');
    expect(scheduled[0]?.payload).toBe('{"category":"medication","medication_name":"Doliprane"}');
    // The key is built from the time text alone, which is why both medications share one reminder.
    const reminder = reminders.reminderFor('med_08:00');
    expect(reminder?.text).toBe('Time to take Doliprane and Kardegic');
    expect(reminder?.nextDueAt.toString()).toBe('2026-03-29T06:00:00Z');
  });

  test('Monday and Thursday at two times give four weekly notifications; an unreadable time keeps the positions', async () => {
    const { deps, notifications } = planning('2026-03-28T13:00:00Z');
    // 'funday' is dropped, leaving two weekdays for two readable times. '08h00' is skipped but
    // still uses up position 1, so 20:00 keeps index 2.
    await scheduleReminders([med('m', 'Doliprane', ['08:00', '08h00', '20:00'], ['lundi', 'Jeudi', 'funday'])], deps);
    const b = medicationNotificationId('m', 0);
    const c = medicationNotificationId('m', 2);
    const byId = new Map([...notifications.scheduled.values()].map((r) => [r.id, r.at.toString()]));
    // Both sides are sorted the same way, so only the set of ids counts and not the order of
    // planning. For instance, 'm' hashes to 109, giving base id 10000109 and Monday id 100001091.
    expect([...byId.keys()].sort()).toEqual([weeklyNotificationId(b, 1), weeklyNotificationId(b, 4), weeklyNotificationId(c, 1), weeklyNotificationId(c, 4)].sort());
    // The 28th is a Saturday and 20:00 is still ahead that day, so the count starts there: (4 - 6
    // + 7) % 7 = 5 days, which lands on Thursday 2 April.
    expect(byId.get(weeklyNotificationId(c, 4))).toBe('2026-04-02T20:00:00+02:00[Europe/Paris]');
    expect([...notifications.scheduled.values()].every((r) => r.repeatWeekly === true && !r.repeatDaily)).toBe(true);
  });

  test('planning again replaces; a time no medication uses any more loses its spoken reminder; three names', async () => {
    const { deps, notifications, reminders } = planning('2026-03-28T13:00:00Z');
    await scheduleReminders([med('a', 'A', ['08:00', '12:00'])], deps);
    await scheduleReminders([med('a', 'A', ['08:00']), med('b', 'B', ['09:00']), med('c', 'C', ['09:00']), med('d', 'D', ['09:00'])], deps);
    expect(notifications.scheduled.size).toBe(4);
    // med_12:00 is gone because the second list has no such time; the planning removes stale
    // 'med_' keys before adding its own.
    expect(reminders.keys()).toEqual(['med_08:00', 'med_09:00']);
    expect(reminders.reminderFor('med_09:00')?.text).toBe('Time to take B, C and D');
  });

  test('a caregiver’s phone cancels every medication notification and plans nothing', async () => {
    const { deps, notifications, reminders } = planning('2026-03-28T13:00:00Z', false);
    // Leftovers of an earlier plan. Their ids lie far below medicationIdBase, so they can only be
    // recognised by payload, and the calendar one must survive.
    const left = { title: '', body: '', details: medicationNotificationDetails, mode: 'exactAllowWhileIdle', at: Temporal.ZonedDateTime.from('2026-03-29T08:00:00+02:00[Europe/Paris]'), repeatDaily: true } as const;
    await notifications.schedule({ ...left, id: 7, payload: '{"category":"medication","medication_name":"A"}' });
    await notifications.schedule({ ...left, id: 8, payload: 'medication' });
    await notifications.schedule({ ...left, id: 9, payload: '{"category":"calendar"}' });
    // The medication is active with a readable time, so only the device check stops it from being
    // planned, after the cancelling is done.
    await scheduleReminders([med('a', 'A', ['08:00'])], deps);
    expect([...notifications.scheduled.keys()]).toEqual([9]);
    expect(reminders.keys()).toEqual([]);
  });
});

describe('the reminder registry', () => {
  test('a key registered twice keeps its first text; cancelling by text ignores case; an empty text removes nothing', () => {
    const service = new ProactiveReminderService(() => Temporal.Instant.from('2026-03-28T13:00:00Z'));
    service.addReminder('medication', 'med_08:00', 'Time to take Doliprane');
    service.addReminder('medication', 'med_08:00', 'Time to take Kardegic');
    service.addReminder('calendar', 'cal_1_0', 'Dentist', { interval: Temporal.Duration.from({ minutes: 5 }) });
    expect(service.reminderFor('med_08:00')?.text).toBe('Time to take Doliprane');
    // With no firstDueAt given, the first due instant is expected fifteen minutes after the fixed
    // clock, not after the five-minute interval.
    expect(service.reminderFor('cal_1_0')?.nextDueAt.toString()).toBe('2026-03-28T13:15:00Z');
    // Matches a part of the reminder's text, here the name inside 'Time to take Doliprane'.
    service.cancelByText('doliprane');
    expect(service.keys()).toEqual(['cal_1_0']);
    // Every string contains the empty one, so a bare containment test would clear the registry;
    // this pins that it does not.
    service.cancelByText('');
    expect(service.keys()).toEqual(['cal_1_0']);
  });
});
