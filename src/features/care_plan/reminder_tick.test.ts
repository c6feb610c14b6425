/*
 * Exercises the tick rules without a service or timers: each call gets the reminders, an instant,
 * the settings and a zone. The functions change `sentCount` and `nextDueAt` on the objects passed
 * in, and the tests rely on this when they call them again with the same reminder. Local times are
 * converted through one fixed zone, so results do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { SeniorSettings } from '#/core/state/senior_settings';
import { Temporal, type Instant } from '#/foundation/time';
import { catchUpReminders, reminderNotificationId, tickReminders, type TickedReminder } from '#/features/care_plan/reminder_tick';

const zone = 'Europe/Paris';
const at = (hhmm: string, day = '2026-03-02') => Temporal.PlainDateTime.from(`${day}T${hhmm}`).toZonedDateTime(zone).toInstant();
const hhmm = (instant: Instant) => instant.toZonedDateTimeISO(zone).toPlainTime().toString({ smallestUnit: 'minute' });
/**
 * A fresh object each time, because ticking changes it; sharing one would carry counts from test
 * to test.
 */
const reminder = (changes: Partial<TickedReminder> = {}): TickedReminder => ({
  key: 'med_08:00',
  kind: 'medication',
  text: 'Prendre Doliprane',
  interval: Temporal.Duration.from({ minutes: 15 }),
  maxRepeats: 4,
  sentCount: 0,
  nextDueAt: at('08:15'),
  ...changes,
});

/** Ticks every minute from `from` to `to`, answering when each event happened. */
function run(reminders: TickedReminder[], from: string, to: string, settings: SeniorSettings | null = null): string[] {
  const seen: string[] = [];
  // Both ends are included, so an event exactly at `to` is still seen.
  for (let now = at(from); Temporal.Instant.compare(now, at(to)) <= 0; now = now.add({ minutes: 1 })) {
    for (const event of tickReminders(reminders, now, settings, zone)) {
      seen.push(`${hhmm(now)} ${event.kind}`);
      // The tick only reports an expiry; removing the reminder is the caller's part, and the
      // service does the same with its map.
      if (event.kind === 'expired') reminders.splice(reminders.findIndex((r) => r.key === event.key), 1);
    }
  }
  return seen;
}

describe('tickReminders', () => {
  it('repeats a reminder with the defaults four times, then expires it', () => {
    // The fourth repetition at 09:00 brings the count to 4, and the next pass, one minute later,
    // finds the reminder spent.
    expect(run([reminder()], '08:00', '09:30')).toEqual(['08:15 repeated', '08:30 repeated', '08:45 repeated', '09:00 repeated', '09:01 expired']);
  });

  it('announces an agenda reminder at its time and 5 minutes later', () => {
    const agenda = reminder({ key: 'cal_e1_0', kind: 'calendar', interval: Temporal.Duration.from({ minutes: 5 }), maxRepeats: 2, nextDueAt: at('14:00') });
    expect(run([agenda], '13:55', '14:20')).toEqual(['14:00 repeated', '14:05 repeated', '14:06 expired']);
  });

  // The range crosses midnight, so for a reminder due at 23:10 the end falls on the following day.
  const quiet = (mode: 'suppress' | 'gentle') => ({
    ...SeniorSettings.defaults('s'),
    quietHoursStart: Temporal.PlainTime.from('22:00'),
    quietHoursEnd: Temporal.PlainTime.from('07:00'),
    quietHoursMode: mode,
  });

  it('moves a reminder due in suppressing quiet hours to their end, uncounted', () => {
    const late = reminder({ nextDueAt: at('23:10') });
    expect(tickReminders([late], at('23:10'), quiet('suppress'), zone)).toEqual([{ kind: 'postponed', key: 'med_08:00' }]);
    expect(late.sentCount).toBe(0);
    expect(late.nextDueAt.equals(at('07:00', '2026-03-03'))).toBe(true);
    // The end itself is outside quiet hours: at exactly 07:00 the postponed reminder is repeated,
    // not moved again.
    expect(tickReminders([late], at('07:00', '2026-03-03'), quiet('suppress'), zone).map((e) => e.kind)).toEqual(['repeated']);
  });

  it('does not postpone in gentle quiet hours', () => {
    expect(tickReminders([reminder({ nextDueAt: at('23:10') })], at('23:10'), quiet('gentle'), zone).map((e) => e.kind)).toEqual(['repeated']);
  });

  it('leaves a due reminder as it is in suppressing quiet hours without an end', () => {
    const due = reminder({ nextDueAt: at('23:10') });
    // With no end there is no time to move to, so it is repeated. The expected event holds the
    // very object that was ticked, so its new count and due time match by themselves.
    expect(tickReminders([due], at('23:10'), { ...quiet('suppress'), quietHoursStart: Temporal.PlainTime.from('22:00'), quietHoursEnd: null }, zone)).toEqual([
      { kind: 'repeated', reminder: due },
    ]);
  });
});

it('repeats a reminder missed during a pause once on return, then one interval later', () => {
  // Two of four repetitions are left. Catching up makes the reminder due at 09:20 once, instead of
  // replaying 08:15, 08:30 and so on; the last follows at 09:35 and expiry at 09:36.
  const missed = reminder({ sentCount: 2, nextDueAt: at('08:15') });
  expect(catchUpReminders([missed], at('09:20'))).toEqual(['med_08:00']);
  expect(run([missed], '09:20', '09:40')).toEqual(['09:20 repeated', '09:35 repeated', '09:36 expired']);
});

it.each([
  // 31·h + c over the key in 32 bits, then its low 31 bits: a launch tomorrow gives the same ids
  ['med_08:00', 1808022655],
  ['med_20:00', 1809631369],
  // a hash that wraps below zero keeps its low 31 bits
  ['cal_0f1e2d3c-aaaa-bbbb-cccc-1234567890ab_0', 1231220618],
  ['cal_0f1e2d3c-aaaa-bbbb-cccc-1234567890ab_2', 1231220620],
])('the reminder %s has the notification id %i', (key, id) => {
  // The last character is added unmultiplied, so keys ending in 0 and 2 give ids that differ by 2:
  // 1231220618 and 1231220620.
  expect(reminderNotificationId(key)).toBe(id);
});
