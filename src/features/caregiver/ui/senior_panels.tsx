import { useState } from 'react';
import { AppIcon, CircularProgress } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/caregiver/ui/senior_panels.module.css';

export interface QuickMessagePanelProps {
  readonly contactName: string;
  readonly onClose: () => void;
  /** Sends the typed text to the contact (the home's action); the panel is busy until it settles. */
  readonly onSend: (text: string) => Promise<unknown>;
}

/** The home's message view for one contact: a text and a large green send button. */
export function QuickMessagePanel({ contactName, onClose, onSend }: QuickMessagePanelProps) {
  const t = useAppLocalizations();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const canSend = !busy && text.trim() !== '';
  const send = async () => {
    if (!canSend) return;
    setBusy(true);
    try {
      await onSend(text.trim());
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className={styles.panel} data-testid="quick-message-panel">
      <div className={styles.head}>
        <h2 className={styles.title}>{t.messageTitle(contactName)}</h2>
        <button type="button" className={styles.close} aria-label={t.close} onClick={onClose}>
          <AppIcon name="close" size={28} />
        </button>
      </div>
      <textarea className={styles.field} rows={4} value={text} placeholder={t.writeMessageHint} aria-label={t.writeMessageHint} onChange={(e) => setText(e.target.value)} />
      <button type="button" className={styles.send} disabled={!canSend} aria-busy={busy} onClick={() => void send()}>
        {busy ? <CircularProgress size={28} strokeWidth={3} color="#FFFFFF" /> : <AppIcon name="send" size={28} color="#FFFFFF" />}
        {busy ? t.sending : t.send}
      </button>
    </div>
  );
}

export interface SosRecipient {
  readonly firstName: string;
  /** When this person's phone confirmed the alert; none while not confirmed. */
  readonly receivedAt: string | null;
}

/** Who has received the SOS; nothing without recipients; the late line once nobody confirmed in 30 s. */
export function SosRecipientsPanel({ recipients, late }: { readonly recipients: readonly SosRecipient[]; readonly late: boolean }) {
  const t = useAppLocalizations();
  if (recipients.length === 0) return null;
  return (
    <div className={styles.recipients} data-testid="sos-recipients">
      {recipients.map((recipient, index) =>
        recipient.receivedAt !== null ? (
          <p key={index} className={`${styles.recipient} ${styles.received}`}>
            <AppIcon name="check" size={24} color="#1B5E20" />
            {t.hasReceivedAlert(recipient.firstName)}
          </p>
        ) : (
          <p key={index} className={`${styles.recipient} ${styles.waiting}`}>
            <AppIcon name="hourglass" size={24} color="#424242" />
            {t.noConfirmationYet(recipient.firstName)}
          </p>
        ),
      )}
      {late ? (
        <p className={`${styles.recipient} ${styles.received}`} aria-live="polite" role="status">
          {t.noOneHasConfirmed}
        </p>
      ) : null}
    </div>
  );
}
