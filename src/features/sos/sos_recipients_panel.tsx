import { AppIcon } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import type { SosAlertProgress } from '#/features/sos/sos_alert_progress';
import styles from '#/features/sos/sos_views.module.css';

/**
 * Who the alert went to and who has received it, as the view following the
 * alert last read it. Once a caregiver has resolved the alert (the view's
 * outcome says so) nobody is waited for any more: only those who received it
 * stay listed.
 */
export function SosRecipientsPanel({ progress }: { readonly progress: SosAlertProgress }) {
  const t = useAppLocalizations();
  const shown = (progress.recipients ?? []).filter((recipient) => !progress.handled || recipient.receivedAt !== null);
  if (shown.length === 0) return null;
  return (
    <div className={styles.recipients} data-testid="sos-recipients" data-handled={progress.handled}>
      {shown.map((recipient, index) => (
        <div key={index} className={recipient.receivedAt ? styles.recipientReceived : styles.recipientPending} data-testid="sos-recipient">
          <span style={{ opacity: recipient.receivedAt ? 1 : 0.55 }}>
            <AppIcon name={recipient.receivedAt ? 'check' : 'hourglass'} size={22} />
          </span>
          <span>{recipient.receivedAt ? t.hasReceivedAlert(recipient.firstName) : t.sosRecipientPending(recipient.firstName)}</span>
        </div>
      ))}
      {!progress.handled && progress.warning && (
        <p className={styles.recipientWarning} role="status">
          {t.sosPendingWarning}
        </p>
      )}
    </div>
  );
}
