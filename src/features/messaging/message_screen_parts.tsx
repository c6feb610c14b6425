import { useEffect } from 'react';
import { CircularProgress } from '#/core/ui/controls';
import { AppIcon } from '#/core/ui/icons';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/messaging/message_screens.module.css';

/** How long the sent confirmation stays before the home. */
export const sentOverlayMs = 3000;

/** The green full-screen confirmation of a sent message; `onDone` 3 s after it shows. */
export function MessageSentOverlay({ onDone }: { readonly onDone: () => void }) {
  const t = useAppLocalizations();
  useEffect(() => {
    const timer = setTimeout(onDone, sentOverlayMs);
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <div className={styles.overlay} role="alert" data-testid="message-sent-overlay">
      <span className={styles.overlayDisc}>
        <AppIcon name="check" size={80} />
      </span>
      <p className={styles.overlayText}>{t.messageSent}</p>
    </div>
  );
}

/** The full-width send button of the message screens. */
export function MessageSendButton({ sending, recipient, onSend, disabled = false }: { readonly sending: boolean; readonly recipient: string; readonly onSend: () => void; readonly disabled?: boolean }) {
  const t = useAppLocalizations();
  return (
    <button type="button" className={styles.send} disabled={sending || disabled} aria-label={t.sendMessage(recipient)} onClick={onSend}>
      {sending ? <CircularProgress size={24} strokeWidth={3} color="#FFFFFF" /> : <AppIcon name="send" size={28} mirrorInRtl />}
      {sending ? t.sending : t.send}
    </button>
  );
}
