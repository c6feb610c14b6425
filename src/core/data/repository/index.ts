export { BackendFailure } from '#/core/data/repository/backend_provider';
export { configureRepository, type RepositoryConfiguration } from '#/core/data/repository/configure_repository';
export {
  buildBackendSettings,
  preferencesAuthStorage,
  type BackendClientOptions,
  type BackendSettings,
} from '#/core/data/repository/backend_settings';
export { isUuid } from '#/core/data/repository/is_uuid';
export { seniorLiveList } from '#/core/data/repository/senior_live_list';
export { sharedWatch } from '#/core/data/repository/shared_watch';
export { StateError } from '#/core/data/repository/live_list';
export { localFallbackDelayMs } from '#/core/data/repository/local_fallback';
export type { StoredEntry } from '#/core/data/repository/local_record_store';
export type { RecordOf } from '#/core/data/repository/model_types';
export { OrvaneRepository, purgeWaitLimitMs, RemoteDeleteException } from '#/core/data/repository/orvane_repository';
export { DeletePolicy, ReadPolicy } from '#/core/data/repository/policies';
export { queryKey, RecordQuery, type QueryValue } from '#/core/data/repository/record_query';
export { isBackendReady } from '#/core/data/backend';
export { deleteRecordById, DeletionRefusedException, hasQueuedWrite } from '#/core/data/repository/delete_by_id';
