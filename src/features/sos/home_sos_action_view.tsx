import type { ReactNode } from 'react';
import { AppIcon } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { alertOutcome, type CircleAlertResult } from '#/features/sos/raise_alert';
import { closeLabel, liveHomeOutcome, useSosAlertProgress, type HomeSosShown } from '#/features/sos/sos_alert_progress';
import { EmergencyContactButton } from '#/features/sos/emergency_contact_button';
import { EmergencyNumberTile } from '#/features/sos/emergency_number_tile';
import { useEmergencyNumberCall } from '#/features/sos/emergency_number_call';
import { SosRecipientsPanel } from '#/features/sos/sos_recipients_panel';
import styles from '#/features/sos/sos_views.module.css';

const chipLooks: Readonly<Record<HomeSosShown, { readonly background: string; readonly bold: boolean }>> = {
  sending: { background: 'rgba(255, 255, 255, 0.1)', bold: false },
  prevenus: { background: 'rgba(255, 255, 255, 0.12)', bold: false },
  handled: { background: 'rgba(255, 255, 255, 0.12)', bold: true },
  nonConfirme: { background: 'rgba(0, 0, 0, 0.2)', bold: false },
  personneJoint: { background: 'rgba(0, 0, 0, 0.3)', bold: true },
};

/** Where the home's alert stands. */
export function HomeSosStatusChip({ outcome }: { readonly outcome: HomeSosShown }) {
  const t = useAppLocalizations();
  const text = { sending: t.sendingAlert, prevenus: t.lovedOnesHaveBeen, handled: t.sosAlertHandled, nonConfirme: t.sosUnconfirmedExplanation, personneJoint: t.sosNobodyReached }[outcome];
  const look = chipLooks[outcome];
  return (
    <div
      className={styles.chip}
      style={{ background: look.background, fontWeight: look.bold ? 700 : 500 }}
      data-testid="sos-chip"
      data-outcome={outcome}
      role="status"
      aria-live="polite"
    >
      <AppIcon name={outcome === 'prevenus' || outcome === 'handled' ? 'check' : outcome === 'sending' ? 'hourglass' : 'errorOutline'} size={24} />
      <span data-testid={outcome === 'handled' ? 'sos-handled' : undefined}>{text}</span>
    </div>
  );
}

/**
 * What the home shows once its SOS hold completes and the home has raised
 * the alert: its status, its receipts, the 112 call and a way back.
 */
export function HomeSosActionView({
  onClose,
  onBackToContacts,
  raised,
  emergencyContactCall = <EmergencyContactButton onBackToContacts={onBackToContacts} />,
}: {
  readonly onClose: () => void;
  /** Brings the home back to its contacts, before the call to the emergency contact opens. */
  readonly onBackToContacts: () => void;
  /** The raised alert; none while it is being raised. */
  readonly raised: CircleAlertResult | null;
  /** The call to the senior's first emergency contact (pages without the app's services give their own). */
  readonly emergencyContactCall?: ReactNode;
}) {
  const t = useAppLocalizations();
  const call = useEmergencyNumberCall();
  const alertId = raised?.alertId ?? null;
  const progress = useSosAlertProgress(alertId);
  const outcome = liveHomeOutcome(raised ? alertOutcome(raised).home : null, progress);
  return (
    <section className={styles.redPage} style={{ minHeight: '100%' }} data-testid="home-sos-action">
      <div className={styles.scroll}>
        <h1 className={styles.bigTitle}>{t.sosTitle}</h1>
        <HomeSosStatusChip outcome={outcome} />
        {alertId && <SosRecipientsPanel progress={progress} />}
        {emergencyContactCall}
        <EmergencyNumberTile onCall={() => void call('112')} />
        <button type="button" className={styles.closeButton} onClick={onClose} data-testid="sos-close">
          {closeLabel(t, alertId, outcome)}
        </button>
      </div>
    </section>
  );
}
