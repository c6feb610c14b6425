/*
 * Shows a four-digit code pad and answers whether the right code was typed. showPinPad loads the
 * lockout, opens the dialog and turns its close value into a boolean. In the dialog each key goes
 * through typeDigit or backspace, which only compute the next state; the component then does the
 * vibrations, the lockout records and the closing. The dialog keeps its own copy of the locked
 * flag, read again from the lockout after a failure and when the lock ends.
 */
import { useEffect, useState } from 'react';
import { isBackendReady } from '#/core/data/backend';
import { PinPadBlank, PinPadDigit, PinPadEraseIcon, PinPadKey } from '#/core/ui/components';
import type { CloseDialog, DialogApi } from '#/core/ui/dialogs';
import { useHaptics } from '#/core/ui/haptics';
import { useAppLocalizations } from '#/l10n';
import type { PinLockout } from '#/features/senior_home/pin_lockout';
import styles from '#/features/senior_home/senior_home.module.css';

/**
 * error is true only after a wrong code, when entered has been emptied; the next digit clears it.
 */
export interface PinPadState {
  readonly entered: string;
  readonly error: boolean;
}

export type PinPadOutcome = 'typed' | 'ignored' | 'match' | 'mismatch';

/** One digit key: four digits verify at once; nothing is typed while locked. */
export function typeDigit(state: PinPadState, digit: string, expected: string, locked: boolean): { state: PinPadState; outcome: PinPadOutcome } {
  // The length check matters after a match, when the four digits stay in the state until the
  // dialog is gone.
  if (locked || state.entered.length >= 4) return { state, outcome: 'ignored' };
  const entered = state.entered + digit;
  // With '12' entered, '3' gives '123' and the outcome typed; only a fourth digit reaches the
  // comparison below.
  if (entered.length < 4) return { state: { entered, error: false }, outcome: 'typed' };
  return entered === expected ? { state: { entered, error: false }, outcome: 'match' } : { state: { entered: '', error: true }, outcome: 'mismatch' };
}

/**
 * Null means there was nothing to erase: the caller then skips the vibration, and an error message
 * stays up.
 */
export function backspace(state: PinPadState): PinPadState | null {
  return state.entered === '' ? null : { entered: state.entered.slice(0, -1), error: false };
}

/**
 * The 0 key is not here: it is drawn apart, between the blank and the erase key.
 */
const rows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

export interface PinPadDialogProps {
  readonly expected: string;
  readonly lockout: PinLockout;
  readonly close: CloseDialog<boolean>;
}

/** The four-digit pad that guards the profile. */
export function PinPadDialog({ expected, lockout, close }: PinPadDialogProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const [state, setState] = useState<PinPadState>({ entered: '', error: false });
  const [locked, setLocked] = useState(lockout.isLocked());
  // locked is a dependency because a lock that starts while the pad is open needs its timer set at
  // that moment.
  useEffect(() => {
    const until = lockout.lockedUntil();
    if (until === null) return undefined;
    // The extra 10 ms make isLocked run just past the deadline, not on its edge.
    const id = setTimeout(() => setLocked(lockout.isLocked()), until - Date.now() + 10);
    return () => clearTimeout(id);
  }, [lockout, locked]);

  const digit = (d: string) => {
    const next = typeDigit(state, d, expected, locked);
    if (next.outcome === 'ignored') return;
    haptic('light');
    setState(next.state);
    if (next.outcome === 'match') {
      haptic('medium');
      void lockout.recordSuccess();
      close(true);
    } else if (next.outcome === 'mismatch') {
      navigator.vibrate?.(200);
      // Read only once the failure is recorded, since that record decides whether the pad locks.
      void lockout.recordFailure().then(() => setLocked(lockout.isLocked()));
    }
  };
  const erase = () => {
    const next = backspace(state);
    if (next === null) return;
    haptic('light');
    setState(next);
  };

  return (
    <div className={styles.pinDialog} data-testid="pin-pad">
      <h2 className={styles.dialogTitle}>{t.enterPin}</h2>
      {/* the demo's code is sample data: a newcomer has nobody to ask it from */}
      {isBackendReady() ? null : <p className={styles.pinHint}>{t.demoPinHint(expected)}</p>}
      <div className={styles.pinDots} aria-label={t.pinDigitsEntered(state.entered.length)} role="img">
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className={styles.pinDot} data-filled={i < state.entered.length} data-error={state.error} />
        ))}
      </div>
      {locked ? (
        <div className={styles.pinLocked}>
          <p className={styles.pinError} role="alert">
            {t.tooManyAttemptsAsk}
          </p>
          <button type="button" className={styles.wideButton} onClick={() => close()}>
            {t.cancel}
          </button>
        </div>
      ) : (
        <>
          {state.error && (
            <p className={styles.pinError} role="alert">
              {t.incorrectCodePleaseTry}
            </p>
          )}
          <div className={styles.pinGrid}>
            {rows.flat().map((d) => (
              <PinPadKey key={d} onTap={() => digit(d)} content={<PinPadDigit digit={d} />} />
            ))}
            <PinPadBlank />
            <PinPadKey onTap={() => digit('0')} content={<PinPadDigit digit="0" />} />
            <PinPadKey onTap={erase} content={<PinPadEraseIcon />} label={t.pinErase} />
          </div>
          <button type="button" className={styles.wideButton} onClick={() => close()}>
            {t.cancel}
          </button>
        </>
      )}
    </div>
  );
}

/** Shows the pad (a tap outside closes it); true only when it closed on a match. */
export async function showPinPad(dialogs: DialogApi, expected: string, lockout: PinLockout, label: string): Promise<boolean> {
  // Loaded first, because the dialog asks isLocked in its first render.
  await lockout.load();
  const result = await dialogs.show<boolean>((close) => <PinPadDialog expected={expected} lockout={lockout} close={close} />, { label }).result;
  // Cancel closes with no value, which becomes false here.
  return result === true;
}
