import { googleSignIn, type GoogleSignIn } from '#/platform/google_sign_in';

/** What the Google account picker hands to the backend's id-token sign-in. */
export interface GoogleTokens {
  readonly idToken: string;
  readonly accessToken: string | null;
}

/** The one scope asked of the Google account. */
export const googleSignInScopes: readonly string[] = ['email'];

/** Runs the Google account picker; holds no state. */
export class GoogleSignInService {
  constructor(private readonly picker: () => GoogleSignIn = googleSignIn) {}

  /** Whether this build can offer Google sign-in (the screens also hide it in demo mode). */
  isAvailable(): boolean {
    return this.picker().isAvailable();
  }

  /** The chosen account's tokens, or null when the person cancelled. Picker errors are thrown. */
  async fetchGoogleIdToken(): Promise<GoogleTokens | null> {
    const account = await this.picker().pickAccount({ scopes: googleSignInScopes });
    if (account === null) return null;
    if (!account.idToken) throw new Error('Google Sign-In: ID token manquant');
    return { idToken: account.idToken, accessToken: account.accessToken };
  }
}
