export { asReplyObject, callSocialFunction, type EdgeCall, type ReplyObject } from '#/features/social/recovery/edge_reply';
export { RecoveryReply } from '#/features/social/recovery/recovery_reply';
export {
  deviceKeyStorageKey,
  ensureDeviceKey,
  isValidDeviceKey,
  makeDeviceKey,
  minimumDeviceKeyLength,
  onDeviceKeyStored,
  readDeviceKey,
  storeDeviceKey,
} from '#/features/social/recovery/device_key';
export {
  initialRecoveryState,
  missingSessionError,
  RecoveryNotifier,
  sessionRestoreError,
  type RecoveryCalls,
  type RecoveryNotifierOptions,
  type RecoveryState,
  type SessionRestorer,
} from '#/features/social/recovery/recovery_notifier';
export {
  deviceKeyRestoreOnce,
  RecoveryPoller,
  recoveryPollIntervalMs,
  exchangeWith,
  SessionOfAnotherAccountError,
  sessionRestorer,
  submitRecoveryImages,
  type RecoveryImagesScreen,
  type RecoveryPollScreen,
  type RecoveryPollState,
  type SessionRestoreSteps,
} from '#/features/social/recovery/recovery_actions';
export { ensureDeviceCredentials } from '#/features/social/recovery/device_signing_key';
