import type { User } from '@supabase/supabase-js';
import { defineEnum } from '#/core/data/records/enum';

/** Where authentication stands; `initial` until the first check has finished. */
export const AuthStatus = defineEnum('AuthStatus', [
  'initial',
  'loading',
  'authenticated',
  'unauthenticated',
  'error',
] as const);
export type AuthStatus = (typeof AuthStatus.values)[number];

/** The backend's signed-in user; its id is the id of the person's profile row. */
export type AuthUser = User;

/** Replacements for `copyAsLoading`: a field left out keeps its value, null clears it. */
export interface LoadingReplacements {
  readonly errorMessage?: string | null;
  readonly errorKey?: string | null;
}

/** The message key of the notice shown after a sign-up whose address must be confirmed first. */
export const confirmEmailNoticeKey = 'authConfirmEmailSent';

/** The app-wide authentication state: who is signed in and why the last command failed. */
export class AuthState {
  static readonly initial = new AuthState('initial', null, null, null);
  static readonly signedOut = new AuthState('unauthenticated', null, null, null);

  constructor(
    readonly status: AuthStatus,
    readonly user: AuthUser | null,
    /** The localised text to show for the last failure. */
    readonly errorMessage: string | null,
    /** The message key of the last failure, when it had one. */
    readonly errorKey: string | null,
  ) {}

  static authenticated(user: AuthUser): AuthState {
    return new AuthState('authenticated', user, null, null);
  }

  static failed(errorMessage: string, errorKey: string | null): AuthState {
    return new AuthState('error', null, errorMessage, errorKey);
  }

  /** Signed out after a sign-up whose address must be confirmed; the message says so. */
  static awaitingConfirmation(notice: string): AuthState {
    return new AuthState('unauthenticated', null, notice, confirmEmailNoticeKey);
  }

  /** Whether this is the signed-out state that follows a sign-up still to be confirmed. */
  get isAwaitingConfirmation(): boolean {
    return this.status === 'unauthenticated' && this.errorKey === confirmEmailNoticeKey;
  }

  copyAsLoading(replacements: LoadingReplacements = {}): AuthState {
    return new AuthState(
      'loading',
      this.user,
      replacements.errorMessage === undefined ? this.errorMessage : replacements.errorMessage,
      replacements.errorKey === undefined ? this.errorKey : replacements.errorKey,
    );
  }

  toString(): string {
    return `AuthState(${AuthStatus.text(this.status)}, user: ${this.user?.id ?? 'null'})`;
  }
}

/**
 * Why an authentication step failed. `network` marks a transient failure
 * (network, time-out, retryable backend error) after which a signed-in session
 * stays. It is an `Error` so that a holder failing with it keeps a stack trace.
 */
export class AuthFailure extends Error {
  readonly code: string | null;
  readonly messageKey: string | null;
  readonly network: boolean;

  constructor(init: {
    readonly message: string;
    readonly code?: string | null;
    readonly messageKey?: string | null;
    readonly network?: boolean;
  }) {
    super(init.message);
    this.name = 'AuthFailure';
    this.code = init.code ?? null;
    this.messageKey = init.messageKey ?? null;
    this.network = init.network ?? false;
  }

  override toString(): string {
    return `AuthFailure(${this.code ?? 'null'}: ${this.message}, network: ${this.network})`;
  }
}

export class AuthOk<T> {
  readonly ok = true;
  constructor(readonly value: T) {}
}

export class AuthError {
  readonly ok = false;
  constructor(readonly failure: AuthFailure) {}
}

/** The outcome of an authentication step; a step never throws to its caller. */
export type AuthResult<T> = AuthOk<T> | AuthError;
