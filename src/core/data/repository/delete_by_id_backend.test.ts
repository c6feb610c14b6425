import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { standInCircle, type CircleCast, type StandInMember } from '../../../../backend/server/testing/circle_people';
import { createMedicationModel } from '#/core/data/records/medication';
import { deleteRecordById, DeletionRefusedException, hasQueuedWrite, OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { signedInDevice, type ControllableNetwork } from '#/core/data/repository/testing';

let standIn: StandIn;
let service: SupabaseClient;
let people: Record<CircleCast, StandInMember>;
let network: ControllableNetwork;
let closeDevice: (() => Promise<void>) | null = null;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true, jobs: false });
  ({ service, people } = await standInCircle(standIn));
}, 60_000);

afterAll(async () => {
  await standIn?.stop();
});

afterEach(async () => {
  await closeDevice?.();
  closeDevice = null;
});

async function deviceOf(who: CircleCast): Promise<OrvaneRepository> {
  const opened = await signedInDevice(standIn, people[who].email);
  network = opened.network;
  closeDevice = opened.close;
  return OrvaneRepository.instance;
}

/** A medication of the senior on the backend, read once onto the phone. */
async function storedMedication(repository: OrvaneRepository, label: string): Promise<string> {
  const medication = createMedicationModel({ seniorId: people.senior.id, label, instructions: null, schedule: { times: ['08:00'], days: [] }, isActive: true, createdBy: people.owner.id });
  await service.from('medications').insert({ id: medication.id, senior_id: medication.seniorId, label, schedule: { times: ['08:00'], days: [] }, created_by: people.owner.id }).throwOnError();
  expect(await repository.get('MedicationModel', RecordQuery.byId(medication.id))).toHaveLength(1);
  return medication.id;
}

const onServer = async (id: string) => ((await service.from('medications').select('id').eq('id', id).throwOnError()).data ?? []).length;
const onPhone = async (repository: OrvaneRepository, id: string) => (await repository.get('MedicationModel', RecordQuery.byId(id), 'localOnly')).length;

describe('deleting a record by its id against the stand-in', () => {
  test('a record already deleted elsewhere: no delete request, the list is still reloaded', async () => {
    const repository = await deviceOf('owner');
    let reloads = 0;
    await deleteRecordById(repository, 'MedicationModel', crypto.randomUUID(), async () => void (reloads += 1));
    expect([reloads, network.tableRequests('DELETE', 'medications')]).toEqual([1, []]);
  });

  test('the owner deletes: gone from the phone and the backend', async () => {
    const repository = await deviceOf('owner');
    const id = await storedMedication(repository, 'Doliprane');
    await deleteRecordById(repository, 'MedicationModel', id, async () => undefined);
    expect([await onPhone(repository, id), await onServer(id)]).toEqual([0, 0]);
  });

  test('a role without the right: refused, and the record is back on the phone', async () => {
    const repository = await deviceOf('caregiver');
    const id = await storedMedication(repository, 'Kardegic');
    let reloads = 0;
    await expect(deleteRecordById(repository, 'MedicationModel', id, async () => void (reloads += 1))).rejects.toBeInstanceOf(DeletionRefusedException);
    expect([reloads, await onPhone(repository, id), await onServer(id)]).toEqual([1, 1, 1]);
  });

  test('offline: queued, and counted as done', async () => {
    const repository = await deviceOf('owner');
    const id = await storedMedication(repository, 'Levothyrox');
    network.offline = true;
    await deleteRecordById(repository, 'MedicationModel', id, async () => undefined);
    expect([await onPhone(repository, id), await hasQueuedWrite(repository, 'medications', id)]).toEqual([0, true]);
  });
});
