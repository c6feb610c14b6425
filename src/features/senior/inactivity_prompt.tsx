import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { useDialogs, type DialogHandle } from '#/core/ui/dialogs/dialog_host';
import { useHaptics } from '#/core/ui/haptics';
import { useTimer } from '#/core/ui/lifecycle';
import { useAppLocalizations } from '#/l10n';
import { AppNavigatorContext } from '#/router/navigator_context';
import styles from '#/features/senior/inactivity_prompt.module.css';

/** The app-wide screen time-out of the senior screens, in seconds (the senior's settings set it; 180 until then). */
export const screenTimeoutStore = createStore<{ readonly seconds: number }>(() => ({ seconds: 180 }));

export function setScreenTimeoutSeconds(seconds: number): void {
  screenTimeoutStore.setState({ seconds }, true);
}

export const promptCountdownSeconds = 10;

/** The prompt: a countdown from 10 s, and a button to stay. */
export function InactivityPrompt({ onStay, onTimeout }: { readonly onStay: () => void; readonly onTimeout: () => void }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const [left, setLeft] = useState(promptCountdownSeconds);
  useEffect(() => {
    const tick = setInterval(() => setLeft((value) => value - 1), 1000);
    return () => clearInterval(tick);
  }, []);
  useEffect(() => {
    if (left <= 0) onTimeout();
  }, [left, onTimeout]);
  return (
    <div className={styles.prompt} data-testid="inactivity-prompt">
      <h2 className={styles.title}>{t.stillThere}</h2>
      <p className={styles.line}>{`${t.goingBackHomeSoon} (${Math.max(0, left)} s)`}</p>
      <button
        type="button"
        className={styles.stay}
        onClick={() => {
          haptic('heavy');
          onStay();
        }}
      >
        {t.stillHere}
      </button>
    </div>
  );
}

/**
 * The return home of a senior screen left untouched: after the screen
 * time-out the prompt counts down 10 s, then the screen goes to "/senior";
 * the prompt's button keeps the screen. `paused` holds the timer (while
 * typing or recording); `restart` is called on every touch.
 */
export function useInactivityTimer(paused: boolean): { readonly restart: () => void } {
  const navigator = useContext(AppNavigatorContext);
  const dialogs = useDialogs();
  const timer = useTimer();
  const seconds = useStore(screenTimeoutStore, (state) => state.seconds);
  const prompt = useRef<DialogHandle<void> | null>(null);
  const pausedRef = useRef(paused);
  pausedRef.current = paused;

  const restart = useCallback(() => {
    timer.cancel();
    if (pausedRef.current || seconds <= 0 || prompt.current) return;
    timer.start(seconds * 1000, () => {
      if (prompt.current) return;
      const handle = dialogs.show<void>(
        (close) => (
          <InactivityPrompt
            onStay={() => close()}
            onTimeout={() => {
              close();
              navigator?.go('/senior');
            }}
          />
        ),
        { barrierDismissible: false },
      );
      prompt.current = handle;
      void handle.result.then(() => {
        if (prompt.current === handle) prompt.current = null;
        restart();
      });
    });
  }, [timer, seconds, dialogs, navigator]);

  useEffect(() => {
    restart();
  }, [restart, paused]);
  useEffect(
    () => () => {
      timer.cancel();
      const open = prompt.current;
      prompt.current = null;
      open?.close();
    },
    [timer],
  );
  return { restart };
}
