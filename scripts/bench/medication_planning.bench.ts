// Reminder planning: 30 active medications of four intake times each, planned on a senior's phone
// into the testing notifications (the planning's own work, without a platform's cost), then planned
// again over the first run's notifications. Prints the median and the slowest of 20 runs.
import { createMedicationModel } from '../../src/core/data/records/medication.ts';
import { setConsoleLogging } from '../../src/foundation/logging.ts';
import { Temporal } from '../../src/foundation/time/index.ts';
import { lookupAppLocalizations } from '../../src/l10n/index.ts';
import { TestingLocalNotifications } from '../../src/platform/local_notifications/testing.ts';
import { scheduleReminders } from '../../src/features/care_plan/medication_reminders.ts';
import { ProactiveReminderService } from '../../src/features/care_plan/proactive_reminder_service.ts';
import { benchSize } from './support/bench_size.ts';

const RUNS = benchSize(20, 1);
setConsoleLogging(false);
const texts = lookupAppLocalizations('en');
const medications = Array.from({ length: 30 }, (_, i) =>
  createMedicationModel({
    seniorId: 's',
    label: `Médicament ${i + 1}`,
    instructions: null,
    schedule: { times: ['08:00', '12:30', '18:00', '21:45'], days: i % 3 === 0 ? ['lundi', 'mercredi', 'vendredi'] : [] },
    isActive: true,
    createdBy: 'c',
  }),
);

const timings: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const notifications = new TestingLocalNotifications();
  const deps = {
    notifications,
    isSeniorDevice: () => true,
    timeZone: () => 'Europe/Paris',
    now: () => Temporal.Instant.from('2026-03-28T08:00:00Z'),
    texts: async () => texts,
    scheduleMode: async () => 'exactAllowWhileIdle' as const,
    reminders: new ProactiveReminderService(),
  };
  const started = performance.now();
  await scheduleReminders(medications, deps);
  await scheduleReminders(medications, deps);
  timings.push(performance.now() - started);
}
timings.sort((a, b) => a - b);
console.log(`planning 30 medications × 4 times, twice: median ${timings[Math.floor(RUNS / 2)]!.toFixed(1)} ms, slowest ${timings.at(-1)!.toFixed(1)} ms`);
