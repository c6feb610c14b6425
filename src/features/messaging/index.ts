export { BroadcastService, broadcastRecipientNames, broadcastSentLine, broadcastServiceProvider } from '#/features/messaging/broadcast_service';
export { CalendarZone, SeeAllMessagesRow, zoneConversations, type CalendarZoneMode, type CalendarZoneProps } from '#/features/messaging/calendar_zone';
export { ChatMemberCard, MemberMessageButton } from '#/features/messaging/chat_member_card';
export { chatListMembers, lastExchangeTime } from '#/features/messaging/chat_order';
export { ConversationBubble, PhotoBubble } from '#/features/messaging/conversation_bubble';
export { ConversationTile } from '#/features/messaging/conversation_rows';
export {
  discardFeedbackRecording,
  sendFeedbackText,
  sendFeedbackVoice,
  toggleFeedbackPreview,
  type FeedbackAccount,
  type FeedbackScreenState,
  type FeedbackState,
} from '#/features/messaging/feedback_sending';
export {
  ConversationTokenRepository,
  conversationIdFor,
  conversationTokenRepositoryProvider,
  conversationTokensBySeniorProvider,
  conversationTokensKey,
  portalBaseUrl,
  publicContactLinkFor,
  usePortalLinkChange,
} from '#/features/messaging/portal_links';
export { ConversationToken, DeliveryChannel, DeliveryStatus, MessageDelivery, portalStatus, type PortalStatus } from '#/features/messaging/portal_records';
export { MessagesDashboardCard } from '#/features/messaging/messages_dashboard_card';
export { appReadReceiptWriter, markConversationRead, markInboxRead, markMessageRead, type InboxReadPass, type ReadReceiptWriter } from '#/features/messaging/read_receipts';
export { activeCircleIdValue, appScreenSendContext, currentSeniorIdValue, messageComposerProvider, resetMessageComposer } from '#/features/messaging/composer_provider';
export { mediaUrlHoldMs, mediaUrlValiditySeconds, messageMediaUrlKey, messageMediaUrlProvider } from '#/features/messaging/media_url';
export {
  demoSendPauseMs,
  MessageComposerController,
  recipientForName,
  sendFromMessageScreen,
  UploadWithoutSessionException,
  voiceContent,
  type ComposerServices,
  type ComposerState,
  type ScreenMessage,
  type ScreenSendContext,
} from '#/features/messaging/message_composer';
export { MessageMediaPreview, type MessageMediaPreviewProps } from '#/features/messaging/message_media_preview';
export {
  circleMessages,
  contactMessages,
  conversationMessages,
  isForSeniorToRead,
  seniorConversations,
  unreadConversations,
  unreadCount,
  type ConversationKey,
  type ConversationSummary,
} from '#/features/messaging/message_providers';
export { MessageRecord, MessageType } from '#/features/messaging/message_record';
export { allMessagesQuery, messageKeys, messagesNow, refreshCircleMessages, seniorContactsQuery } from '#/features/messaging/message_queries';
export { installMessagingSources, messagingSources, type MessagingSources } from '#/features/messaging/messaging_sources';
export {
  useAllMessages,
  useCircleMessages,
  useContactMessages,
  useConversationMessages,
  useCurrentUserId,
  useMyUnreadMessageCount,
  useOwnSeniorId,
  useSeniorContacts,
  useSeniorConversations,
  useUnreadConversationCount,
  useUnreadConversations,
  useUnreadFromSender,
} from '#/features/messaging/message_streams';
export { VoiceMessageRecorder, type VoiceMessageRecorderProps } from '#/features/messaging/voice_message_recorder';
export {
  formatElapsedSeconds,
  formatPlaybackTime,
  voiceFallbackText,
  VoiceRecorderController,
  type VoiceInputState,
  type VoiceRecorderHost,
  type VoiceRecorderSnapshot,
} from '#/features/messaging/voice_recording';
export { feedbackDoneRoute } from '#/features/messaging/feedback_sending';
