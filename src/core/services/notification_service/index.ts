export {
  NotificationService,
  bufferedCallLifetimeMs,
  fullScreenAskedPreferenceKey,
  type NotificationServiceOptions,
  type PayloadHandler,
  type PushAnnouncer,
} from '#/core/services/notification_service/notification_service';
export {
  appChannels,
  backgroundCallNotificationId,
  channelIdForCategory,
  channelIds,
  dailyCheckinNotificationId,
  foregroundCallNotificationId,
  incomingCallTag,
  retiredChannelIds,
} from '#/core/services/notification_service/channels';
export {
  backgroundSpeechOf,
  gentleVolumeFactor,
  isInQuietHours,
  isInSettingsQuietHours,
  shouldSpeakInBackground,
  ttsLocaleTag,
  type BackgroundSpeech,
  type SpeechSnapshot,
} from '#/core/services/notification_service/quiet_hours';
export { backgroundTtsQuietHours, speechSnapshotPrefix } from '#/core/services/notification_service/speech_snapshot';
export { decodePayload, payloadCategory, payloadText, type Payload } from '#/core/services/notification_service/payload';
export { isAppPath, notificationTapRoute, type TapRoute } from '#/core/services/notification_service/tap_routes';
export { checkinReminderKey, nextCheckinAt, type CheckinSettings } from '#/core/services/notification_service/checkin_reminder';
export { anchorTimeZone, browserTimeZoneSource, type TimeZoneSource } from '#/core/services/notification_service/time_zone_anchor';
export {
  alertChannelMethods,
  alertChannelsChannel,
  currentDndBypass,
  readDndBypassPreference,
  readFullScreenIntentState,
  requestFullScreenIntent,
  resolveChannelId,
  syncNotificationChannels,
} from '#/core/services/notification_service/alert_channels';
export {
  fullScreenAlertsNeedAttention,
  grantDndAccess,
  grantDndFromSetup,
  grantFullScreenFromSetup,
  grantNotificationsFromSetup,
  grantOverlayFromSetup,
  openFullScreenSetting,
  openSettingsForReachability,
  refreshAlertPermissions,
  type AlertPermission,
  type AlertPermissions,
  type AlertPermissionStates,
  type AlertPermissionStatus,
  type AlertSetupContext,
} from '#/core/services/notification_service/alert_setup_actions';
export {
  deleteDeviceTokenRow,
  deviceIdPreferenceKey,
  getOrCreateDeviceId,
  readAppVersion,
  readNotificationsAuthorization,
  registerDeviceForPush,
  setAppVersionSource,
  upsertFcmToken,
  type AppVersionSource,
  type FcmTokenRow,
} from '#/core/services/notification_service/push_registration';
export { acknowledgeSosMessage, flushSosAcks, sendSosReceipt } from '#/core/services/notification_service/sos_receipts';
export { acknowledgeSosPush, queueSosAck } from '#/core/services/notification_service/sos_ack_queue';
export {
  backgroundSpeechLimitMs,
  handleBackgroundMessage,
  showBackgroundNotification,
  type BackgroundSpeaker,
} from '#/core/services/notification_service/background_handler';
export {
  dndBypassPreferenceKey,
  isServiceWorkerPreference,
  pagePreferences,
  pendingSosAcksKey,
} from '#/core/services/notification_service/shared_preferences';
export { dispatchNativeCallPayload, fetchInitialNativeCall, nativeCallChannel } from '#/core/services/notification_service/native_call';
export { initLocalNotifications, initPush, installWebNotificationPorts } from '#/core/services/notification_service/web_setup';
