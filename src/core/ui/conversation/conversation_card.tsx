import { useState } from 'react';
import type { MessageType } from '#/core/data/records/message';
import { useAppLocalizations } from '#/l10n';
import styles from '#/core/ui/conversation/conversation.module.css';
import { avatarColorFor, initialOf } from '#/core/ui/conversation/conversation_identity';
import controls from '#/core/ui/controls/controls.module.css';
import { AppIcon } from '#/core/ui/icons/app_icon';
import type { AppIconName } from '#/core/ui/icons/icon_shapes';
import { withOpacity } from '#/core/ui/theme/palette';

/** What a row of the senior's conversation list shows of a conversation. */
export interface ConversationSummary {
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly preview: string;
  readonly unreadCount: number;
  readonly lastMessageType: MessageType;
}

export interface ConversationCardProps {
  readonly summary: ConversationSummary;
  /** The age of the last message (`relativeTimeLabel`). */
  readonly timeText: string;
  readonly kindIcon: AppIconName;
  readonly onTap: () => void;
}

/** A round avatar: the photo, or the initial on the name's colour when there is none or it fails to load. */
export function ConversationAvatar({ name, url }: { readonly name: string; readonly url: string | null }) {
  const t = useAppLocalizations();
  const [failed, setFailed] = useState<string | null>(null);
  const color = avatarColorFor(name);
  const showPhoto = url !== null && url !== '' && failed !== url;
  return (
    <span className={styles.avatar} style={{ background: withOpacity(color, 0.15), color }} aria-hidden="true">
      {showPhoto ? (
        <img className={styles.avatarImage} src={url} alt="" width={56} height={56} onError={() => setFailed(url)} />
      ) : (
        initialOf(name, t.localeName)
      )}
    </span>
  );
}

/** One row of the senior's list of conversations. */
export function ConversationCard({ summary, timeText, kindIcon, onTap }: ConversationCardProps) {
  const t = useAppLocalizations();
  const unread = summary.unreadCount > 0;
  // The accessible name starts with the name and the unread count, then reads the time and the preview.
  const name = summary.name.trim() === '' ? initialOf(summary.name) : summary.name;
  return (
    <button
      type="button"
      className={unread ? `${styles.card} ${styles.unreadEdge}` : styles.card}
      data-unread={unread ? 'true' : 'false'}
      onClick={onTap}
    >
      <ConversationAvatar name={summary.name} url={summary.avatarUrl} />
      <span className={styles.column}>
        <span className={styles.topLine}>
          <span className={styles.name}>{name}</span>
          {unread ? <span className={controls.visuallyHidden}>{`, ${t.unreadMessages(summary.unreadCount)}`}</span> : null}
          <span className={unread ? `${styles.time} ${styles.timeUnread}` : styles.time}>{timeText}</span>
        </span>
        <span className={styles.previewLine}>
          <AppIcon name={kindIcon} size={16} />
          <span className={styles.preview}>{summary.preview}</span>
        </span>
      </span>
      {unread ? (
        <span className={styles.badge} data-testid="unread-badge" aria-hidden="true">
          {summary.unreadCount}
        </span>
      ) : (
        <span className={styles.chevron}>
          <AppIcon name="chevronForward" size={24} mirrorInRtl />
        </span>
      )}
    </button>
  );
}
