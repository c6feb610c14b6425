import { isAuthError, isUnreachable } from '#/core/data/backend';
import type { UserProfile } from '#/core/data/records/user_profile';
import { AnalyticsService } from '#/core/services/analytics_service';
import { describeError, isRetryableBackendError, mapAuthError } from '#/features/auth/auth_errors';
import { ProfilIllisibleException, type AuthBackend, type AuthResponse } from '#/features/auth/auth_backend';
import { AuthError, AuthFailure, AuthOk, type AuthResult, type AuthUser } from '#/features/auth/auth_state';

/** How a sign-up ended: signed in, or waiting for the address to be confirmed. */
export type SignUpOutcome =
  | { readonly kind: 'signedIn'; readonly user: AuthUser }
  | { readonly kind: 'confirmationPending'; readonly user: AuthUser };

/** Turns backend authentication calls into `AuthResult` values; never throws. */
export class AuthRepository {
  constructor(
    private readonly backend: AuthBackend,
    private readonly analytics: () => AnalyticsService = () => AnalyticsService.instance,
  ) {}

  currentUser(): Promise<AuthUser | null> {
    return this.backend.currentUser();
  }

  /**
   * The signed-in person's profile (none when the row is missing). A failure
   * is transient when the backend error is retryable; a row the app cannot
   * read is not, so the person is offered role selection instead of waiting
   * on a profile that will never load.
   */
  async loadProfile(): Promise<AuthResult<UserProfile | null>> {
    try {
      return new AuthOk(await this.backend.fetchProfileRow());
    } catch (error) {
      return new AuthError(
        new AuthFailure({
          message: `profile not loaded: ${describeError(error)}`,
          network: !(error instanceof ProfilIllisibleException) && isRetryableBackendError(error),
        }),
      );
    }
  }

  async signOut(): Promise<AuthResult<void>> {
    try {
      await this.backend.signOut();
      return new AuthOk(undefined);
    } catch (error) {
      return failureOf(error);
    }
  }

  signInWithEmail(email: string, password: string): Promise<AuthResult<AuthUser>> {
    return this.signIn(
      () => this.backend.signInWithPassword(email, password),
      'e-mail sign-in answered without a user',
      () => this.analytics().trackLogin('email'),
    );
  }

  /**
   * A user without a session (the address still to be confirmed) is an
   * account made but not signed in: nothing may act on its behalf yet.
   */
  async signUpWithEmail(email: string, firstName: string, lastName: string, password: string): Promise<AuthResult<SignUpOutcome>> {
    let withSession = false;
    const result = await this.signIn(
      async () => {
        const response = await this.backend.signUp(email, password, { first_name: firstName, last_name: lastName });
        withSession = response.session !== null;
        return response;
      },
      'sign-up answered without a user',
      () => this.analytics().trackSignUp(),
    );
    if (!result.ok) return result;
    return new AuthOk(withSession ? { kind: 'signedIn', user: result.value } : { kind: 'confirmationPending', user: result.value });
  }

  signInWithGoogle(accessToken: string | null, idToken: string): Promise<AuthResult<AuthUser>> {
    return this.signIn(
      () => this.backend.signInWithIdToken(idToken, accessToken),
      'Google sign-in answered without a user',
      () => this.analytics().trackLogin('google'),
    );
  }

  private async signIn(
    call: () => Promise<AuthResponse>,
    noUserMessage: string,
    track: () => Promise<void>,
  ): Promise<AuthResult<AuthUser>> {
    try {
      const { user } = await call();
      if (!user) return new AuthError(new AuthFailure({ message: noUserMessage, messageKey: 'authErrorGeneric' }));
      await track();
      return new AuthOk(user);
    } catch (error) {
      return failureOf(error);
    }
  }
}

/** A failed step: a backend authentication error by its key, anything else as a lost network or the generic text. */
function failureOf(error: unknown): AuthError {
  if (isAuthError(error)) return new AuthError(mapAuthError(error));
  return new AuthError(
    new AuthFailure({ message: `unexpected error: ${describeError(error)}`, messageKey: isUnreachable(error) ? 'authErrorNetwork' : 'authErrorGeneric' }),
  );
}
