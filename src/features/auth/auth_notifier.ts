import { withinLimit } from '#/foundation/time';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { debugLog, failureText } from '#/foundation/logging';
import { profileReadTimeout } from '#/features/auth/auth_errors';
import type { AuthRepository } from '#/features/auth/auth_repository';
import { AuthFailure, AuthState, confirmEmailNoticeKey, type AuthResult, type AuthUser } from '#/features/auth/auth_state';

/** Stands for the confirmation notice when it is localised like a failure's text. */
const confirmationNotice = new AuthFailure({ message: 'Adresse e-mail à confirmer', messageKey: confirmEmailNoticeKey });

/** The profile read of the authentication check is given this long. */
export const profileReadLimitMs = 4_000;

/** Queued writes get this long to reach the backend before sign-out empties the queue. */
export const signOutFlushLimitMs = 5_000;

/** The offline write queue as sign-out needs it. */
export interface SignOutWriteQueue {
  /**
   * Sends the queued writes now, as far as the network allows. Sign-out stops
   * waiting after `signOutFlushLimitMs`; a send still running then must not
   * resurrect what `viderFileAttente` deletes.
   */
  flush(): Promise<void>;
  /** Deletes every queued backend write; answers how many were deleted. */
  viderFileAttente(): Promise<number>;
}

/**
 * Sends the queued writes while the session that made them still exists
 * (online only, for at most `signOutFlushLimitMs`), then deletes what is
 * left; answers how many were dropped. Fails when the queue cannot be emptied.
 */
export async function sendThenEmptyWriteQueue(cleanups: Pick<SignOutCleanups, 'writeQueue' | 'isOnline'>, tag: string): Promise<number> {
  const queue = cleanups.writeQueue();
  if (!queue) throw new Error('OrvaneRepository non initialisé');
  if (cleanups.isOnline()) {
    try {
      await withinLimit(queue.flush(), signOutFlushLimitMs, () => undefined);
    } catch (error) {
      debugLog(tag, `envoi de la file impossible (${failureText(error)}) — la file est vidée`);
    }
  }
  return queue.viderFileAttente();
}

/** The device clean-ups of sign-out, owned by the notification service and the data layer. */
export interface SignOutCleanups {
  /** Forgets this device's push token (records its own failures). */
  deleteFcmToken(): Promise<void>;
  /** Deletes this device's rows of fcm_tokens ("fcm_device_id") when the backend is configured. */
  deleteDeviceTokenRow(): Promise<void>;
  /** The write queue; null while the repository is not set up. */
  writeQueue(): SignOutWriteQueue | null;
  /** Whether the network is reachable now. */
  isOnline(): boolean;
  /** Removes the account's private device preferences (never fails). */
  forgetAccountPreferences(): Promise<void>;
  /** Ends this phone's social device: its binding on the backend, then its keys. */
  forgetSocialDevice?(): Promise<void>;
}

/** The localised text of a failure; must not throw. */
export type FailureLocalizer = (failure: AuthFailure) => Promise<string>;

/**
 * The app-wide authentication state and its commands. Commands never throw:
 * they end in a state, and callers read the state after awaiting them.
 * Overlapping commands are not serialised; the one that finishes last wins.
 */
export class AuthNotifier {
  readonly store: StoreApi<AuthState> = createStore<AuthState>()(() => AuthState.initial);

  constructor(
    readonly repository: AuthRepository,
    private readonly cleanups: SignOutCleanups,
    private readonly localize: FailureLocalizer,
  ) {}

  get state(): AuthState {
    return this.store.getState();
  }

  private set(state: AuthState): void {
    this.store.setState(state, true);
  }

  /** Decides between `authenticated` and `unauthenticated` from the session and the profile. */
  async checkAuth(): Promise<void> {
    let user: AuthUser | null;
    try {
      user = await this.repository.currentUser();
    } catch (error) {
      reportError(error, 'checkAuth: lecture de la session échouée');
      return;
    }
    if (!user) {
      this.set(AuthState.signedOut);
      return;
    }
    const result = await withinLimit(this.repository.loadProfile(), profileReadLimitMs, profileReadTimeout);
    if (!result.ok) {
      reportError(result.failure, 'checkAuth: fetch profil échoué', new Error().stack);
      // Signed out on this device too, so that a later sign-in or set-up never carries this account's token.
      if (!result.failure.network) {
        await this.repository.signOut();
        this.set(AuthState.signedOut);
        return;
      }
    }
    this.set(AuthState.authenticated(user));
  }

  /**
   * Cleans up this device, then signs out; no clean-up failure stops the
   * sign-out, and it always ends unauthenticated: a backend that could not
   * be told is logged, never a reason to keep the person signed in.
   */
  async signOut(): Promise<void> {
    this.set(this.state.copyAsLoading());
    try {
      await this.cleanups.deleteFcmToken();
      await this.cleanups.deleteDeviceTokenRow();
    } catch (error) {
      debugLog('signOut:', `nettoyage du jeton FCM impossible (${failureText(error)}) — la déconnexion continue`);
    }
    try {
      await this.cleanups.forgetSocialDevice?.();
    } catch (error) {
      debugLog('signOut:', `oubli de l'appareil social impossible (${failureText(error)}) — la déconnexion continue`);
    }
    await this.emptyWriteQueue();
    await this.cleanups.forgetAccountPreferences();
    const result = await this.repository.signOut();
    if (!result.ok) debugLog('signOut:', `déconnexion du serveur impossible (${result.failure.message}) — la session est fermée sur cet appareil`);
    this.set(AuthState.signedOut);
  }

  /**
   * Queued writes belong to the account that made them: they are sent while
   * the session still exists, and whatever is left is dropped and counted.
   */
  private async emptyWriteQueue(): Promise<void> {
    try {
      const dropped = await sendThenEmptyWriteQueue(this.cleanups, 'signOut:');
      debugLog('signOut:', `file vidée — ${dropped} écriture(s) non envoyée(s) abandonnée(s)`);
    } catch (error) {
      debugLog('signOut:', `vidage de la file impossible (${failureText(error)}) — la déconnexion continue`);
    }
  }

  signInWithEmail(email: string, password: string): Promise<void> {
    return this.signIn(() => this.repository.signInWithEmail(email, password));
  }

  /**
   * Ends `authenticated` when the backend opened a session; when the address
   * must be confirmed first, ends signed out carrying the confirmation notice
   * (`AuthState.awaitingConfirmation`).
   */
  async signUpWithEmail(email: string, firstName: string, lastName: string, password: string): Promise<void> {
    this.set(this.state.copyAsLoading({ errorMessage: null, errorKey: null }));
    const result = await this.repository.signUpWithEmail(email, firstName, lastName, password);
    if (!result.ok) {
      this.set(AuthState.failed(await this.localize(result.failure), result.failure.messageKey));
    } else if (result.value.kind === 'signedIn') {
      this.set(AuthState.authenticated(result.value.user));
    } else {
      this.set(AuthState.awaitingConfirmation(await this.localize(confirmationNotice)));
    }
  }

  signInWithGoogle(accessToken: string | null, idToken: string): Promise<void> {
    return this.signIn(() => this.repository.signInWithGoogle(accessToken, idToken));
  }

  private async signIn(run: () => Promise<AuthResult<AuthUser>>): Promise<void> {
    this.set(this.state.copyAsLoading({ errorMessage: null, errorKey: null }));
    const result = await run();
    if (result.ok) {
      this.set(AuthState.authenticated(result.value));
    } else {
      this.set(AuthState.failed(await this.localize(result.failure), result.failure.messageKey));
    }
  }
}
