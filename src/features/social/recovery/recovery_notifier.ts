import { createStore, type StoreApi } from 'zustand/vanilla';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import type { Instant } from '#/foundation/time';
import type { RecoveryReply } from '#/features/social/recovery/recovery_reply';

/** The account recovery on a new phone. */
export interface RecoveryState {
  readonly token: string | null;
  readonly firstName: string;
  readonly requestId: string | null;
  readonly channel: string | null;
  readonly status: string | null;
  readonly expiresAt: Instant | null;
  readonly triesLeft: number | null;
  readonly blockedUntil: Instant | null;
  readonly busy: boolean;
  readonly error: string | null;
  /** With the error "trop_de_demandes": how long the backend asks this phone to wait. */
  readonly retryAfterSeconds: number | null;
}

export const initialRecoveryState: RecoveryState = {
  token: null,
  firstName: '',
  requestId: null,
  channel: null,
  status: null,
  expiresAt: null,
  triesLeft: null,
  blockedUntil: null,
  busy: false,
  error: null,
  retryAfterSeconds: null,
};

/** The error code of an answer that says the recovery succeeded but hands over no session. */
export const missingSessionError = 'session_absente';
/** The error code of a refusal for too many requests from this phone's address. */
export const tooManyRequestsError = 'trop_de_demandes';
/** The error code of a handed-over session that could not be installed. */
export const sessionRestoreError = 'session_non_restauree';

/** What the recovery calls of the backend. */
export interface RecoveryCalls {
  askRecovery(token: string, channel: string): Promise<RecoveryReply>;
  recoveryStatus(token: string, requestId: string): Promise<RecoveryReply>;
  verifyImages(token: string, indices: readonly number[]): Promise<RecoveryReply>;
  saveDeviceKey(): Promise<RecoveryReply>;
}

/**
 * Installs the session of a refresh token: sets it in the backend client,
 * re-checks the authentication, reloads the profile and the member record.
 * A failure reaches the caller.
 */
export type SessionRestorer = (refreshToken: string) => Promise<void>;

export interface RecoveryNotifierOptions {
  readonly calls: RecoveryCalls;
  readonly restoreSession: SessionRestorer;
  /** False in demo mode: the safety net calls nothing. */
  readonly isBackendReady: () => boolean;
  /** Whether someone is signed in on this phone: the safety net then never runs. */
  readonly hasSession?: () => Promise<boolean>;
  readonly initial?: RecoveryState;
}

/** The recovery state and the checks that move it. */
export class RecoveryNotifier {
  readonly store: StoreApi<RecoveryState>;
  private latestReason: string | null = null;

  constructor(private readonly options: RecoveryNotifierOptions) {
    this.store = createStore<RecoveryState>(() => options.initial ?? initialRecoveryState);
  }

  get state(): RecoveryState {
    return this.store.getState();
  }

  /** The motif of the latest status answer ("reseau" when the backend could not be reached). */
  get lastReplyReason(): string | null {
    return this.latestReason;
  }

  private update(changes: Partial<RecoveryState>): void {
    this.store.setState({ ...this.state, ...changes }, true);
  }

  /** Starts the recovery afresh (a new sign-up from the welcome page). */
  reset(): void {
    this.latestReason = null;
    this.store.setState(initialRecoveryState, true);
  }

  /** A recovery opened by a card scan that recognised the member: a new state with its token and first name. */
  startFromScan(reply: { readonly jeton: string | null; readonly prenomPropose: string | null }): void {
    this.latestReason = null;
    this.store.setState({ ...initialRecoveryState, token: reply.jeton, firstName: reply.prenomPropose ?? '' }, true);
  }

  /**
   * Asks the backend to recover the account through a channel: true once a
   * request is pending. A pending answer without a request id is a failure
   * whose error is "en_attente".
   */
  async ask(channel: string): Promise<boolean> {
    const token = this.state.token;
    if (token === null) return false;
    this.update({ busy: true, error: null });
    const reply = await this.options.calls.askRecovery(token, channel);
    if (reply.status === 'en_attente' && reply.requestId !== null) {
      this.update({
        busy: false,
        firstName: reply.firstName ?? this.state.firstName,
        expiresAt: reply.expiresAt,
        status: 'en_attente',
        channel: reply.channel ?? channel,
        requestId: reply.requestId,
      });
      return true;
    }
    this.update({ busy: false, error: reply.reason ?? reply.status, retryAfterSeconds: reply.retryAfterSeconds });
    return false;
  }

  restoreSessionFromRefreshToken(refreshToken: string): Promise<void> {
    return this.options.restoreSession(refreshToken);
  }

  /**
   * Checks the chosen recovery images. "ok" only once the handed-over session
   * is installed; an "ok" without a session, or a session that cannot be
   * installed, is an error ("erreur"). The busy flag is cleared in every outcome.
   */
  async verifyImages(indices: readonly number[]): Promise<string> {
    const token = this.state.token;
    if (token === null) return 'erreur';
    this.update({ busy: true, error: null });
    let reply: RecoveryReply;
    try {
      reply = await this.options.calls.verifyImages(token, indices);
    } catch (error) {
      this.update({ busy: false, error: 'reseau' });
      reportError(error, 'v2 : vérification des images');
      return 'erreur';
    }
    if (reply.status === 'ok' && reply.refreshToken !== null) {
      try {
        await this.restoreSessionFromRefreshToken(reply.refreshToken);
      } catch (error) {
        reportError(error, 'v2 : restauration de session');
        this.update({ busy: false, error: sessionRestoreError });
        return 'erreur';
      }
      this.update({ status: 'confirmee', busy: false });
      return 'ok';
    }
    const withoutSession = reply.status === 'ok';
    this.update({
      busy: false,
      triesLeft: reply.triesLeft,
      blockedUntil: reply.blockedUntil,
      error: withoutSession ? (reply.reason ?? missingSessionError) : reply.status === 'mauvaises_images' ? null : (reply.reason ?? reply.status),
      retryAfterSeconds: reply.retryAfterSeconds,
    });
    if (reply.reason === tooManyRequestsError) return tooManyRequestsError;
    return withoutSession ? 'erreur' : reply.status;
  }

  /**
   * Asks where the pending request stands. "confirmee" only once the
   * handed-over session is installed (a failure to install it reaches the
   * caller); a confirmation without a session is an error ("erreur") and the
   * request keeps its status; a failed call ("erreur") changes nothing.
   */
  async checkStatus(): Promise<string | null> {
    const { token, requestId } = this.state;
    if (token === null || requestId === null) return null;
    const reply = await this.options.calls.recoveryStatus(token, requestId);
    this.latestReason = reply.reason;
    if (reply.status === 'confirmee') {
      if (reply.refreshToken === null) {
        this.update({ error: reply.reason ?? missingSessionError });
        return 'erreur';
      }
      await this.restoreSessionFromRefreshToken(reply.refreshToken);
      this.update({ status: 'confirmee', error: null });
      return 'confirmee';
    }
    if (reply.status === 'erreur') return this.state.status;
    this.update({ status: reply.status, error: null });
    return reply.status;
  }

  /** Signs the member in again from this phone's device key; true when a session was restored. */
  async runDeviceKeySafetyNet(): Promise<boolean> {
    if (!this.options.isBackendReady()) return false;
    try {
      if (await this.options.hasSession?.()) return false;
      const reply = await this.options.calls.saveDeviceKey();
      if (reply.status !== 'ok' || reply.refreshToken === null) return false;
      await this.restoreSessionFromRefreshToken(reply.refreshToken);
      return true;
    } catch (error) {
      reportError(error, 'v2 : filet sauvegarde');
      return false;
    }
  }
}
