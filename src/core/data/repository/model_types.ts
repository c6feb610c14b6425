import type { RecordAdapter } from '#/core/data/rows/adapter';
import type { ModelDictionary, StoredRecordTypes, StoredTypeName } from '#/core/data/rows/model_dictionaries';

/** The record of a stored type, by the type's name. */
export type RecordOf<N extends StoredTypeName> = StoredRecordTypes[N];

/** The adapter of a stored type. */
export function adapterOf<N extends StoredTypeName>(dictionary: ModelDictionary, type: N): RecordAdapter<RecordOf<N>> {
  return dictionary[type] as unknown as RecordAdapter<RecordOf<N>>;
}
