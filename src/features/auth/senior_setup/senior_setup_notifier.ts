import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { failureMeaning, failureMessage } from '#/core/data/backend';
import { debugLog, failureText } from '#/foundation/logging';
import type { AppLocalizations } from '#/l10n';
import { normalizeInviteCode, validateSeniorInviteCode, type InviteCodeStatus } from '#/features/auth/invite_codes/senior_invite_code';
import { signUpSeniorWithInviteCode } from '#/features/auth/senior_setup/senior_signup';

export interface SeniorSetupState {
  readonly status: InviteCodeStatus;
  /** Always in normalised form. */
  readonly code: string;
  /** Two-letter country code. */
  readonly country: string;
  readonly errorMessage: string | null;
  /** The backend reopened an existing senior account. */
  readonly reconnected: boolean;
  /** The name of the circle the code opens, once known. */
  readonly circleName: string | null;
}

export const initialSeniorSetupState: SeniorSetupState = {
  status: 'idle',
  code: '',
  country: 'BE',
  errorMessage: null,
  reconnected: false,
  circleName: null,
};

export interface SeniorSetupDependencies {
  /** False in demo mode. */
  readonly isBackendReady: () => boolean;
  readonly client: () => SupabaseClient;
  /** `AuthNotifier.checkAuth`, started without waiting. */
  readonly checkAuth: () => Promise<void>;
  readonly invalidateProfile: () => Promise<void>;
  /** The catalogue of the language on screen. */
  readonly texts: () => Promise<AppLocalizations>;
}

/** The name of the circle a usable code opens, or none (unknown, used or expired code, or no answer). */
export async function circleNameOfCode(client: SupabaseClient, code: string): Promise<string | null> {
  try {
    const { data, error } = await client.rpc('validate_invite_code', { p_code: code });
    if (error || !Array.isArray(data)) return null;
    const name: unknown = (data[0] as { circle_name?: unknown } | undefined)?.circle_name;
    return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
  } catch {
    return null;
  }
}

/** The senior set-up's code, its check and the senior's sign-up with it. */
export class SeniorSetupNotifier {
  readonly store: StoreApi<SeniorSetupState> = createStore<SeniorSetupState>()(() => initialSeniorSetupState);

  constructor(private readonly deps: SeniorSetupDependencies) {}

  get state(): SeniorSetupState {
    return this.store.getState();
  }

  private copyWith(changes: Partial<Omit<SeniorSetupState, 'code'>>): void {
    this.store.setState({ ...this.state, ...changes }, true);
  }

  setCode(text: string): void {
    this.store.setState({ ...this.state, status: 'idle', code: normalizeInviteCode(text), errorMessage: null, reconnected: false, circleName: null }, true);
  }

  setCountry(country: string): void {
    this.copyWith({ country });
  }

  reset(): void {
    this.store.setState(initialSeniorSetupState, true);
  }

  /**
   * A code handed over (link, scan, paste, the caregiver's phone question):
   * put in the field with the name of its circle, waiting for the senior's
   * tap; nothing is created before it.
   */
  async offerCode(text: string): Promise<void> {
    this.setCode(text);
    const code = this.state.code;
    if (code === '' || !this.deps.isBackendReady()) return;
    const circleName = await circleNameOfCode(this.deps.client(), code);
    if (this.state.code === code && this.state.status === 'idle') this.copyWith({ circleName });
  }

  async submit(): Promise<void> {
    await validateSeniorInviteCode({
      code: () => this.state.code,
      setStatus: (status, errorMessage) => this.copyWith({ status, errorMessage }),
      isBackendReady: this.deps.isBackendReady,
      submit: () => this.signUpWithCode(),
      loadStoredLocalizations: this.deps.texts,
    });
  }

  private async signUpWithCode(): Promise<void> {
    const client = this.deps.client();
    const result = await signUpSeniorWithInviteCode(client, this.state.code);
    if (result.kind === 'SeniorSignupFailure') {
      debugLog('[SeniorSetup]', `sign-up with the code failed: ${result.detail}`);
      // a code that could not be sent is not a refused one
      this.copyWith({ status: result.meaning === 'offline' ? 'error' : 'invalid', errorMessage: failureMessage(result.meaning, await this.deps.texts()) });
      return;
    }
    if (result.refreshToken === null) {
      debugLog('[SeniorSetup]', 'sign-up answered without a session');
      this.copyWith({ status: 'error', errorMessage: failureMessage('generic', await this.deps.texts()) });
      return;
    }
    try {
      const { error } = await client.auth.refreshSession({ refresh_token: result.refreshToken });
      if (error) throw error;
    } catch (error) {
      debugLog('[SeniorSetup]', `the session could not be opened: ${failureText(error)}`);
      this.copyWith({ status: 'error', errorMessage: failureMessage(failureMeaning(error), await this.deps.texts()) });
      return;
    }
    void this.deps.checkAuth();
    await this.deps.invalidateProfile();
    this.copyWith({ status: 'valid', errorMessage: null, reconnected: result.reconnected });
  }
}
