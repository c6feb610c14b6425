/*
 * Lets the member choose the start and end hours for calls, one hour step at a time, with no save
 * button. The stored row fills the hours once; from then on the local state leads. Each press
 * updates that state and hands the same value to a delayed saver, which calls the mutation after a
 * pause. The result comes back as a "saved" mark or an error message, shown only while the screen
 * is still there.
 */
import { useEffect, useMemo, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { AppIcon, useAppTheme, useHaptics, useSnackBarMessenger } from '#/core/ui';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { CircularProgress } from '#/core/ui/controls/circular_progress';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { useMemberRow, useMemberWrites } from '#/features/social/profile/member_values';
import { popOrGo, useShown } from '#/features/social/registration/registration_hooks';
import { defaultCallHours, DelayedSave, pressHour, readLeadingHour, type CallHours } from '#/features/social/calls/call_hours';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/calls/call_hours.module.css';

/** One save 700 ms after the last press. */
export const callHoursSaveDelayMs = 700;

/**
 * `value` is already formatted text: the stepper holds no hour and applies no limits, it only
 * passes presses on. `testKey` is also the stem of the keys for both buttons and the value.
 */
interface HourStepperProps {
  readonly label: string;
  readonly value: string;
  readonly onMinus: () => void;
  readonly onPlus: () => void;
  readonly testKey: string;
}

/** `HourStepper`: a label, minus, the hour, plus. */
export function HourStepper({ label, value, onMinus, onPlus, testKey }: HourStepperProps) {
  return (
    <div className={styles.stepper} data-key={testKey}>
      <span className={styles.label}>{label}</span>
      <button type="button" className={styles.round} aria-label={`${label} −`} onClick={onMinus} data-key={`${testKey}_moins`}>
        <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12h14" stroke="currentColor" strokeWidth={2.5} strokeLinecap="round" />
        </svg>
      </button>
      <span className={styles.value} data-testid={`${testKey}_valeur`}>
        {value}
      </span>
      <button type="button" className={styles.round} aria-label={`${label} +`} onClick={onPlus} data-key={`${testKey}_plus`}>
        <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12h14M12 5v14" stroke="currentColor" strokeWidth={2.5} strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** "/v2/heures": the hours in which friends may call; each change is saved by itself shortly after the last press. */
export function V2CallHoursScreen() {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  const isShown = useShown();
  const member = useMemberRow();
  const saveHours = useMutation(useMemberWrites().saveCallHours);
  // Null until the member row arrives. The screen shows a progress ring meanwhile, so defaults are
  // never displayed as if they were her stored hours.
  const [hours, setHours] = useState<CallHours | null>(null);
  const [saved, setSaved] = useState(false);

  // The null test makes this a one-time fill: a member row read again later, for example after a
  // save, does not overwrite hours she has since pressed. `defaultCallHours` is the fallback
  // handed to the reader for each end.
  useEffect(() => {
    if (hours === null && member) {
      setHours({ start: readLeadingHour(member.callStart, defaultCallHours.start), end: readLeadingHour(member.callEnd, defaultCallHours.end) });
    }
  }, [hours, member]);
  // Catches its own failures, because the saver calls it with `void` and nobody awaits the
  // promise. The chosen hours stay on screen after an error, and the next press schedules another
  // save.
  const save = async (chosen: CallHours) => {
    try {
      await saveHours.mutateAsync(chosen);
      if (isShown()) setSaved(true);
    } catch (error) {
      // Reported even when she has left the screen; only the message depends on it still being
      // shown.
      reportError(error, "v2 : heures d'appel");
      if (isShown()) messenger?.show(t.weCouldNotSaveCheck, theme, { durationMs: 4000, background: '#C62828', textColor: '#FFFFFF' });
    }
  };
  // One saver must last across renders, as every press renders again and a new saver would not
  // know of the save already waiting. The empty dependency list also means it keeps the `save` of
  // the first render.
  const saver = useMemo(() => new DelayedSave<CallHours>(callHoursSaveDelayMs, (chosen) => void save(chosen)), []); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => () => saver.dispose(), [saver]);
  // Returns the click handler for one end and one direction, so the four buttons share the same
  // path.
  const press = (which: 'start' | 'end', step: 1 | -1) => () => {
    if (hours === null) return;
    haptic('light');
    // `setHours` does not change `hours` within this handler, so `next` is kept in a variable and
    // given to both the state and the saver; scheduling `hours` would store the value before the
    // press.
    const next = pressHour(hours, which, step);
    setHours(next);
    // The mark belongs to the previous hours, so it is withdrawn until the new ones are stored.
    setSaved(false);
    saver.schedule(next);
  };

  // `busy` stays false so the steppers remain usable during a save. The "saved" paragraph stays
  // mounted with empty text, since screen readers announce changes inside a live region that
  // already exists.
  return (
    <V2StepScaffold
      route="/v2/heures"
      title={t.whenCanICalled}
      text={t.myFriendsCanOnly}
      scrollable
      busy={false}
      body={
        hours === null ? (
          <div className={styles.centre} role="status" aria-label={t.oneMomentLabel}>
            <CircularProgress size={40} strokeWidth={4} color="#2F7A6F" />
          </div>
        ) : (
          <div className={styles.column}>
            <HourStepper label={t.fromLabel} value={t.hourLabel(hours.start)} onMinus={press('start', -1)} onPlus={press('start', 1)} testKey="v2_heures_debut" />
            <HourStepper label={t.toLabel} value={t.hourLabel(hours.end)} onMinus={press('end', -1)} onPlus={press('end', 1)} testKey="v2_heures_fin" />
            <p className={styles.saved} data-shown={saved ? 'true' : 'false'} aria-live="polite" data-testid="v2-heures-enregistre">
              <AppIcon name="check" size={24} color="#2E7D32" />
              <span>{saved ? t.saved : ''}</span>
            </p>
            <p className={styles.note}>{t.familySeesTheseHours}</p>
          </div>
        )
      }
      primaryLabel={null}
      primaryEnabled={false}
      onPrimary={null}
      onBack={() => popOrGo(navigator, '/senior')}
      secondary={null}
    />
  );
}
