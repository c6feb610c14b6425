import { useCallback, useEffect, useRef, useState } from 'react';
import { useDialogs, type CloseDialog } from '#/core/ui/dialogs';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/router/navigator_context';
import styles from '#/features/senior/inactivity_return.module.css';

let delaySeconds = 180;

/** `inactivityDelaySeconds`: the senior screens' delay, 0 or less turns their return home off. */
export const inactivityDelay = {
  get seconds(): number {
    return delaySeconds;
  },
  set(seconds: number): void {
    delaySeconds = seconds;
  },
};

/** `inactivityDurationProvider`: the settings' delay (180 s while none are loaded); below 1 it is a day. */
export function inactivityDurationMs(screenTimeoutSeconds: number | null | undefined): number {
  const seconds = screenTimeoutSeconds ?? 180;
  return seconds < 1 ? 24 * 3600_000 : seconds * 1000;
}

export const countdownSeconds = 10;

function InactivityCountdownDialog({ close, onHome }: { readonly close: CloseDialog<'yes'>; readonly onHome: () => void }) {
  const t = useAppLocalizations();
  const [left, setLeft] = useState(countdownSeconds);
  const home = useRef(onHome);
  home.current = onHome;
  useEffect(() => {
    const id = setInterval(() => setLeft((n) => n - 1), 1000);
    return () => clearInterval(id);
  }, []);
  useEffect(() => {
    if (left > 0) return;
    close();
    home.current();
  }, [left, close]);
  return (
    <div className={styles.dialog} data-testid="inactivity-countdown">
      <h2 className={styles.title}>{t.stillThere}</h2>
      <p className={styles.body}>{`${t.backHome} (${Math.max(0, left)} s)`}</p>
      <button type="button" className={styles.yes} onClick={() => close('yes')}>
        {t.yes}
      </button>
    </div>
  );
}

/**
 * The return home of a senior screen left alone: after the delay a dialog
 * counts down 10 s, then the app goes to "/senior"; "Yes" or a touch starts
 * the delay again. `delayMs` is read at each arming; none arms nothing.
 */
export function useInactivityReturn(delayMs: () => number | null): { readonly restart: () => void; readonly detector: { onPointerDownCapture: () => void; onPointerMoveCapture: () => void } } {
  const dialogs = useDialogs();
  const navigator = useAppNavigator();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dialogShown = useRef(false);
  const shown = useRef(true);
  const delay = useRef(delayMs);
  delay.current = delayMs;

  const restart = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const ms = delay.current();
    if (ms === null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!shown.current || dialogShown.current) return;
      dialogShown.current = true;
      void dialogs
        .show<'yes'>((close) => <InactivityCountdownDialog close={close} onHome={() => shown.current && navigator.go('/senior')} />, { barrierDismissible: false })
        .result.then((answer) => {
          dialogShown.current = false;
          if (answer === 'yes') restart();
        });
    }, ms);
  }, [dialogs, navigator]);

  useEffect(() => {
    shown.current = true;
    restart();
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [restart]);

  return { restart, detector: { onPointerDownCapture: restart, onPointerMoveCapture: restart } };
}
