/*
 * Draws the senior's SOS flow from the state of one controller, which the screen creates, starts
 * on mount and disposes on unmount. The view picks its page from that state: cancelled, counting
 * down, sending, then the outcome. Once an outcome is known, the alert's id is handed to the
 * progress hook, and what it reads can change the outcome shown and fill the recipients panel.
 * Emergency call tiles accompany each outcome, so the senior can phone whatever became of the
 * alert.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { SeniorSettings } from '#/core/state/senior_settings';
import { seniorSettingsKey } from '#/core/state/senior_settings_stream';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { AppIcon, CircularProgress, useHaptics, type AppIconName } from '#/core/ui';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { useAppLocalizations } from '#/l10n';
import { raiseAppAlert } from '#/features/sos/sos_app_deps';
import { useEmergencyNumberCall } from '#/features/sos/emergency_number_call';
import { regionalEmergencyNumbers, type EmergencyNumber } from '#/features/sos/sos_announcement';
import { closeLabel, liveScreenOutcome, useSosAlertProgress, type SosAlertProgress, type SosScreenShown } from '#/features/sos/sos_alert_progress';
import { SosRecipientsPanel } from '#/features/sos/sos_recipients_panel';
import { SosScreenController, type SosSendingDeps } from '#/features/sos/sos_screen_controller';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { authNotifier, currentSeniorIdKey } from '#/features/auth';
import styles from '#/features/sos/sos_views.module.css';

/** "112" first, then the country's own numbers. */
export function EmergencyNumberTiles({ onCall, regional = regionalEmergencyNumbers() }: { readonly onCall: (number: string) => void; readonly regional?: readonly EmergencyNumber[] }) {
  const t = useAppLocalizations();
  // The number serves as the React key and goes to onCall unchanged, blanks included, so the
  // regional numbers must differ from one another. A medical line shows its number large; any
  // other kind shows the poison centre's name large and its number small.
  const tile = (number: string, large: string, small: string) => (
    <button key={number} type="button" className={styles.tile} onClick={() => onCall(number)} data-testid="emergency-number">
      <span className={styles.spoken}>{t.callName(number)}</span>
      <AppIcon name="phone" size={28} />
      <span className={styles.tileLarge}>{large}</span>
      <span className={styles.tileSmall}>{small}</span>
    </button>
  );
  return (
    <div className={styles.tiles}>
      {tile('112', '112', t.emergencyServices)}
      {regional.map((entry) => (entry.kind === 'medical' ? tile(entry.number, entry.number, t.sosMedicalEmergencies) : tile(entry.number, t.poisonCentre, entry.number)))}
    </div>
  );
}

/**
 * The Record type makes the compiler ask for an icon whenever SosScreenShown gains a value. The
 * title chain in OutcomeView has no such guard: a value it does not name gets the texts of failed.
 */
const outcomeIcons: Readonly<Record<SosScreenShown, AppIconName>> = {
  sent: 'check',
  handled: 'check',
  queuedOffline: 'hourglass',
  nonConfirme: 'errorOutline',
  failed: 'errorOutline',
};

function OutcomeView({ outcome, progress, hasAlert, onCall, onCard }: { readonly outcome: SosScreenShown; readonly progress: SosAlertProgress; readonly hasAlert: boolean; readonly onCall: (n: string) => void; readonly onCard: () => void }) {
  const t = useAppLocalizations();
  // A null explanation leaves out the paragraph below the title, as for handled and sent, which
  // need no further instruction.
  const [title, explanation] =
    outcome === 'handled'
      ? [t.sosAlertHandled, null]
      : outcome === 'sent'
        ? [t.lovedOnesHaveBeen, null]
        : outcome === 'queuedOffline'
          ? [t.sosQueuedTitle, t.sosQueuedExplanation]
          : outcome === 'nonConfirme'
            ? [t.sosUnconfirmedTitle, t.sosUnconfirmedExplanation]
            : [t.alertNotSent, t.sosFailedExplanation];
  // The recipients panel needs an alert id, since without one there is nothing to follow. The call
  // tiles and the card button do not depend on the outcome.
  return (
    <>
      <AppIcon name={outcomeIcons[outcome]} size={72} />
      <h1 className={styles.title} data-testid="sos-outcome" data-outcome={outcome} aria-live="polite">
        <span data-testid={outcome === 'handled' ? 'sos-handled' : undefined}>{title}</span>
      </h1>
      {explanation && <p className={styles.text}>{explanation}</p>}
      {hasAlert && <SosRecipientsPanel progress={progress} />}
      <EmergencyNumberTiles onCall={onCall} />
      <button type="button" className={styles.outlined} onClick={onCard}>
        {t.viewMyEmergencyCard}
      </button>
    </>
  );
}

/** The SOS screen's views over its controller. */
export function SosScreenView({ controller, onLeave, onCard, onCall }: { readonly controller: SosScreenController; readonly onLeave: () => void; readonly onCard: () => void; readonly onCall: (n: string) => void }) {
  const t = useAppLocalizations();
  const state = useStore(controller.store);
  // Null covers both the countdown and the sending phase; the branches below tell them apart by
  // the raw status.
  const settled = state.status !== null && state.status !== 'sending' ? state.status : null;
  // Passing null until the status settles keeps the hook called on each render, as React requires,
  // without naming an alert to follow. When the watchdog gives failed before the raise has
  // answered, the id is still null; a later answer supplies it and following starts then.
  const progress = useSosAlertProgress(settled === null ? null : state.alertId);
  const shown = settled === null ? null : liveScreenOutcome(settled, progress);
  // This test must come first: cancelling leaves status at null, so the countdown page would
  // otherwise stay on screen.
  if (state.cancelled) {
    return (
      <main className={styles.cancelledPage} data-route="/senior/sos">
        <span className={styles.greenCircle}>
          <AppIcon name="check" size={64} />
        </span>
        <h1 className={styles.title}>{t.alertCancelled}</h1>
      </main>
    );
  }
  if (state.status === null) {
    return (
      <main className={styles.redPage} data-route="/senior/sos">
        <OfflineBanner />
        <div className={styles.scroll}>
          <AppIcon name="errorOutline" size={72} />
          <h1 className={styles.bigTitle}>{t.sosTitle}</h1>
          <p className={styles.text}>{t.lovedOnesWillAlerted}</p>
          <div className={styles.countCircle} role="timer" aria-label={t.alertSeconds(state.remainingSeconds)} data-testid="sos-countdown">
            {state.remainingSeconds}
          </div>
          <p className={styles.text}>{t.alertSeconds(state.remainingSeconds)}</p>
        </div>
        <div className={styles.footer}>
          <button type="button" className={styles.whiteButton} aria-label={t.cancelEmergencyAlert} onClick={() => controller.cancel()}>
            {t.cancel}
          </button>
        </div>
      </main>
    );
  }
  // Here a null shown can only mean sending. Closing is possible even then, and it does not stop a
  // raise already under way, because the controller has no means to abort it.
  return (
    <main className={styles.redPage} data-route="/senior/sos">
      <div className={styles.scroll}>
        {shown === null ? (
          <>
            <CircularProgress size={72} strokeWidth={6} color="#FFFFFF" />
            <p className={styles.title}>{t.alertingLovedOnes}</p>
          </>
        ) : (
          <OutcomeView outcome={shown} progress={progress} hasAlert={state.alertId !== null} onCall={onCall} onCard={onCard} />
        )}
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.whiteButton} onClick={onLeave} data-testid="sos-close">
          {shown === null ? t.close : closeLabel(t, state.alertId, shown)}
        </button>
      </div>
    </main>
  );
}

/** The senior's SOS hold time as the settings holder has it now; none before their row was read. */
function heldSosHoldMs(queryClient: QueryClient): number | null {
  // Reads only what the query cache already holds and fetches nothing, so the countdown never
  // waits for the network. No senior id, no cached settings or no stored duration all end in null,
  // which the controller turns into its default length.
  const seniorId = queryClient.getQueryData<string | null>(currentSeniorIdKey(authNotifier().state.user?.id ?? null));
  if (!seniorId) return null;
  return queryClient.getQueryData<SeniorSettings>(seniorSettingsKey(seniorId))?.sosHoldDurationMs ?? null;
}

/** The senior's SOS ("/senior/sos"): a countdown that can be cancelled, then the alert and its outcome. */
export function SosScreen({ holdMs = null, deps }: { readonly holdMs?: number | null; readonly deps?: SosSendingDeps }) {
  // holdMs and deps are read only when the controller is created on the first render; changing
  // these props later has no effect. A holdMs of 0 is a given value and does not fall back to the
  // settings, since only null does.
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const haptic = useHaptics();
  const call = useEmergencyNumberCall();
  // One controller per shown screen.
  const [controller] = useState(
    () =>
      new SosScreenController(
        holdMs ?? heldSosHoldMs(queryClient),
        deps ?? { raise: () => raiseAppAlert(), heavyHaptic: () => haptic('heavy'), lightHaptic: () => haptic('light'), close: () => navigator.pop() },
      ),
  );
  // React's strict mode runs mount, cleanup and mount again on the same controller in development.
  // startCountdown therefore has to undo what dispose did, which it does by marking the controller
  // as shown again.
  useEffect(() => {
    controller.startCountdown();
    return () => controller.dispose();
  }, [controller]);
  return <SosScreenView controller={controller} onLeave={() => navigator.pop()} onCard={() => navigator.push('/senior/emergency-card')} onCall={(n) => void call(n)} />;
}
