/*
 * Checks how the service turns the scripted picker's account into tokens: both handed on, null for
 * a cancelled choice, an error without an id token.
 */
import { describe, expect, test } from 'vitest';
import { TestingGoogleSignIn } from '#/platform/google_sign_in/testing';
import { GoogleSignInService } from '#/features/auth/google_sign_in_service';

describe('fetchGoogleIdToken', () => {
  test('asks for the e-mail scope and hands on both tokens', async () => {
    const picker = new TestingGoogleSignIn();
    // A null access token is accepted; only the id token is required.
    picker.nextAccount = { idToken: 'id', accessToken: null };
    await expect(new GoogleSignInService(() => picker).fetchGoogleIdToken()).resolves.toEqual({
      idToken: 'id',
      accessToken: null,
    });
    expect(picker.requests).toEqual([{ scopes: ['email'] }]);
  });

  test('a cancelled picker gives none; an account without id token fails', async () => {
    const picker = new TestingGoogleSignIn();
    // The service asks for its picker at each call, so changing `nextAccount` between calls is
    // enough.
    const service = new GoogleSignInService(() => picker);
    picker.nextAccount = null;
    await expect(service.fetchGoogleIdToken()).resolves.toBeNull();
    picker.nextAccount = { idToken: null, accessToken: 'acces' };
    await expect(service.fetchGoogleIdToken()).rejects.toThrow('Google Sign-In: ID token manquant');
  });
});
