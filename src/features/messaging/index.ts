export { activeCircleIdValue, appScreenSendContext, currentSeniorIdValue, messageComposerProvider, resetMessageComposer } from '#/features/messaging/composer_provider';
export {
  pickImagesForUpload,
  pickImagesWithPermission,
  pickImageWithPermission,
  usePickingContext,
  type PickImageRequest,
  type PickingContext,
} from '#/features/messaging/image_picking';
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
  conversationMessages,
  isForSeniorToRead,
  seniorConversations,
  unreadConversations,
  unreadCount,
  type ConversationKey,
  type ConversationSummary,
} from '#/features/messaging/message_providers';
export { MessageRecord, MessageType } from '#/features/messaging/message_record';
export {
  allMessagesProvider,
  installMessagingSources,
  messagingSources,
  useAllMessages,
  useCircleMessages,
  useConversationMessages,
  useCurrentUserId,
  useMyUnreadMessageCount,
  useOwnSeniorId,
  useSeniorContacts,
  useSeniorConversations,
  useUnreadConversations,
  useUnreadFromSender,
  type MessagingSources,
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
