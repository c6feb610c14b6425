import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { inactivityDelaySeconds, inactivityDurationMs } from '#/core/state/inactivity_delay';
import { useDialogs, type DialogApi, type DialogHandle } from '#/core/ui/dialogs';
import { useAppLocalizations } from '#/l10n';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import styles from '#/features/senior_kit/inactivity_return.module.css';

/** The countdown of the dialog starts here each time it opens; the return home comes when it would show 0. */
export const countdownSeconds = 10;

/** Where a screen's delay comes from. */
export type InactivityDelaySource =
  /** `inactivityDelaySeconds`, the delay of most screens. */
  | { readonly kind: 'delay' }
  /**
   * `inactivityDurationProvider` read at each arming, armed only while the
   * global delay is on. The global delay is the last record's time-out, so
   * the two give the same delay once a record has arrived.
   */
  | { readonly kind: 'duration' }
  /** A wrapper's own time-out, in seconds: armed whatever the global delay. */
  | { readonly kind: 'timeout'; readonly seconds: number };

export interface InactivityReturnPorts {
  /** The delay to arm with now, in milliseconds; none arms nothing. */
  readonly delayMs: () => number | null;
  /** Opens the countdown dialog; its result settles when it closes, whatever the reason. */
  readonly openDialog: (controller: InactivityReturnController) => DialogHandle<unknown>;
  /** Goes to the senior home, replacing the stack. */
  readonly goHome: () => void;
}

/**
 * The return home of one showing of a senior screen: after the delay without
 * a touch, the dialog counts 10 s down; "Yes" arms the delay again, the end
 * of the count goes home. Pausing holds the delay (recording, typing); the
 * screen's removal stops both timers and closes the dialog without going home.
 */
export class InactivityReturnController {
  readonly count: StoreApi<{ readonly value: number }> = createStore(() => ({ value: countdownSeconds }));
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private dialog: DialogHandle<unknown> | null = null;
  private paused = false;
  private shown = true;

  constructor(private readonly ports: InactivityReturnPorts) {}

  get dialogShown(): boolean {
    return this.dialog !== null;
  }

  /** `restartInactivityTimer`. */
  restart = (): void => {
    if (this.paused || !this.shown) return;
    this.cancelTimer();
    const ms = this.ports.delayMs();
    if (ms === null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.shown) this.showCountdown();
    }, ms);
  };

  /** `pauseInactivityTimer`: an open dialog stays as it is. */
  pause = (): void => {
    this.paused = true;
    this.cancelTimer();
  };

  /** `resumeInactivityTimer`. */
  resume = (): void => {
    this.paused = false;
    this.restart();
  };

  /** "Yes": the senior is there. */
  stay = (): void => {
    this.closeDialog();
    this.restart();
  };

  dispose(): void {
    this.shown = false;
    this.cancelTimer();
    this.closeDialog();
  }

  private showCountdown(): void {
    if (this.dialog) return;
    this.count.setState({ value: countdownSeconds }, true);
    const dialog = this.ports.openDialog(this);
    this.dialog = dialog;
    this.ticker = setInterval(() => this.tick(), 1000);
    void dialog.result.then(() => {
      if (this.dialog !== dialog) return;
      this.stopTicker();
      this.dialog = null;
    });
  }

  private tick(): void {
    const next = this.count.getState().value - 1;
    if (next > 0) {
      this.count.setState({ value: next }, true);
      return;
    }
    this.closeDialog();
    if (this.shown) this.ports.goHome();
  }

  private closeDialog(): void {
    this.stopTicker();
    const dialog = this.dialog;
    this.dialog = null;
    dialog?.close();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}

/** `InactivityCountdownDialog`: closed only by "Yes" or by the end of its count. */
function InactivityCountdownDialog({ controller }: { readonly controller: InactivityReturnController }) {
  const t = useAppLocalizations();
  const left = useStore(controller.count, (state) => state.value);
  return (
    <div className={styles.dialog} data-testid="inactivity-countdown" role="alertdialog" aria-labelledby="inactivity-countdown-title">
      <h2 className={styles.title} id="inactivity-countdown-title">
        {t.stillThere}
      </h2>
      <p className={styles.body}>{`${t.backHome} (${left} s)`}</p>
      <button type="button" className={styles.yes} onClick={controller.stay}>
        {t.yes}
      </button>
    </div>
  );
}

export function openCountdownDialog(dialogs: DialogApi, controller: InactivityReturnController): DialogHandle<unknown> {
  return dialogs.show<unknown>(() => <InactivityCountdownDialog controller={controller} />, { barrierDismissible: false });
}

/** The handlers of the touch detector: listened to in the capture phase, so that every touch still reaches the content. */
export interface InactivityDetector {
  readonly onPointerDownCapture: () => void;
  readonly onPointerMoveCapture: (event: { readonly buttons: number }) => void;
}

export interface InactivityReturn {
  readonly restartInactivityTimer: () => void;
  readonly pauseInactivityTimer: () => void;
  readonly resumeInactivityTimer: () => void;
  /** `wrapWithInactivityDetector`, as props for the screen's outer element. */
  readonly detector: InactivityDetector;
}

export interface InactivityReturnOptions {
  readonly source?: InactivityDelaySource;
  /** Holds the delay while true (recording, typing); the full delay starts again when it turns false. */
  readonly paused?: boolean;
}

/** The delay a source arms with now; none when the return is off. */
export function inactivityDelayMs(source: InactivityDelaySource): number | null {
  if (source.kind === 'timeout') return source.seconds * 1000;
  const seconds = inactivityDelaySeconds();
  if (seconds <= 0) return null;
  return source.kind === 'duration' ? inactivityDurationMs(seconds) : seconds * 1000;
}

/** `InactivityReturn` for a senior screen: armed on first showing, stopped on removal. */
export function useInactivityReturn({ source = { kind: 'delay' }, paused = false }: InactivityReturnOptions = {}): InactivityReturn {
  const dialogs = useDialogs();
  const navigator = useContext(AppNavigatorContext);
  const latest = useRef({ source, dialogs, navigator });
  latest.current = { source, dialogs, navigator };
  const [controller] = useState(
    () =>
      new InactivityReturnController({
        delayMs: () => inactivityDelayMs(latest.current.source),
        openDialog: (self) => openCountdownDialog(latest.current.dialogs, self),
        goHome: () => latest.current.navigator?.go('/senior'),
      }),
  );
  useEffect(() => {
    controller.restart();
    return () => controller.dispose();
  }, [controller]);
  const wasPaused = useRef(false);
  useEffect(() => {
    if (paused) controller.pause();
    else if (wasPaused.current) controller.resume();
    wasPaused.current = paused;
  }, [paused, controller]);
  return {
    restartInactivityTimer: controller.restart,
    pauseInactivityTimer: controller.pause,
    resumeInactivityTimer: controller.resume,
    detector: {
      onPointerDownCapture: controller.restart,
      // Only a drag (a pointer held down while moving) counts as a touch.
      onPointerMoveCapture: (event) => {
        if (event.buttons !== 0) controller.restart();
      },
    },
  };
}

/**
 * `InactivityTimeout` (`InactivityCountdownGuard`): the return home around
 * a content, with its own time-out in seconds when given, else the global delay.
 */
export function InactivityTimeout({ children, timeout }: { readonly children: ReactNode; readonly timeout?: number }) {
  const { detector } = useInactivityReturn({ source: timeout === undefined ? { kind: 'delay' } : { kind: 'timeout', seconds: timeout } });
  return (
    <div style={{ display: 'contents' }} data-touch-detector {...detector}>
      {children}
    </div>
  );
}
