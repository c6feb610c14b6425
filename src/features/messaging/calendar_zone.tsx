import type { ReactNode } from 'react';
import { RecentConversationCard } from '#/core/ui/conversation';
import { AppIcon } from '#/core/ui/icons';
import { useAppLocalizations } from '#/l10n';
import { useUnreadConversations } from '#/features/messaging/message_streams';
import styles from '#/features/messaging/senior_messaging.module.css';
import chat from '#/features/messaging/chat.module.css';

export type CalendarZoneMode = 'full' | 'hidden';

/** How many unread conversations the home shows before its see-all row. */
export const zoneConversationCount = 2;

/** The bubbles of the zone, and whether the see-all row follows them. */
export function zoneConversations<T>(unread: readonly T[]): { readonly bubbles: readonly T[]; readonly seeAll: boolean } {
  return { bubbles: unread.slice(0, zoneConversationCount), seeAll: unread.length > zoneConversationCount };
}

export interface CalendarZoneProps {
  readonly mode: CalendarZoneMode;
  readonly onOpenConversation: (conversationId: string) => void;
  readonly onShowAllMessages: () => void;
  /** The calendar strip shown under the conversations. */
  readonly children?: ReactNode;
}

/** The home's zone above the calendar strip: at most two unread conversations, then "see all" beyond two. */
export function CalendarZone({ mode, onOpenConversation, onShowAllMessages, children }: CalendarZoneProps) {
  const t = useAppLocalizations();
  const unread = useUnreadConversations();
  const { bubbles, seeAll } = zoneConversations(unread.status === 'data' ? unread.value : []);
  return (
    <div className={mode === 'full' ? styles.zone : `${styles.zone} ${styles.zoneHidden}`} aria-hidden={mode === 'hidden' ? 'true' : undefined} data-testid="calendar-zone">
      {bubbles.map((summary) => (
        <RecentConversationCard
          key={summary.id}
          preview={{ contactName: summary.name, photoUrl: summary.photoUrl, lastMessageAt: summary.lastAt, unreadCount: summary.unreadCount, lastMessageType: summary.lastType }}
          title={t.messageFrom(summary.name)}
          onTap={() => onOpenConversation(summary.id)}
        />
      ))}
      {seeAll && <SeeAllMessagesRow onTap={onShowAllMessages} />}
      {children}
    </div>
  );
}

/** A row leading to every message. */
export function SeeAllMessagesRow({ onTap }: { readonly onTap: () => void }) {
  const t = useAppLocalizations();
  return (
    <button type="button" className={chat.card} style={{ minHeight: 64 }} onClick={onTap} data-testid="see-all-messages">
      <AppIcon name="message" size={24} />
      <span style={{ flex: 1, fontSize: 18 }}>{t.viewAllMessages}</span>
      <AppIcon name="chevronForward" size={24} mirrorInRtl />
    </button>
  );
}
