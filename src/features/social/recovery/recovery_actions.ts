import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { debugLog } from '#/foundation/logging';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import type { RecoveryNotifier, SessionRestorer } from '#/features/social/recovery/recovery_notifier';

/** How often the waiting page asks where the recovery stands. */
export const recoveryPollIntervalMs = 5000;

export interface SessionRestoreSteps {
  readonly client: () => SupabaseClient;
  /** Turns a handed-over refresh token into its session without installing it. */
  readonly exchange: (refreshToken: string) => Promise<Session>;
  /** `AuthNotifier.checkAuth`. */
  readonly checkAuth: () => Promise<unknown>;
  /** Re-runs `userProfileProvider` and `aineV2ProfileProvider`. */
  readonly reloadProfiles: () => Promise<unknown> | void;
}

/** A handed-over session that belongs to another account than the one signed in. */
export class SessionOfAnotherAccountError extends Error {
  constructor() {
    super('session remise pour un autre compte que celui connecté : ignorée');
    this.name = 'SessionOfAnotherAccountError';
  }
}

/**
 * `restoreSessionFromRefreshToken`. A handed-over session never replaces
 * another account's: with nobody signed in it is installed; with the same
 * account signed in nothing changes; with another account it is refused. A
 * refused or missing session is a failure.
 */
export function sessionRestorer(steps: SessionRestoreSteps): SessionRestorer {
  return async (refreshToken) => {
    const auth = steps.client().auth;
    const current = (await auth.getSession()).data.session;
    const handed = await steps.exchange(refreshToken);
    if (current) {
      if (current.user.id === handed.user.id) return;
      debugLog('[v2 session]', 'session remise pour un autre compte : rien n’est changé');
      throw new SessionOfAnotherAccountError();
    }
    const { data, error } = await auth.setSession({ access_token: handed.access_token, refresh_token: handed.refresh_token });
    if (error) throw error;
    if (!data.session) throw new Error('session non rétablie : aucune session reçue');
    await steps.checkAuth();
    await steps.reloadProfiles();
  };
}

/** The exchange through a client of its own, which keeps no session, so nothing is installed yet. */
export function exchangeWith(makeClient: () => SupabaseClient | Promise<SupabaseClient>): (refreshToken: string) => Promise<Session> {
  return async (refreshToken) => {
    const { data, error } = await (await makeClient()).auth.refreshSession({ refresh_token: refreshToken });
    if (error) throw error;
    if (!data.session) throw new Error('session non rétablie : aucune session reçue');
    return data.session;
  };
}

export interface RecoveryImagesScreen {
  /** The chosen image numbers, in the order chosen. */
  readonly chosen: () => readonly number[];
  readonly isShown: () => boolean;
  readonly go: (route: string) => void;
  readonly setError: (error: string) => void;
  readonly clearChoice: () => void;
}

/** `V2RecoveryImagesScreenState.submit`: "/senior" on success, else the status and an emptied choice. */
export async function submitRecoveryImages(notifier: RecoveryNotifier, screen: RecoveryImagesScreen): Promise<void> {
  const status = await notifier.verifyImages([...screen.chosen()]);
  if (!screen.isShown()) return;
  if (status === 'ok') {
    screen.go('/senior');
    return;
  }
  screen.setError(status);
  screen.clearChoice();
}

/** What the waiting page shows of its polling. */
export interface RecoveryPollState {
  /** The latest check could not reach the backend, or failed. */
  readonly offline: boolean;
  /** The polling has ended: confirmed, refused or expired. */
  readonly finished: boolean;
  readonly status: string | null;
}

export interface RecoveryPollScreen {
  readonly isShown: () => boolean;
  readonly go: (route: string) => void;
}

/**
 * `pollRecoveryStatus` of the waiting page: one check after the first frame,
 * then every 5 s, skipped while the previous one runs. A confirmation goes to
 * "/senior"; a refusal or an expiry ends the polling; anything else goes on.
 * A failing check is caught, reported, and shown as the offline state; the
 * polling goes on.
 */
export class RecoveryPoller {
  readonly store: StoreApi<RecoveryPollState> = createStore<RecoveryPollState>(() => ({ offline: false, finished: false, status: null }));
  private timer: ReturnType<typeof setInterval> | null = null;
  private busy = false;
  private disposed = false;

  constructor(
    private readonly notifier: RecoveryNotifier,
    private readonly screen: RecoveryPollScreen,
  ) {}

  /** Runs the first check and starts the timer (after the page's first frame). */
  start(): void {
    if (this.disposed || this.timer !== null) return;
    this.timer = setInterval(() => void this.tick(), recoveryPollIntervalMs);
    void this.tick();
  }

  async tick(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    let status: string | null;
    try {
      status = await this.notifier.checkStatus();
    } catch (error) {
      reportError(error, 'v2 : suivi de la récupération');
      if (!this.disposed) this.store.setState({ ...this.store.getState(), offline: true });
      return;
    } finally {
      this.busy = false;
    }
    if (this.disposed || !this.screen.isShown()) return;
    const offline = this.notifier.lastReplyReason === 'reseau';
    const finished = status === 'confirmee' || status === 'refusee' || status === 'expiree';
    this.store.setState({ offline, finished, status }, true);
    if (finished) this.stopTimer();
    if (status === 'confirmee') this.screen.go('/senior');
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }
}

/**
 * `tryDeviceKeyRestoreOnce` of the social welcome page: the safety net runs
 * at most once per page; a restored session goes to "/senior".
 */
export function deviceKeyRestoreOnce(notifier: RecoveryNotifier, screen: RecoveryPollScreen): () => Promise<void> {
  let ran = false;
  return async () => {
    if (ran) return;
    ran = true;
    if ((await notifier.runDeviceKeySafetyNet()) && screen.isShown()) screen.go('/senior');
  };
}
