export { backendAccountSession, type AccountSession } from '#/core/data/account_watch/account_session';
export {
  AccountWatch,
  accountWatchOf,
  lastAccountKey,
  purgeCorruptedRequests,
  purgerSiCompteChange,
  reconcileCircleData,
  reconcileModel,
  reconciledTypes,
  resyncAll,
  resyncedFeeds,
  startAccountWatch,
  startupCatchUpDelaysMs,
  viderLesTables,
  type AccountWatchOptions,
  type WatchedRepository,
} from '#/core/data/account_watch/account_watch';
export { isCorruptedQueuedRequest } from '#/core/data/account_watch/corrupted_requests';
export { accountPreferencePrefixes, forgetAccountPreferences } from '#/core/data/account_watch/account_preferences';
