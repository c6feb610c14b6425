/*
 * Draws a single message as a bubble, aligned and styled by whether it is the reader's own. The
 * bubble picks its body from the message type and media reference: a voice preview, a photo or
 * plain text, followed by a line with the time and delivery details. A photo first turns its
 * stored reference into a displayable address through a query, so it passes through a waiting
 * state before showing the picture or a notice that it is unavailable.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { Message } from '#/core/data/records/message';
import { CircularProgress } from '#/core/ui/controls';
import { formatShortTimestamp } from '#/core/ui/conversation';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { useAppLocalizations } from '#/l10n';
import { messageMediaUrlProvider } from '#/features/messaging/media_url';
import { MessageMediaPreview } from '#/features/messaging/message_media_preview';
import styles from '#/features/messaging/chat.module.css';

/** The picture of a photo message; a tap shows it whole. */
export function PhotoBubble({ mediaUrl }: { readonly mediaUrl: string }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  // The query is built from the media reference, and its three outcomes are handled in order
  // below: waiting, failed or blank, ready.
  const address = useQuery(messageMediaUrlProvider(mediaUrl));
  const [open, setOpen] = useState(false);
  if (address.status === 'pending') {
    return (
      <span className={styles.photoBox} style={{ width: 120 }}>
        <CircularProgress size={20} strokeWidth={2} color="currentColor" />
      </span>
    );
  }
  // A query can succeed with a blank address; it is treated like a failure so that no image is
  // rendered without a source.
  if (address.status === 'error' || address.data === '') return <span className={styles.photoBox}>{t.photoUnavailable}</span>;
  const url = address.data;
  return (
    <>
      <button
        type="button"
        className={styles.photoButton}
        aria-label={t.photoPreview}
        onClick={() => {
          haptic('light');
          setOpen(true);
        }}
      >
        <img className={styles.photo} src={url} alt="" />
      </button>
      {open && (
        <div className={styles.photoDialog} role="dialog" aria-modal="true" aria-label={t.photoPreview}>
          <img src={url} alt="" />
          <button type="button" className={styles.photoClose} aria-label={t.close} onClick={() => setOpen(false)}>
            <AppIcon name="close" size={24} />
          </button>
        </div>
      )}
    </>
  );
}

/** One message of the caregiver's conversation. */
export function ConversationBubble({ message, isMine }: { readonly message: Message; readonly isMine: boolean }) {
  const t = useAppLocalizations();
  // Folds an undefined or blank reference into null, so the type checks below need one test.
  const media = message.mediaUrl ? message.mediaUrl : null;
  let body;
  // A voice or photo message without a reference falls through to its text content, as does every
  // other type.
  if (message.messageType === 'voice' && media) body = <MessageMediaPreview mediaRef={media} compact />;
  else if (message.messageType === 'photo' && media) body = <PhotoBubble mediaUrl={media} />;
  else body = <span>{message.content}</span>;
  // A null recipient marks a message to the whole circle. The read mark needs both an own message
  // and a read time, so a received message never shows it.
  return (
    <div className={isMine ? `${styles.bubbleRow} ${styles.bubbleRowMine}` : styles.bubbleRow} data-testid="conversation-bubble" data-mine={isMine}>
      <div className={isMine ? `${styles.bubble} ${styles.bubbleMine}` : styles.bubble}>
        {body}
        <span className={styles.bubbleMeta}>
          {message.recipientId === null && (
            <span className={styles.circleWide}>
              <AppIcon name="people" size={14} />
              {t.sentWholeCircle}
            </span>
          )}
          <span>{formatShortTimestamp(message.createdAt, t.localeName)}</span>
          {isMine && message.readAt !== null && (
            <span className={styles.readReceipt} data-testid="read-receipt">
              <AppIcon name="doneAll" size={14} />
              {t.read}
            </span>
          )}
        </span>
      </div>
    </div>
  );
}
