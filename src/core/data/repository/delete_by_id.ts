import { supabaseModelDictionary } from '#/core/data/rows/model_dictionaries';
import type { StoredTypeName } from '#/core/data/rows/model_dictionaries';
import type { RecordOf } from '#/core/data/repository/model_types';
import type { OrvaneRepository } from '#/core/data/repository/orvane_repository';
import { RecordQuery } from '#/core/data/repository/record_query';

/** Whether the offline queue still holds a write of that row of the table (its id in the address or the body). */
export async function hasQueuedWrite(repository: OrvaneRepository, table: string, id: string): Promise<boolean> {
  const jobs = await repository.queueStore.listAll();
  return jobs.some((job) => {
    const url = String(job['url'] ?? '');
    return url.includes(`/rest/v1/${table}`) && (url.includes(id) || String(job['body'] ?? '').includes(id));
  });
}

/** A deletion the backend did not carry out: the record is back in the list. */
export class DeletionRefusedException extends Error {
  override readonly name = 'DeletionRefusedException';
  constructor(type: string, id: string) {
    super(`suppression de ${type} ${id} refusée par le serveur`);
  }
}

/**
 * Deletes the record of that id, if there is one, then reloads the list.
 * When the backend did not delete it (it refused, or the row is still there:
 * a right the user lacks deletes nothing), the record is read back from the
 * backend, so the list shows it again, and the call fails. A deletion waiting
 * in the offline queue counts as done.
 */
export async function deleteRecordById<N extends StoredTypeName>(repository: OrvaneRepository, type: N, id: string, reload: () => Promise<void>): Promise<void> {
  const [found] = await repository.get(type, RecordQuery.byId(id));
  if (found) {
    const deleted = await repository.delete(type, found as RecordOf<N>);
    const table = supabaseModelDictionary[type].backendTable;
    if (repository.backendReady && !(await hasQueuedWrite(repository, table, id))) {
      const kept = !deleted || (await repository.hydrate(type, RecordQuery.byId(id))).length > 0;
      if (kept) {
        await reload();
        throw new DeletionRefusedException(type, id);
      }
    }
  }
  await reload();
}
