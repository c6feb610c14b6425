/*
 * Supplies the authentication tests with ready-made users, sessions and profiles, an offline set
 * of services and a scriptable backend. The fake backend keeps one session as its state: reading
 * the session or the user answers from it, while sign-in, sign-up, refresh and sign-out run
 * functions that a test may replace. Each interface method records its name before it answers, so
 * a scripted failure still leaves its trace in the list.
 */
import type { Session } from '@supabase/supabase-js';
import type { UserProfile, UserRole } from '#/core/data/records/user_profile';
import { Temporal } from '#/foundation/time';
import type { AuthBackend, AuthResponse, SignUpMetadata } from '#/features/auth/auth_backend';
import type { AuthUser } from '#/features/auth/auth_state';
import { createAuthServices, type AuthServices } from '#/features/auth/providers';

/** A backend user as the authentication client hands it out. */
export function testAuthUser(id: string, email = `${id}@exemple.test`): AuthUser {
  return {
    id,
    email,
    aud: 'authenticated',
    app_metadata: {},
    user_metadata: {},
    created_at: '2026-01-01T00:00:00.000Z',
  };
}

/** The authentication services of a phone without a backend: nothing to clean up, no circle, nobody followed. */
export function offlineAuthServices(): AuthServices {
  // With no client and a backend that is never ready, these services suit screens rendered in demo
  // conditions.
  return createAuthServices({
    client: null,
    cleanups: { deleteFcmToken: async () => {}, deleteDeviceTokenRow: async () => {}, writeQueue: () => null, isOnline: () => true, forgetAccountPreferences: async () => {} },
    circle: { readCurrentCircle: async () => null, activeSeniorId: () => null },
    followedSeniors: async () => [],
    isBackendReady: () => false,
  });
}

/** A session for `user` that expires `expiresInS` seconds from now (none: no expiry time). */
export function testSession(user: AuthUser, expiresInS: number | null): Session {
  // Without an expiry, expires_at is left out altogether while expires_in still says 3600. The
  // current time is rounded down to whole seconds, so under a running clock a session can have up
  // to a second less than asked: at 0.9 s past the second, 30 s becomes 29.1 s.
  return {
    access_token: 'jeton-acces',
    refresh_token: 'jeton-renouvellement',
    token_type: 'bearer',
    expires_in: expiresInS ?? 3600,
    ...(expiresInS === null ? {} : { expires_at: Math.floor(Date.now() / 1000) + expiresInS }),
    user,
  };
}

/**
 * A scripted `AuthBackend`: the session, the profile read, and the answers of
 * the sign-in, refresh and sign-out calls are set by the test; every call is
 * recorded by name.
 */
export class FakeAuthBackend implements AuthBackend {
  session: Session | null = null;
  readProfile: () => Promise<UserProfile | null> = async () => null;
  answer: () => Promise<AuthResponse> = async () => ({ user: null, session: null });
  refresh: () => Promise<void> = async () => undefined;
  /**
   * By default signing out ends the session; a test can replace this with a function that throws
   * and keeps it.
   */
  signOutWith: () => Promise<void> = async () => {
    this.session = null;
  };
  /**
   * The array itself cannot be replaced; a test empties it by setting its length to 0.
   */
  readonly calls: string[] = [];
  readonly signUps: { email: string; metadata: SignUpMetadata }[] = [];

  /**
   * Test set-up rather than a backend call: it places the session directly and records nothing.
   */
  signIn(user: AuthUser, expiresInS: number | null = 3600): void {
    this.session = testSession(user, expiresInS);
  }

  async currentSession(): Promise<Session | null> {
    this.calls.push('currentSession');
    return this.session;
  }

  /**
   * Derived from the session, so setting that to null also makes the server check find nobody.
   */
  async currentUser(): Promise<AuthUser | null> {
    this.calls.push('currentUser');
    return this.session?.user ?? null;
  }

  async refreshSession(): Promise<void> {
    this.calls.push('refreshSession');
    await this.refresh();
  }

  async fetchProfileRow(): Promise<UserProfile | null> {
    this.calls.push('fetchProfileRow');
    return this.readProfile();
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    await this.signOutWith();
  }

  /**
   * The credentials are ignored, and the scripted answer does not touch the stored session; a test
   * that needs one must set it as well.
   */
  async signInWithPassword(_email: string, _password: string): Promise<AuthResponse> {
    this.calls.push('signInWithPassword');
    return this.answer();
  }

  async signUp(email: string, _password: string, metadata: SignUpMetadata): Promise<AuthResponse> {
    this.calls.push('signUp');
    // Keeps the address and metadata for assertions; the password is not recorded.
    this.signUps.push({ email, metadata });
    return this.answer();
  }

  async signInWithIdToken(_idToken: string, _accessToken: string | null): Promise<AuthResponse> {
    this.calls.push('signInWithIdToken');
    return this.answer();
  }
}

/**
 * The changes are spread last, so they override any default, including the id and the first name
 * given as arguments.
 */
export function testProfile(id: string, firstName: string, changes: Partial<UserProfile> = {}): UserProfile {
  const created = Temporal.Instant.from('2026-01-01T00:00:00Z');
  return {
    id,
    role: 'caregiver' as UserRole,
    firstName,
    lastName: '',
    avatarUrl: null,
    phoneNumber: null,
    locale: 'fr',
    timezone: 'Europe/Paris',
    createdAt: created,
    updatedAt: created,
    ...changes,
  };
}
