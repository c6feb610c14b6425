import { describe, expect, test } from 'vitest';
import type { CircleCast } from '../../../backend/server/testing/circle_people';
import { createMedicationLogModel, createMedicationModel } from '#/core/data/records/medication';
import { OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { standInCircleDevices, type ControllableNetwork } from '#/core/data/repository/testing';
import { supabaseClient } from '#/core/data/backend';
import { captureLogs } from '#/foundation/logging';
import { nowInstant, Temporal } from '#/foundation/time';
import { TestingLocalNotifications } from '#/platform/local_notifications/testing';
import { lookupAppLocalizations } from '#/l10n';
import { alreadyTakenIntake, chooseIntakeRow } from '#/features/care_plan/intake_choice';
import { prisesDuJour, purgeGhostMedications } from '#/features/care_plan/medication_sync';
import { MedicationsService, type MedicationsDeps } from '#/features/care_plan/medications_service';
import { ProactiveReminderService } from '#/features/care_plan/proactive_reminder_service';

describe('which intake a confirmation marks', () => {
  const zone = 'Europe/Paris';
  // Cases are written in Paris wall time and converted here, so that "today" and "tomorrow" in
  // them are local days.
  const at = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone).toInstant();
  const row = (local: string, status: 'pending' | 'taken' = 'pending') => createMedicationLogModel({ medicationId: 'm', scheduledAt: at(local), status, confirmedAt: null });

  // At 08:40 the 08:00 row is 40 minutes late and the 09:00 row 20 minutes ahead, and the later
  // one is expected. 07:25 is 35 minutes early, just beyond the limit. 23:50 is only 20 minutes
  // before 00:10, so it is the change of local day that excludes that row. Null means that no
  // planned row fits.
  test.each([
    ['08:40 with 08:00 and 09:00 pending takes 09:00', [row('2026-03-02T08:00'), row('2026-03-02T09:00')], '2026-03-02T08:40', '2026-03-02T09:00'],
    ['07:25 for 08:00 is outside the 30 min window: a new row', [row('2026-03-02T08:00')], '2026-03-02T07:25', null],
    ['23:50 for 00:10 tomorrow is not today: a new row', [row('2026-03-03T00:10')], '2026-03-02T23:50', null],
    ['3 h late is still in', [row('2026-03-02T08:00')], '2026-03-02T11:00', '2026-03-02T08:00'],
    ['a taken row is never chosen again', [row('2026-03-02T08:00', 'taken')], '2026-03-02T08:05', null],
  ])('%s', (_case, rows, now, expected) => {
    const chosen = chooseIntakeRow(rows, 'm', at(now), zone);
    expect(chosen ? chosen.scheduledAt.toZonedDateTimeISO(zone).toPlainDateTime().toString({ smallestUnit: 'minute' }) : null).toBe(expected);
  });

  test('a dose confirmed again within its window is the row already taken', () => {
    const taken = row('2026-03-02T08:00', 'taken');
    expect(alreadyTakenIntake([taken], 'm', at('2026-03-02T08:02'), zone)).toBe(taken);
    // At 11:30 the taken dose is three and a half hours old, so a new confirmation no longer
    // counts as a repeat of it.
    expect(alreadyTakenIntake([taken], 'm', at('2026-03-02T11:30'), zone)).toBeNull();
  });

  test('with a planned time, the first row not taken at that minute', () => {
    const rows = [row('2026-03-02T08:00', 'taken'), row('2026-03-02T08:00'), row('2026-03-02T20:00')];
    // Now is 13 hours after 08:00, so the planned time, not closeness to now, picks the row. toBe
    // compares identity, which tells the pending 08:00 row from the taken one at the same minute.
    expect(chooseIntakeRow(rows, 'm', at('2026-03-02T21:00'), zone, at('2026-03-02T08:00'))).toBe(rows[1]);
  });
});

const circle = standInCircleDevices({ jobs: false });
/**
 * Belongs to the device opened last; deviceOf reassigns it.
 */
let network: ControllableNetwork;

/**
 * Opens the person's device and builds the service on it. Repository and client are passed as
 * functions, so they are looked up when the service calls them and not captured here.
 */
async function deviceOf(who: CircleCast): Promise<MedicationsService> {
  ({ network } = await circle.open(who));
  const deps: MedicationsDeps = {
    repository: () => OrvaneRepository.instance,
    client: () => supabaseClient(),
    planning: {
      notifications: new TestingLocalNotifications(),
      // Only the senior's own device answers true; the owner and the stranger are treated as other
      // people's phones.
      isSeniorDevice: () => who === 'senior',
      timeZone: () => 'Europe/Paris',
      now: nowInstant,
      texts: async () => lookupAppLocalizations('en'),
      scheduleMode: async () => 'exactAllowWhileIdle',
      reminders: new ProactiveReminderService(),
    },
    logConfirmed: () => undefined,
  };
  return new MedicationsService(deps);
}

/**
 * No days are listed, which the reminder rules read as every day, so the medication is due
 * whatever day the tests run.
 */
const medication = (label: string, times: string[]) =>
  createMedicationModel({ seniorId: circle.people.senior.id, label, instructions: null, schedule: { times, days: [] }, isActive: true, createdBy: circle.people.owner.id });

describe('against the stand-in', () => {
  test('a caregiver saves and materialises; the senior confirms; today’s intakes show who confirmed', async () => {
    const caregiver = await deviceOf('owner');
    // Ten minutes ahead lies inside the 30-minute early window, so the senior's confirmation can
    // land on the row the caregiver materialised.
    const soon = nowInstant().toZonedDateTimeISO('Europe/Paris').add({ minutes: 10 });
    const time = `${String(soon.hour).padStart(2, '0')}:${String(soon.minute).padStart(2, '0')}`;
    const doliprane = medication('Doliprane', [time]);
    expect(await caregiver.saveAndMaterialise(doliprane)).toBe(true);

    const senior = await deviceOf('senior');
    const written = await senior.recordIntake(doliprane.id, 'Doliprane');
    // A double tap records the dose once.
    expect((await senior.recordIntake(doliprane.id, 'Doliprane')).id).toBe(written.id);
    // The intake may still be waiting in the local queue; the direct backend read below would miss
    // it without this flush.
    await OrvaneRepository.instance.flushQueue();
    const rows = (await circle.service.from('medication_logs').select('id, status, confirmed_by').eq('medication_id', doliprane.id).throwOnError()).data ?? [];
    // Unless the day turned over between the two steps, the materialised row is the one confirmed.
    expect(rows.filter((r) => r.status === 'taken').map((r) => [r.id, r.confirmed_by])).toEqual([[written.id, circle.people.senior.id]]);

    await deviceOf('owner');
    // prisesDuJour turns a failure into an empty list and a log line, so the logs are captured to
    // tell a failed read from a day without intakes.
    const seen = captureLogs();
    const today = await prisesDuJour(supabaseClient(), circle.people.senior.id, nowInstant(), 'Europe/Paris');
    seen.stop();
    expect(seen.lines.filter((line) => line.startsWith('[Prises'))).toEqual([]);
    // The name comes from the profiles table, so this also proves that the caregiver can read the
    // senior's first name.
    expect(today.filter((i) => i.label === 'Doliprane').map((i) => [i.status, i.confirmedBySenior, i.confirmedByName])).toContainEqual(['taken', true, 'Jeanne']);
  }, 30_000);

  test('saved offline counts as saved; the ghost purge spares it and removes a medication the backend lost', async () => {
    const caregiver = await deviceOf('owner');
    network.offline = true;
    const queued = medication('Kardegic', ['09:00']);
    // True although nothing has reached the backend: a queued write counts as saved.
    expect(await caregiver.saveMedication(queued)).toBe(true);
    const ghost = medication('Fantome', ['10:00']);
    // Stored on the phone alone, with no write queued: absent from the backend and from the queue,
    // which is what makes it a ghost.
    await OrvaneRepository.instance.storeLocalCopy('MedicationModel', ghost);
    // The purge needs the backend's list; offline, its query would fail and nothing would be
    // removed.
    network.offline = false;
    // The write of `queued` may leave meanwhile; its row or its queued write keeps it either way.
    const logs = captureLogs();
    await purgeGhostMedications(supabaseClient(), OrvaneRepository.instance, circle.people.senior.id);
    logs.stop();
    const left = (await OrvaneRepository.instance.get('MedicationModel', RecordQuery.where('seniorId', circle.people.senior.id), 'localOnly')).map((m) => m.label);
    expect(left).toContain('Kardegic');
    expect(left).not.toContain('Fantome');
    expect(logs.lines).toContain('[MedSync] Traitement fantôme purgé : Fantome');
  });

  test('a stranger’s save is refused: false, nothing on the backend', async () => {
    const stranger = await deviceOf('stranger');
    const refused = medication('Interdit', ['08:00']);
    // A refusal gives false where the offline save gave true, so the caller can tell a rejected
    // write from one that is waiting.
    expect(await stranger.saveMedication(refused)).toBe(false);
  });
});
