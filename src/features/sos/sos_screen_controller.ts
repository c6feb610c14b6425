/*
 * Drives one SOS from countdown to outcome and publishes each step through a zustand store that
 * views subscribe to. Ticks lower the remaining seconds until sending begins; sending starts the
 * raise and a watchdog side by side. The shown flag guards every store write, so timers and
 * promises that finish after disposal change nothing.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { debugLog } from '#/foundation/logging';
import { alertOutcome, type CircleAlertResult } from '#/features/sos/raise_alert';
import { sosCountdownSeconds, type SosOutcome } from '#/features/sos/sos_announcement';

export const watchdogMs = 12_000;
export const cancelCloseDelayMs = 2_000;

export interface SosScreenState {
  readonly totalSeconds: number;
  readonly remainingSeconds: number;
  /** None while counting down. */
  readonly status: SosOutcome | null;
  readonly cancelled: boolean;
  readonly alertId: string | null;
}

/** What the SOS screen's sending uses; the screen gives the app's. */
export interface SosSendingDeps {
  /** The SOS command (it never throws). */
  readonly raise: () => Promise<CircleAlertResult>;
  readonly heavyHaptic: () => void;
  readonly lightHaptic: () => void;
  readonly close: () => void;
}

/**
 * The SOS screen's state: the countdown, then the alert stored and
 * announced, with a 12 s watchdog. Whichever result comes last is shown; after
 * `dispose` nothing changes any more.
 */
export class SosScreenController {
  readonly store: StoreApi<SosScreenState>;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private shown = true;

  constructor(
    holdMs: number | null,
    private readonly deps: SosSendingDeps,
  ) {
    const seconds = sosCountdownSeconds(holdMs);
    this.store = createStore<SosScreenState>()(() => ({ totalSeconds: seconds, remainingSeconds: seconds, status: null, cancelled: false, alertId: null }));
  }

  get state(): SosScreenState {
    return this.store.getState();
  }

  /**
   * Callers need not check for disposal themselves, because late changes are dropped here.
   */
  private set(changes: Partial<SosScreenState>): void {
    if (this.shown) this.store.setState(changes);
  }

  /** Starts (or, for a view mounted again, restarts) the countdown. */
  startCountdown(): void {
    // Undoes an earlier dispose. The old ticker is stopped first so that two never count together,
    // and the remaining seconds carry on from where they stood.
    this.shown = true;
    this.stopTicker();
    this.ticker = setInterval(() => {
      if (!this.shown) return this.stopTicker();
      const remaining = this.state.remainingSeconds - 1;
      this.set({ remainingSeconds: remaining });
      if (remaining < 1) {
        this.stopTicker();
        this.send();
      }
    }, 1000);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  send(): void {
    this.deps.heavyHaptic();
    this.set({ status: 'sending' });
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    // Failed is provisional: the raise keeps running, and setOutcome overwrites it when the answer
    // arrives.
    this.watchdog = setTimeout(() => {
      if (this.shown && this.state.status === 'sending') {
        debugLog('[SOS]', 'watchdog: envoi trop long → écran secours');
        this.set({ status: 'failed' });
      }
    }, watchdogMs);
    // Not awaited, so this relies on raise never rejecting; a rejection would go unhandled and
    // leave the watchdog to end the sending state.
    void this.persistAlert();
  }

  private setOutcome(outcome: SosOutcome): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
    this.set({ status: outcome });
  }

  async persistAlert(): Promise<void> {
    const raised = await this.deps.raise();
    // The id is stored before the status, so a view that sees a settled outcome can already follow
    // its alert.
    if (this.shown) this.store.setState({ alertId: raised.alertId });
    this.setOutcome(alertOutcome(raised).screen);
  }

  cancel(): void {
    this.deps.lightHaptic();
    this.stopTicker();
    this.set({ cancelled: true });
    // This timer is not kept, so dispose cannot clear it; the shown check stops it from closing a
    // screen that has already gone.
    setTimeout(() => {
      if (this.shown) this.deps.close();
    }, cancelCloseDelayMs);
  }

  dispose(): void {
    this.shown = false;
    this.stopTicker();
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }
}
