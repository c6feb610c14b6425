import { useEffect, useRef, useState } from 'react';
import { isBackendReady } from '#/core/data/backend';
import { debugLog, errorText } from '#/foundation/logging';
import type { AppLocalizations } from '#/l10n';
import { useSosAlertsStream } from '#/features/sos/sos_alert_providers';
import type { ResultatAnnonceSos, SosOutcome } from '#/features/sos/sos_announcement';
import { readDemoSosRecipientRows } from '#/features/sos/demo_sos';
import { pendingWarning, readSosRecipientRows, sortedRecipients, type PendingClock, type SosRecipient } from '#/features/sos/sos_recipients';

export const recipientsPollMs = 3_000;

/** What has become of a sent alert since: who received it, and whether someone took charge. */
export interface SosAlertProgress {
  /** The sorted recipients of the last good answer; none before the first. */
  readonly recipients: readonly SosRecipient[] | null;
  /** Someone has been silent for more than 30 s. */
  readonly warning: boolean;
  /** A caregiver has resolved the alert. */
  readonly handled: boolean;
}

export const noProgress: SosAlertProgress = { recipients: null, warning: false, handled: false };

const someoneReceived = (progress: SosAlertProgress) => (progress.recipients ?? []).some((recipient) => recipient.receivedAt !== null);

/** What the home's SOS view says of its alert. */
export type HomeSosShown = ResultatAnnonceSos | 'sending' | 'handled';

/**
 * The home view's outcome as it stands now: a resolution or a receipt says
 * more than the answer the sending got (an alert kept offline and delivered
 * later was first "not confirmed"); otherwise that answer, or still sending.
 */
export function liveHomeOutcome(sent: ResultatAnnonceSos | null, progress: SosAlertProgress): HomeSosShown {
  if (progress.handled) return 'handled';
  if (someoneReceived(progress)) return 'prevenus';
  return sent ?? 'sending';
}

/** What the SOS screen says of its alert. */
export type SosScreenShown = Exclude<SosOutcome, 'sending'> | 'handled';

/** The SOS screen's outcome as it stands now, by the same reading as the home's. */
export function liveScreenOutcome(status: Exclude<SosOutcome, 'sending'>, progress: SosAlertProgress): SosScreenShown {
  if (progress.handled) return 'handled';
  if (someoneReceived(progress)) return 'sent';
  return status;
}

/** The outcomes in which the family has the alert, or will once the phone reaches the backend. */
const withTheFamily: ReadonlySet<HomeSosShown | SosScreenShown> = new Set(['prevenus', 'nonConfirme', 'sent', 'queuedOffline']);

/**
 * The close button's words: closing never takes an alert back, so while the
 * family has it (or will) and nobody has handled it, the button says so.
 * Otherwise (none sent, nobody reached, a failure, handled) it just closes.
 */
export function closeLabel(t: AppLocalizations, alertId: string | null, shown: HomeSosShown | SosScreenShown): string {
  return alertId !== null && withTheFamily.has(shown) ? t.sosCloseAlertStays : t.close;
}

/**
 * Follows a sent alert while it is shown: its recipients polled every 3 s
 * (in demo mode, the sample circle's receipts; a failed or malformed answer
 * keeps the previous list) and its resolution, seen at once through the stored alerts'
 * feed. No alert, no progress.
 */
export function useSosAlertProgress(alertId: string | null, read?: typeof readSosRecipientRows): SosAlertProgress {
  const [recipients, setRecipients] = useState<readonly SosRecipient[] | null>(null);
  const [warning, setWarning] = useState(false);
  const clock = useRef<PendingClock>({ firstPendingSeen: null });
  const alerts = useSosAlertsStream();
  const handled = alertId !== null && alerts.some((alert) => alert.id === alertId && alert.resolvedAt !== null);
  useEffect(() => {
    if (alertId === null) return undefined;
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
  return { recipients, warning, handled };
}
