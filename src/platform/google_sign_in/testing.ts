import type { GoogleAccountTokens, GoogleSignIn, GoogleSignInRequest } from '#/platform/google_sign_in';

/**
 * A scripted account picker: answers `nextAccount` (null = the person
 * cancelled), or rejects with `failWith`; records each request.
 */
export class TestingGoogleSignIn implements GoogleSignIn {
  available = true;
  nextAccount: GoogleAccountTokens | null = { idToken: 'jeton-id-test', accessToken: 'jeton-acces-test' };
  failWith: Error | null = null;
  readonly requests: GoogleSignInRequest[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  async pickAccount(request: GoogleSignInRequest): Promise<GoogleAccountTokens | null> {
    this.requests.push(request);
    if (this.failWith) throw this.failWith;
    return this.nextAccount;
  }
}
