export { ravoStatuses, type RavoStatus } from '#/core/ui/assistant/ravo_status';
export { RavoStatusCaption, ravoCaption } from '#/core/ui/assistant/ravo_status_caption';
export { RavoExchangeView, type RavoExchangeViewProps } from '#/core/ui/assistant/ravo_exchange_view';
export { RavoPreparingView } from '#/core/ui/assistant/ravo_preparing_view';
export { RavoOrb } from '#/core/ui/assistant/ravo_orb';
export {
  RavoChatBubble,
  ravoChip,
  RavoConversationHeader,
  RavoEmptyConversation,
  RavoInputBar,
  SeniorLargeActionButton,
  type RavoBubbleAction,
  type RavoChatBubbleProps,
  type RavoChip,
  type RavoInputBarProps,
  type SeniorLargeActionButtonProps,
} from '#/core/ui/assistant/ravo_conversation';
