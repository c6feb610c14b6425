/*
 * Adapts a conversation summary to the shared card: it renames the fields the card expects and
 * works out the time text and the kind icon while rendering. It holds no state, and a tap goes
 * straight to the caller.
 */
import { ConversationCard, messageKindIcon, relativeTimeLabel } from '#/core/ui/conversation';
import { useAppLocalizations } from '#/l10n';
import type { ConversationSummary } from '#/features/messaging/message_providers';

/** One conversation of the senior's lists (the conversation screen and the home inbox). */
export function ConversationTile({ summary, onTap }: { readonly summary: ConversationSummary; readonly onTap: () => void }) {
  const t = useAppLocalizations();
  return (
    <ConversationCard
      summary={{ name: summary.name, avatarUrl: summary.photoUrl, preview: summary.lastContent, unreadCount: summary.unreadCount, lastMessageType: summary.lastType }}
      timeText={relativeTimeLabel(summary.lastAt, t)}
      kindIcon={messageKindIcon(summary.lastType)}
      onTap={onTap}
    />
  );
}
