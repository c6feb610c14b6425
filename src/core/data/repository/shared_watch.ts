import { defer, shareReplay, type Observable } from 'rxjs';
import type { StoredTypeName } from '#/core/data/rows/model_dictionaries';
import type { RecordOf } from '#/core/data/repository/model_types';
import type { OrvaneRepository } from '#/core/data/repository/orvane_repository';
import { queryKey, RecordQuery } from '#/core/data/repository/record_query';

const shared = new WeakMap<OrvaneRepository, Map<string, Observable<readonly unknown[]>>>();

/**
 * One live list of the type and query for every holder that follows it: the
 * repository's live lists take a single listener, and several views (a
 * dashboard's cards, the agenda's holders) follow the same records. The last
 * list is replayed to a late listener; the live list is given up when the
 * last one leaves, and made anew by the next.
 */
export function sharedWatch<N extends StoredTypeName>(
  repository: OrvaneRepository,
  type: N,
  query: RecordQuery = RecordQuery.all,
  localOnly = false,
): Observable<readonly RecordOf<N>[]> {
  let lists = shared.get(repository);
  if (!lists) {
    lists = new Map();
    shared.set(repository, lists);
  }
  const key = `${type}|${queryKey(query)}|${localOnly}`;
  let list = lists.get(key);
  if (!list) {
    list = defer(() => repository.watch(type, query, localOnly)).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    lists.set(key, list);
  }
  return list as Observable<readonly RecordOf<N>[]>;
}
