import { defer, shareReplay, type Observable } from 'rxjs';
import type { RecordOf } from '#/core/data/repository/model_types';
import type { StoredTypeName } from '#/core/data/rows/model_dictionaries';
import type { OrvaneRepository } from '#/core/data/repository/orvane_repository';
import { queryKey, RecordQuery } from '#/core/data/repository/record_query';

const shared = new WeakMap<OrvaneRepository, Map<string, Observable<readonly unknown[]>>>();

/**
 * The repository's live list of a type and query, for every view that
 * follows it at once: a live list takes a single listener, so the views
 * share one watch, opened with the first and closed after the last.
 */
export function sharedWatch<N extends StoredTypeName>(repository: OrvaneRepository, type: N, query: RecordQuery = RecordQuery.all, localOnly = false): Observable<readonly RecordOf<N>[]> {
  let lists = shared.get(repository);
  if (!lists) {
    lists = new Map();
    shared.set(repository, lists);
  }
  const key = `${type}|${queryKey(query)}|${localOnly}`;
  let stream = lists.get(key);
  if (!stream) {
    stream = defer(() => repository.watch(type, query, localOnly)).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    lists.set(key, stream);
  }
  return stream as Observable<readonly RecordOf<N>[]>;
}
