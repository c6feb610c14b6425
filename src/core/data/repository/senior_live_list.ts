import type { Observable } from 'rxjs';
import type { StoredTypeName } from '#/core/data/rows/model_dictionaries';
import { isUuid } from '#/core/data/repository/is_uuid';
import type { RecordOf } from '#/core/data/repository/model_types';
import { OrvaneRepository } from '#/core/data/repository/orvane_repository';
import { RecordQuery } from '#/core/data/repository/record_query';

/**
 * The live list of a followed senior's records of one type (agenda events,
 * medications, check-ins, contacts…): the records whose `seniorId` is the
 * senior's. A demo id (not a UUID, such as "senior-001") is served from the
 * local store only and never sent to the backend.
 */
export function seniorLiveList<N extends StoredTypeName>(
  type: N,
  seniorId: string,
  repository: OrvaneRepository = OrvaneRepository.instance,
): Observable<readonly RecordOf<N>[]> {
  return repository.watch(type, RecordQuery.where('seniorId', seniorId), !isUuid(seniorId));
}
