/*
 * Asks the senior whether a named medication was taken, and records the answer. A tap on the
 * confirm button passes a guard against repeats, then goes through confirmIntake, which finds the
 * senior, looks the medication up by label and stores the intake through recordSeniorIntake.
 * Success swaps the question for the splash, whose end leaves the screen; failure releases the
 * guard and shows a message. Without a backend the lookup and the recording are skipped. Tests can
 * replace the data access through the optional deps.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { isBackendReady } from '#/core/data/backend';
import { OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { AppIcon, SeniorTextPalette, useAppTheme, useHaptics, useSnackBarMessenger, withOpacity } from '#/core/ui';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { useAppLocalizations } from '#/l10n';
import { currentSeniorIdQuery, knownSessionUser } from '#/features/auth';
import { DoneSplash, useInactivityReturn } from '#/features/senior_kit';
import { confirmIntake, type IntakeConfirmationDeps } from '#/features/care_plan/medication_reminder';
import { recordSeniorIntake } from '#/features/care_plan/medication_planning_service';
import { useAppNavigator } from '#/core/navigation/navigator_context';

const green = SeniorTextPalette.green;

/**
 * Ties confirmIntake to the session, the repository and the shared recording command. It is built
 * at confirmation time, so the session user is looked up at the tap and not at the first render.
 */
function appConfirmationDeps(queryClient: ReturnType<typeof useQueryClient>): IntakeConfirmationDeps {
  return {
    // With no known session user the query is asked with null, as startMedicationPlanning also
    // does when signed out.
    currentSeniorId: async () => queryClient.fetchQuery(currentSeniorIdQuery((await knownSessionUser())?.id ?? null)),
    medicationsOf: (seniorId) => OrvaneRepository.instance.get('MedicationModel', RecordQuery.where('seniorId', seniorId)),
    // The senior id is dropped because recordSeniorIntake takes only the medication. No scheduled
    // time is passed either, so it goes on as null.
    recordIntake: (_seniorId, medication) => recordSeniorIntake(medication.id, medication.label),
  };
}

/**
 * "Did you take it?" for one intake ("/senior/medication-reminder", the
 * medication's name as extra). The confirmation shows once the intake is
 * stored; a failure keeps the question, with a short message, and the
 * spoken reminder goes on. Demo mode confirms without recording.
 */
export function MedicationReminderScreen({ medicationName, deps }: { readonly medicationName: string; readonly deps?: IntakeConfirmationDeps }) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  // No path sets this back to false: once confirmed, the question does not return in this mount.
  const [confirmed, setConfirmed] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // A ref and not state, because it changes at once: a second tap handled before the next render
  // would still read the old value of confirming.
  const busy = useRef(false);
  const mounted = useRef(true);
  const inactivity = useInactivityReturn();
  // Goes back only when the history state holds a non-zero idx. With idx 2 it pops; with idx 0 or
  // no state, as when the screen is the first entry, it goes to '/senior'.
  const leave = () => ((window.history.state as { idx?: number } | null)?.idx ? navigator.pop() : navigator.go('/senior'));

  const confirm = async () => {
    haptic('medium');
    if (busy.current) return;
    busy.current = true;
    setConfirming(true);
    // Demo mode ends here with busy still set, which is harmless to the flow since the splash
    // replaces the button.
    if (!isBackendReady()) {
      setConfirmed(true);
      return;
    }
    // Errors thrown by the deps arrive here as false, because confirmIntake catches them; no try
    // block is needed around this call.
    const stored = await confirmIntake(deps ?? appConfirmationDeps(queryClient), medicationName);
    if (!mounted.current) return;
    if (stored) {
      setConfirmed(true);
      return;
    }
    // Both must be released for a retry: busy left set would make confirm return early, and
    // confirming left set would keep the button disabled.
    busy.current = false;
    setConfirming(false);
    messenger?.show(t.medicationIntakeNotRecorded, theme, { durationMs: 4000, background: SeniorTextPalette.error, textColor: '#FFFFFF' });
  };

  // Must stay below the hooks above, since React needs them called in the same order on each
  // render.
  if (confirmed) return <DoneSplash onDone={leave} />;
  return (
    <main data-route="/senior/medication-reminder" {...inactivity.detector} style={{ minHeight: '100cqh', display: 'flex', flexDirection: 'column', background: '#FFF8F0' }}>
        <OfflineBanner />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 24, gap: 16, textAlign: 'center' }}>
          <div style={{ flex: 2 }} />
          <span style={{ width: 100, height: 100, borderRadius: '50%', background: withOpacity(green, 0.12), color: green, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AppIcon name="medication" size={56} />
          </span>
          <h1 style={{ margin: 0, font: '700 calc(28px * var(--orv-text-scale, 1))/1.25 Inter, system-ui, sans-serif', color: '#1A1A1A' }}>{t.itsTimeMedication}</h1>
          <p data-testid="medication-name" style={{ margin: 0, font: '500 calc(22px * var(--orv-text-scale, 1))/1.3 Inter, system-ui, sans-serif', color: '#4A4A4A' }}>
            {medicationName}
          </p>
          <div style={{ flex: 3 }} />
          <button
            type="button"
            aria-describedby="medication-confirm-hint"
            disabled={confirming}
            onClick={() => void confirm()}
            style={{ width: '100%', minHeight: 85, border: 'none', borderRadius: 20, background: green, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, font: '600 calc(24px * var(--orv-text-scale, 1))/1.2 Inter, system-ui, sans-serif', cursor: 'pointer' }}
          >
            <AppIcon name="check" size={32} />
            <span>{t.iTookMyMedication}</span>
            <span id="medication-confirm-hint" hidden>
              {t.confirmTakingMedication}
            </span>
          </button>
          <button
            type="button"
            aria-describedby="medication-later-hint"
            onClick={() => {
              // Only leaves: no intake is recorded and the planned reminders are not changed.
              haptic('light');
              leave();
            }}
            style={{ width: '100%', minHeight: 85, border: '2px solid #757575', borderRadius: 20, background: 'transparent', color: '#4A4A4A', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, font: '600 calc(24px * var(--orv-text-scale, 1))/1.2 Inter, system-ui, sans-serif', cursor: 'pointer' }}
          >
            <AppIcon name="hourglass" size={28} />
            <span>{t.later}</span>
            <span id="medication-later-hint" hidden>
              {t.postponeMedicationReminder}
            </span>
          </button>
          <div style={{ height: 32 }} />
        </div>
    </main>
  );
}
