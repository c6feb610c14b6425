export { relativeTimeLabel, formatShortTimestamp, type RelativeTimeTexts } from '#/core/ui/conversation/relative_time';
export { avatarPalette, avatarColorFor, initialOf, messageKindIcon, stableHash } from '#/core/ui/conversation/conversation_identity';
export {
  ConversationCard,
  ConversationAvatar,
  type ConversationSummary,
  type ConversationCardProps,
} from '#/core/ui/conversation/conversation_card';
export {
  RecentConversationCard,
  type RecentConversationPreview,
  type RecentConversationCardProps,
} from '#/core/ui/conversation/recent_conversation_card';
export { MessageBubble, type MessageBubbleProps } from '#/core/ui/conversation/message_bubble';
export { MessageComposer, composerHasText, type MessageComposerProps } from '#/core/ui/conversation/message_composer';
