/*
 * Runs the medication planning against an in-memory repository and a fake notification service,
 * and checks that the planned reminders follow the stored list. The repository, the intake sources
 * and the auth services are installed globally, so they must be in place before planning starts
 * and are undone after the test. Each write to the repository should reach the planner through the
 * live list, with no direct call from the test.
 */
import { afterEach, expect, test } from 'vitest';
import { copyMedicationModel, createMedicationModel } from '#/core/data/records/medication';
import { configureRepository } from '#/core/data/repository';
import { resetRepository } from '#/core/data/repository/testing';
import { Temporal } from '#/foundation/time';
import { lookupAppLocalizations } from '#/l10n';
import { TestingLocalNotifications } from '#/platform/local_notifications/testing';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { createAppQueryClient } from '#/core/state/query_client';
import { currentSeniorIdKey, installAuthServices } from '#/features/auth';
import { offlineAuthServices } from '#/features/auth/testing';
import { installIntakeSources } from '#/features/care_plan/intake_queries';
import { startMedicationPlanning } from '#/features/care_plan/medication_planning_service';
import { ProactiveReminderService } from '#/features/care_plan/proactive_reminder_service';

/**
 * Not a UUID, so `seniorMedicationsQuery` asks for a local-only watch.
 */
const senior = 'senior-001';
/**
 * 14:00 in Paris, so the 08:00 dose has passed for the day while the 20:00 one is still ahead.
 */
const now = Temporal.Instant.from('2026-03-28T13:00:00Z');
const medication = (id: string, label: string, time: string) =>
  createMedicationModel({ id, seniorId: senior, label, instructions: null, schedule: { times: [time], days: [] }, isActive: true, createdBy: 'c' });

/**
 * Kept outside the test so that `afterEach` can restore the auth services even when an expectation
 * fails.
 */
let undo: (() => void) | null = null;

afterEach(async () => {
  undo?.();
  undo = null;
  installIntakeSources(null);
  await resetRepository();
});

test('the planning follows the senior’s medication list: each change plans again, and nothing once stopped', async () => {
  const repository = await configureRepository({ opener: new MemorySqlDatabaseOpener(), backend: null });
  await repository.initialize();
  // The live list must read the very repository the test writes to, or its changes would go
  // unseen.
  installIntakeSources({ client: () => null, repository: () => repository });
  await repository.upsert('MedicationModel', medication('a', 'Doliprane', '08:00'));
  const queryClient = createAppQueryClient();
  undo = installAuthServices(offlineAuthServices(), queryClient);
  // Puts the senior's id in the cache under the key for no signed-in user.
  queryClient.setQueryData(currentSeniorIdKey(null), senior);
  const notifications = new TestingLocalNotifications();
  const stop = startMedicationPlanning(queryClient, {
    repository: () => repository,
    client: () => null,
    planning: {
      notifications,
      isSeniorDevice: () => false,
      timeZone: () => 'Europe/Paris',
      now: () => now,
      texts: async () => lookupAppLocalizations('en'),
      scheduleMode: async () => 'exactAllowWhileIdle',
      reminders: new ProactiveReminderService(() => now),
    },
    logConfirmed: () => undefined,
  });
  // Sorted, so the checks do not depend on the order in which reminders were scheduled.
  const planned = () => [...notifications.scheduled.values()].map((request) => request.body).sort();
  try {
    // demo mode: the phone is the senior's own
    await expect.poll(planned).toEqual(['Time to take Doliprane']);
    await repository.upsert('MedicationModel', medication('b', 'Kardegic', '20:00'));
    await expect.poll(planned).toEqual(['Time to take Doliprane', 'Time to take Kardegic']);
    // Same id, so this replaces the first medication with an inactive one, and its reminder must
    // disappear.
    await repository.upsert('MedicationModel', copyMedicationModel(medication('a', 'Doliprane', '08:00'), { isActive: false }));
    await expect.poll(planned).toEqual(['Time to take Kardegic']);
  } finally {
    stop();
  }
  await repository.upsert('MedicationModel', medication('c', 'Levothyrox', '09:00'));
  // Polling would pass at once here, as the expected list is already true; the pause gives a
  // wrongly surviving subscription time to plan the new medication.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(planned()).toEqual(['Time to take Kardegic']);
  queryClient.clear();
});
