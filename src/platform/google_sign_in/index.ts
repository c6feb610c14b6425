import { definePort } from '#/platform/port';

/** The tokens of the account the person chose; either may be missing. */
export interface GoogleAccountTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleSignInRequest {
  /** The scopes asked of the account. */
  readonly scopes: readonly string[];
}

/** The interactive Google account picker. */
export interface GoogleSignIn {
  /** Whether the picker can run in this build (a client id is configured). */
  isAvailable(): boolean;
  /** Opens the picker; null when the person cancels it. Rejects on a picker error. */
  pickAccount(request: GoogleSignInRequest): Promise<GoogleAccountTokens | null>;
}

export const googleSignInPort = definePort<GoogleSignIn>('google_sign_in');

/** The installed account picker. */
export function googleSignIn(): GoogleSignIn {
  return googleSignInPort.get();
}
