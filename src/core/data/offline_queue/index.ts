export { bearerTokenSubject } from '#/core/data/offline_queue/bearer_token';
export { ClientJetonFrais } from '#/core/data/offline_queue/client_jeton_frais';
export { buildFetchChain, type FetchChainOptions } from '#/core/data/offline_queue/fetch_chain';
export { PlainHttpClient, RequestTimeoutError, type HttpClient, type SendOptions } from '#/core/data/offline_queue/http_client';
export { HttpJobStore, OFFLINE_QUEUE_FILE_NAME, type FailedJob } from '#/core/data/offline_queue/http_jobs';
export {
  LocalErrorResponse,
  localErrorResponse,
  OTHER_ACCOUNT_TEXT,
  TOKEN_UNAVAILABLE_TEXT,
  UNKNOWN_INTERNAL_ERROR_TEXT,
} from '#/core/data/offline_queue/local_error_response';
export {
  configureOfflineQueue,
  OfflineQueue,
  type OfflineQueueOptions,
  type OfflineQueueSetup,
} from '#/core/data/offline_queue/offline_queue';
export { OfflineQueueClient, type QueueSendOptions } from '#/core/data/offline_queue/queue_client';
export {
  currentSessionOrNull,
  supabaseAuthSessionSource,
  type ChainSession,
  type SessionSource,
} from '#/core/data/offline_queue/session';
export { viderFileAttente } from '#/core/data/offline_queue/vider_file_attente';
export { isKeptForLater } from '#/core/data/offline_queue/queue_rules';
