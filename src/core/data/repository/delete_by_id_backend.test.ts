/*
 * Runs deletions by id from a device opened as the owner or as a caregiver, then compares what is
 * left on the phone with what is left on the backend. Opening the device comes first in each test,
 * because it also sets the shared network handle. Test rows are inserted and counted on the
 * backend through the service client, apart from the repository being tested.
 */
import { describe, expect, test } from 'vitest';
import { createMedicationModel } from '#/core/data/records/medication';
import { deleteRecordById, DeletionRefusedException, hasQueuedWrite, OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { standInCircleDevices, type ControllableNetwork } from '#/core/data/repository/testing';

const circle = standInCircleDevices({ jobs: false });
let network: ControllableNetwork;

async function deviceOf(who: 'owner' | 'caregiver'): Promise<OrvaneRepository> {
  ({ network } = await circle.open(who));
  return OrvaneRepository.instance;
}

/** A medication of the senior on the backend, read once onto the phone. */
async function storedMedication(repository: OrvaneRepository, label: string): Promise<string> {
  const medication = createMedicationModel({ seniorId: circle.people.senior.id, label, instructions: null, schedule: { times: ['08:00'], days: [] }, isActive: true, createdBy: circle.people.owner.id });
  // Going through the service client leaves no insert for this id in the repository's queue, where
  // hasQueuedWrite would find it and deleteRecordById would skip its check.
  await circle.service.from('medications').insert({ id: medication.id, senior_id: medication.seniorId, label, schedule: { times: ['08:00'], days: [] }, created_by: circle.people.owner.id }).throwOnError();
  // Makes sure the record can be found before the test starts, so a later count of 0 means it was
  // deleted.
  expect(await repository.get('MedicationModel', RecordQuery.byId(medication.id))).toHaveLength(1);
  return medication.id;
}

const onServer = async (id: string) => ((await circle.service.from('medications').select('id').eq('id', id).throwOnError()).data ?? []).length;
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
    // One reload, not two: the refused branch reloads and then throws, so the closing reload is
    // not reached. The phone has the record again because deleteRecordById read it back from the
    // backend.
    expect([reloads, await onPhone(repository, id), await onServer(id)]).toEqual([1, 1, 1]);
  });

  test('offline: queued, and counted as done', async () => {
    const repository = await deviceOf('owner');
    const id = await storedMedication(repository, 'Levothyrox');
    // Set only after the medication is stored, since that step needs the backend. The delete then
    // waits in the queue, so deleteRecordById does not ask the backend whether the row is gone,
    // and resolves.
    network.offline = true;
    await deleteRecordById(repository, 'MedicationModel', id, async () => undefined);
    expect([await onPhone(repository, id), await hasQueuedWrite(repository, 'medications', id)]).toEqual([0, true]);
  });
});
