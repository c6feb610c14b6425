import { useEffect, useRef, useState } from 'react';
import { isBackendReady } from '#/core/data/backend';
import { debugLog, errorText } from '#/core/services/logging';
import { AppIcon } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { readDemoSosRecipientRows } from '#/features/sos/demo_sos';
import { useSosAlertsStream } from '#/features/sos/sos_alert_providers';
import { pendingWarning, readSosRecipientRows, sortedRecipients, type PendingClock, type SosRecipient } from '#/features/sos/sos_recipients';
import styles from '#/features/sos/sos_views.module.css';

export const recipientsPollMs = 3_000;

/**
 * Who the alert went to and who has received it, polled every 3 s while
 * shown (in demo mode, from the sample circle). A failed or malformed answer keeps
 * the previous list. Once a caregiver has resolved the alert (seen at once
 * through the stored alerts' feed) the panel says it is handled and no longer
 * waits for anyone.
 */
export function SosRecipientsPanel({ alertId, read }: { readonly alertId: string; readonly read?: typeof readSosRecipientRows }) {
  const t = useAppLocalizations();
  const [recipients, setRecipients] = useState<readonly SosRecipient[] | null>(null);
  const [warning, setWarning] = useState(false);
  const clock = useRef<PendingClock>({ firstPendingSeen: null });
  const alerts = useSosAlertsStream();
  const handled = alerts.some((alert) => alert.id === alertId && alert.resolvedAt !== null);
  useEffect(() => {
    // in demo mode the sample circle's phones are the ones that receive it
    const reader = read ?? (isBackendReady() ? readSosRecipientRows : readDemoSosRecipientRows);
    let alive = true;
    const poll = async () => {
      try {
        const rows = await reader(alertId);
        if (!alive || rows === null) return;
        const sorted = sortedRecipients(rows);
        setRecipients(sorted);
        setWarning(pendingWarning(sorted, clock.current, Date.now()));
      } catch (error) {
        debugLog('[SOS]', `lecture des accusés impossible : ${errorText(error)}`);
      }
    };
    void poll();
    const timer = setInterval(() => void poll(), recipientsPollMs);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [alertId, read]);
  const shown = (recipients ?? []).filter((recipient) => !handled || recipient.receivedAt !== null);
  if (shown.length === 0 && !handled) return null;
  return (
    <div className={styles.recipients} data-testid="sos-recipients" data-handled={handled}>
      {shown.map((recipient, index) => (
        <div key={index} className={recipient.receivedAt ? styles.recipientReceived : styles.recipientPending} data-testid="sos-recipient">
          <span style={{ opacity: recipient.receivedAt ? 1 : 0.55 }}>
            <AppIcon name={recipient.receivedAt ? 'check' : 'hourglass'} size={22} />
          </span>
          <span>{recipient.receivedAt ? t.hasReceivedAlert(recipient.firstName) : t.sosRecipientPending(recipient.firstName)}</span>
        </div>
      ))}
      {handled ? (
        <p className={styles.recipientHandled} data-testid="sos-handled" aria-live="polite">
          <AppIcon name="check" size={22} /> {t.sosAlertHandled}
        </p>
      ) : (
        warning && <p className={styles.recipientWarning}>{t.sosPendingWarning}</p>
      )}
    </div>
  );
}
