import { createStore, type StoreApi } from 'zustand/vanilla';
import { createSosAlert, type SosAlert } from '#/core/data/records/sos_alert';
import { isUuid } from '#/core/data/repository/is_uuid';
import { debugLog, errorText } from '#/core/services/logging';
import { withinLimit } from '#/core/time';
import { sosCountdownSeconds, type ResultatAnnonceSos, type SosOutcome } from '#/features/sos/sos_announcement';

export const insertLimitMs = 8_000;
export const announceLimitMs = 6_000;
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
  /** The signed-in user's id with a configured backend, else none. */
  readonly sessionUserId: () => string | null;
  readonly currentSeniorId: () => Promise<string>;
  readonly backendReady: () => boolean;
  /** The direct insert of the alert row. */
  readonly insert: (alert: SosAlert) => Promise<void>;
  /** The offline-first repository's write (kept and sent later). */
  readonly upsert: (alert: SosAlert) => Promise<void>;
  readonly isOnline: () => boolean | undefined;
  readonly announce: (alertId: string) => Promise<ResultatAnnonceSos>;
  /** Keeps an alert whose announcement is not confirmed, for later. */
  readonly remember: (alert: SosAlert) => Promise<void>;
  readonly heavyHaptic: () => void;
  readonly lightHaptic: () => void;
  readonly close: () => void;
}

/** The work, or a rejection once `limitMs` has passed. */
async function limited<T>(work: Promise<T>, limitMs: number, what: string): Promise<T> {
  const outcome = await withinLimit(
    work.then((value) => ({ value })),
    limitMs,
    () => null,
  );
  if (outcome === null) throw new Error(`${what} : délai dépassé`);
  return outcome.value;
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

  private set(changes: Partial<SosScreenState>): void {
    if (this.shown) this.store.setState(changes);
  }

  /** Starts (or, for a view mounted again, restarts) the countdown. */
  startCountdown(): void {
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
    this.watchdog = setTimeout(() => {
      if (this.shown && this.state.status === 'sending') {
        debugLog('[SOS]', 'watchdog: envoi trop long → écran secours');
        this.set({ status: 'failed' });
      }
    }, watchdogMs);
    void this.persistAlert();
  }

  private setOutcome(outcome: SosOutcome): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
    this.set({ status: outcome });
  }

  private async seniorId(): Promise<string | null> {
    const fromSession = this.deps.backendReady() ? this.deps.sessionUserId() : null;
    if (fromSession !== null && isUuid(fromSession)) return fromSession;
    try {
      return await this.deps.currentSeniorId();
    } catch (error) {
      debugLog('[SOS]', `résolution senior_id impossible: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      return null;
    }
  }

  async persistAlert(): Promise<void> {
    const seniorId = await this.seniorId();
    if (seniorId === null) return this.setOutcome('failed');
    // Only a UUID is ever sent to a backend; demo mode keeps its alert locally, for its demo senior.
    if (seniorId === '' || (this.deps.backendReady() && !isUuid(seniorId))) {
      debugLog('[SOS]', `senior_id invalide, alerte non persistée: "${seniorId}"`);
      return this.setOutcome('failed');
    }
    const alert = createSosAlert({ seniorId });
    this.store.setState({ alertId: alert.id });
    try {
      if (this.deps.backendReady()) await limited(this.deps.insert(alert), insertLimitMs, 'insert');
      else await this.deps.upsert(alert);
    } catch (error) {
      debugLog('[SOS]', `insert direct échoué: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      try {
        await this.deps.upsert(alert);
        await this.deps.remember(alert);
        this.setOutcome('queuedOffline');
      } catch {
        this.setOutcome('failed');
      }
      return;
    }
    debugLog('[SOS]', `alerte persistée: ${alert.id} (senior=${seniorId})`);
    if (this.deps.isOnline() === false) {
      await this.deps.remember(alert);
      return this.setOutcome('queuedOffline');
    }
    let result: ResultatAnnonceSos;
    try {
      result = await withinLimit(this.deps.announce(alert.id), announceLimitMs, () => 'nonConfirme' as const);
    } catch {
      result = 'nonConfirme';
    }
    if (result === 'nonConfirme') await this.deps.remember(alert);
    this.setOutcome(result === 'prevenus' ? 'sent' : result === 'personneJoint' ? 'failed' : 'nonConfirme');
  }

  cancel(): void {
    this.deps.lightHaptic();
    this.stopTicker();
    this.set({ cancelled: true });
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
