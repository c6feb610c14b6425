export {
  AppNotificationService,
  appNotificationService,
  defaultJournalBackend,
  journalLimit,
  marquerAppelRepondu,
  type JournalBackend,
} from '#/core/services/notification_journal/app_notification_service';
export { openJournalItem, type JournalItemOpening } from '#/core/services/notification_journal/open_journal_item';
export { PushTrigger, pushTrigger } from '#/core/services/notification_journal/push_trigger';
export { isMissedCall, unansweredCallMissedAfterMs } from '#/core/services/notification_journal/missed_call';
