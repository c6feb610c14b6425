/*
 * Draws a tappable card for one recent conversation: a photo or message-type icon, the title, the
 * age of the last message and an unread count. The data comes in through `preview`; the only state
 * kept here is the address of a photo that failed to load. A tap gives a haptic tick and then
 * hands over to `onTap`.
 */
import { useState } from 'react';
import type { MessageType } from '#/core/data/records/message';
import type { Instant } from '#/foundation/time';
import { useAppLocalizations } from '#/l10n';
import styles from '#/core/ui/conversation/conversation.module.css';
import { messageKindIcon } from '#/core/ui/conversation/conversation_identity';
import controls from '#/core/ui/controls/controls.module.css';
import { relativeTimeLabel } from '#/core/ui/conversation/relative_time';
import { useHaptics } from '#/core/ui/haptics/haptics';
import { AppIcon } from '#/core/ui/icons/app_icon';

/** What a conversation card of the senior home shows. */
export interface RecentConversationPreview {
  readonly contactName: string;
  /**
   * Null and an empty string both lead to the message-type icon.
   */
  readonly photoUrl: string | null;
  readonly lastMessageAt: Instant;
  /**
   * The badge appears only above zero.
   */
  readonly unreadCount: number;
  readonly lastMessageType: MessageType;
}

export interface RecentConversationCardProps {
  readonly preview: RecentConversationPreview;
  /** The text naming the conversation with the contact. */
  readonly title: string;
  readonly onTap: () => void;
}

/** One of the recent conversations on the senior home. */
export function RecentConversationCard({ preview, title, onTap }: RecentConversationCardProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  // Holds the failed address rather than a flag, so a new `photoUrl` is tried again without any
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Worked out during rendering, so "1 min ago" stays as it is until the card renders again. From
  // 24 h on it is a date in the device's time zone.
  const time = relativeTimeLabel(preview.lastMessageAt, t);
  const photo = preview.photoUrl && preview.photoUrl !== '' && failed !== preview.photoUrl ? preview.photoUrl : null;
  // Shown whenever `photo` is null, including after a load error.
  const icon = <AppIcon name={messageKindIcon(preview.lastMessageType)} size={24} />;
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.unreadEdge}`}
      onClick={() => {
        // The tick comes first, so it is requested even if `onTap` leaves this screen.
        haptic('light');
        onTap();
      }}
    >
      <span className={styles.recentTile} aria-hidden="true">
        {photo ? <img className={styles.avatarImage} src={photo} alt="" width={44} height={44} onError={() => setFailed(photo)} /> : icon}
      </span>
      <span className={styles.column}>
        <span className={styles.recentTitle}>{title}</span>
        <span className={controls.visuallyHidden}>, </span>
        <span className={styles.recentTime}>{time}</span>
      </span>
      {preview.unreadCount > 0 ? (
        <span className={styles.recentBadge} aria-hidden="true">
          {preview.unreadCount}
        </span>
      ) : null}
      <span className={styles.chevron}>
        <AppIcon name="chevronForward" size={24} mirrorInRtl />
      </span>
    </button>
  );
}
