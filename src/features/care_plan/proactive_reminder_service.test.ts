/*
 * Checks the reminder service and its pending flag against a clock the tests move by hand. The
 * service reads `now` through a closure, while fake timers drive only its intervals, so a test
 * that needs both has to advance each one. Log lines are captured because some outcomes, such as a
 * failing voice, show up nowhere else.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { Temporal, type Instant } from '#/foundation/time';
import { hasPendingReminders } from '#/features/care_plan/pending_reminders';
import { ProactiveReminderService } from '#/features/care_plan/proactive_reminder_service';

/**
 * Reassigning this moves the clock of a service that already exists, since the service calls `()
 * => now` each time.
 */
let now: Instant;
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  now = Temporal.Instant.from('2026-03-02T07:00:00Z');
  logs = captureLogs();
});
// Some tests install fake timers; real ones are put back so that the test waiting on a real
// `setTimeout` does not hang.
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

/**
 * Builds a service whose voice records the text and then rejects, so each repetition also
 * exercises the failure path.
 */
function service() {
  const reminders = new ProactiveReminderService(() => now);
  reminders.timeZone = () => 'UTC';
  const heard: string[] = [];
  reminders.outputs = {
    announce: async (kind, text) => {
      heard.push(`${kind}: ${text}`);
      throw new Error('voix en panne');
    },
    notify: async (key) => void heard.push(`notify ${key}`),
  };
  return { reminders, heard };
}

it('keeps the state of an existing key, snoozes by the interval, and never cancels everything for an empty text', () => {
  const { reminders } = service();
  reminders.addReminder('medication', 'med_08:00', 'Prendre Doliprane');
  // Twenty minutes is past the default first due time of 15, so the next tick counts one
  // repetition.
  now = now.add({ minutes: 20 });
  reminders.tick();
  reminders.addReminder('medication', 'med_08:00', 'Autre texte');
  expect(reminders.reminderFor('med_08:00')).toMatchObject({ sentCount: 1, text: 'Prendre Doliprane' });
  reminders.snooze('med_08:00');
  // Snoozing counts from the present, not from the former due time: 07:20 plus 15 minutes gives
  // 07:35.
  expect(reminders.reminderFor('med_08:00')?.nextDueAt.equals(now.add({ minutes: 15 }))).toBe(true);
  reminders.cancelByText('');
  reminders.cancelByText('   ');
  expect(reminders.keys()).toEqual(['med_08:00']);
  reminders.cancelByText('doliprane');
  expect(reminders.keys()).toEqual([]);
});

it('speaks and notifies each repetition under its key, and a failing voice is only logged', async () => {
  const { reminders, heard } = service();
  reminders.addReminder('calendar', 'cal_e_0', 'Kiné', { interval: Temporal.Duration.from({ minutes: 5 }), maxRepeats: 2, firstDueAt: now });
  reminders.tick();
  // The tick does not wait for its outputs; this lets the rejected promise reach its handler
  // before the log is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(heard).toEqual(['calendar: Kiné', 'notify cal_e_0']);
  expect(logs.lines).toContain('[ProactiveReminderService] annonce impossible : Error: voix en panne');
  expect(logs.lines).toContain('[ProactiveReminderService] Re-notification 1/2: cal_e_0');
});

it('ticks every 60 s once started, a second start changing nothing', () => {
  vi.useFakeTimers();
  const { reminders } = service();
  const tick = vi.spyOn(reminders, 'tick');
  reminders.start();
  reminders.start();
  vi.advanceTimersByTime(120_000);
  // 120 s at one tick per 60 s gives 2; a second running timer would have made it 4.
  expect(tick).toHaveBeenCalledTimes(2);
  reminders.stop();
  vi.advanceTimersByTime(120_000);
  expect(tick).toHaveBeenCalledTimes(2);
  expect(logs.lines.filter((line) => line === '[ProactiveReminderService] Démarré')).toHaveLength(1);
});

it('tells every 10 s whether a reminder is waiting, the first time after 10 s', () => {
  vi.useFakeTimers();
  const { reminders } = service();
  const seen: boolean[] = [];
  const subscription = hasPendingReminders(reminders).subscribe((pending) => seen.push(pending));
  reminders.addReminder('medication', 'med_08:00', 'Prendre Doliprane', { maxRepeats: 1 });
  vi.advanceTimersByTime(9_999);
  expect(seen).toEqual([]);
  vi.advanceTimersByTime(1);
  now = now.add({ minutes: 15 });
  // The only repetition allowed is sent here, at 07:15, so the check at 20 s finds none left and
  // yields false.
  reminders.tick();
  vi.advanceTimersByTime(10_000);
  subscription.unsubscribe();
  expect(seen).toEqual([true, false]);
});
