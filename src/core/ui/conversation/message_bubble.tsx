import type { ReactNode } from 'react';
import type { Message } from '#/core/data/records/message';
import { useAppLocalizations } from '#/l10n';
import styles from '#/core/ui/conversation/conversation.module.css';
import { formatShortTimestamp } from '#/core/ui/conversation/relative_time';

export interface MessageBubbleProps {
  readonly message: Pick<Message, 'content' | 'messageType' | 'mediaUrl' | 'createdAt'>;
  /** True when the signed-in user sent it. */
  readonly isMine: boolean;
  readonly senderName: string;
  /** The photo view of a photo message, given its media address. */
  readonly renderPhoto: (mediaUrl: string) => ReactNode;
  /** The attachment preview of a voice message, given its media address. */
  readonly renderVoice: (mediaUrl: string) => ReactNode;
}

/** One message of a senior conversation, with its time under it. */
export function MessageBubble({ message, isMine, senderName, renderPhoto, renderVoice }: MessageBubbleProps) {
  const t = useAppLocalizations();
  const media = message.mediaUrl && message.mediaUrl !== '' ? message.mediaUrl : null;
  let body: ReactNode;
  if (message.messageType === 'photo' && media) body = renderPhoto(media);
  else if (message.messageType === 'voice' && media) body = renderVoice(media);
  else body = <div className={styles.bubbleText}>{message.content}</div>;
  const label = isMine ? t.message(message.content) : t.messageFromPreview(senderName, message.content);
  return (
    <div className={isMine ? `${styles.bubbleRow} ${styles.bubbleRowMine}` : styles.bubbleRow}>
      <article className={`${styles.bubble} ${isMine ? styles.bubbleMine : styles.bubbleOther}`} aria-label={label}>
        {body}
        <div className={styles.bubbleTime}>{formatShortTimestamp(message.createdAt, t.localeName)}</div>
      </article>
    </div>
  );
}
