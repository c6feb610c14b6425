/*
 * Checks how authentication errors become a message key, a retry decision and a text for the
 * screen. The tables feed errors straight to mapAuthError and isRetryableBackendError and compare
 * the answer. The socialSignInFailure tests also need a crash reporter and captured logs, because
 * that function writes to both besides returning its text. The localizedAuthError tests change the
 * app's language, which is shared state. What a group installs or changes is put back afterwards,
 * so that nothing carries over into the next test.
 */
import { AuthApiError, AuthRetryableFetchError, AuthWeakPasswordError, PostgrestError } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { lookupAppLocalizations } from '#/l10n/lookup';
import { setAppLocale } from '#/l10n/locale_store';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import { AuthFailure } from '#/features/auth/auth_state';
import {
  isRetryableBackendError,
  localizedAuthError,
  mapAuthError,
  profileReadTimeout,
  socialSignInFailure,
} from '#/features/auth/auth_errors';

describe('mapAuthError', () => {
  // These errors have no code, so only the lower-cased text decides. A rule must hold in full:
  // "Password rejected: too many attempts" contains "password" but neither "short" nor "weak", so
  // it falls through to the rate-limit rule, while "Password does not match the rules" passes
  // every rule and ends generic.
  test.each([
    ['Invalid login credentials', 'authErrorInvalidCredentials'],
    ['INVALID LOGIN CREDENTIALS', 'authErrorInvalidCredentials'],
    ['Email not confirmed', 'authErrorEmailNotConfirmed'],
    ['User already registered', 'authErrorAlreadyRegistered'],
    ['Unable to validate email address: invalid format', 'authErrorInvalidEmail'],
    ['Password should be at least 6 characters: too short', 'authErrorWeakPassword'],
    ['Password is known to be weak', 'authErrorWeakPassword'],
    ['Password does not match the rules', 'authErrorGeneric'],
    ['Password rejected: too many attempts', 'authErrorRateLimit'],
    ['Email rate limit exceeded', 'authErrorRateLimit'],
    ['Network request failed', 'authErrorNetwork'],
    ['Socket closed', 'authErrorNetwork'],
    ['Database error saving new user', 'authErrorGeneric'],
    // the order decides when several fragments are present
    ['Invalid login credentials: email not confirmed', 'authErrorInvalidCredentials'],
    ['Email not confirmed (rate limit)', 'authErrorEmailNotConfirmed'],
    ['User already registered; password too short', 'authErrorAlreadyRegistered'],
    ['weak password over the network', 'authErrorWeakPassword'],
    ['Too many requests on this socket', 'authErrorRateLimit'],
  ])('%j gives %s', (message, key) => {
    expect(mapAuthError(new AuthApiError(message, 400, undefined)).messageKey).toBe(key);
  });

  // The error's name is tested first, then its code, and the text only last. "Failed to fetch"
  // contains neither "network" nor "socket" and "Signup refused" matches no fragment, so by text
  // alone both would end generic.
  test.each([
    ['a request that never reached the service', new AuthRetryableFetchError('Failed to fetch', 0), 'authErrorNetwork'],
    ['the same in Node', new AuthRetryableFetchError('fetch failed', 0), 'authErrorNetwork'],
    ['an address already used, in other words', new AuthApiError('A user with this email address has already been registered', 422, 'email_exists'), 'authErrorAlreadyRegistered'],
    ['an address already used, by its code', new AuthApiError('Signup refused', 422, 'user_already_exists'), 'authErrorAlreadyRegistered'],
    ['a malformed address, by its code', new AuthApiError('Email address "x@y" is invalid', 400, 'email_address_invalid'), 'authErrorInvalidEmail'],
    ['a weak password, by its code', new AuthApiError('Password rejected', 422, 'weak_password'), 'authErrorWeakPassword'],
  ])('%s gives its key whatever the text', (_case, error, key) => {
    expect(mapAuthError(error).messageKey).toBe(key);
  });

  test('keeps the message as received, the status as code, and is never transient', () => {
    // The code "unexpected_failure" has no entry in the code table, so the text still decides:
    // lower-cased to "network failure" it gives the network key, while the stored message keeps
    // its capitals. The network flag stays false despite that key, since a failed sign-in does not
    // count as transient.
    const failure = mapAuthError(new AuthApiError('Network Failure', 503, 'unexpected_failure'));
    expect(failure).toMatchObject({ message: 'Network Failure', code: '503', messageKey: 'authErrorNetwork', network: false });
    expect(String(failure)).toBe('AuthFailure(503: Network Failure, network: false)');
    expect(mapAuthError(new AuthWeakPasswordError('Password is too weak', 422, ['length'])).code).toBe('422');
    // A missing status must become null; converting it blindly would give the string "undefined".
    expect(mapAuthError({ message: 'x', status: undefined }).code).toBeNull();
  });
});

describe('isRetryableBackendError', () => {
  const dbError = (code: string) => new PostgrestError({ message: 'refusé', details: '', hint: '', code });

  // Rejected credentials or rights (PGRST301, 401, 403) must not be retried, whereas other
  // database errors, failed fetches and time-outs may be. The plain-object row has the fields of a
  // PostgrestError without its class, so the decision cannot rest on instanceof alone.
  test.each([
    ['a retryable sign-in fetch error', new AuthRetryableFetchError('Failed to fetch', 0), true],
    ['another authentication error', new AuthApiError('JWT expired', 401, 'bad_jwt'), false],
    ['a rejected token PGRST301', dbError('PGRST301'), false],
    ['a database 401', dbError('401'), false],
    ['a database 403', dbError('403'), false],
    ['a unique violation 23505', dbError('23505'), true],
    ['a database error answered as a plain object', { message: 'x', details: '', hint: '', code: 'PGRST301' }, false],
    ['a failed fetch', new TypeError('fetch failed'), true],
    ['a time-out', new Error('timeout'), true],
  ])('%s → %s', (_label, error, expected) => {
    expect(isRetryableBackendError(error)).toBe(expected);
  });
});

test('profileReadTimeout is a transient failure with its developer message', () => {
  const result = profileReadTimeout();
  expect(result.ok).toBe(false);
  // The network flag is what makes this failure transient. With a null key, localizedAuthError
  // would show the generic text instead of this developer message.
  expect(result.failure).toMatchObject({ message: 'profile not read in time', network: true, messageKey: null });
});

describe('socialSignInFailure', () => {
  let crashes: TestingCrashReporter;
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    crashes = new TestingCrashReporter();
    // The port is shared by the whole module graph, so the reporter must be in place before the
    // call and be reset after each test.
    crashReporterPort.install(crashes);
    logs = captureLogs();
  });
  afterEach(() => {
    logs.stop();
    crashReporterPort.reset();
  });

  test('logs, reports and answers the type name and the text on one line', async () => {
    // The answer starts with the error's own name property, so the subclass overrides it;
    // otherwise it would inherit "Error".
    class PlatformException extends Error {
      override name = 'PlatformException';
    }
    const error = new PlatformException('sign_in_failed\nApiException: 10');
    const text = socialSignInFailure('Google', error, 'pile');
    expect(text).toBe('PlatformException · sign_in_failed ApiException: 10');
    // The log keeps the line break of the original message; only the returned text has it replaced
    // by a space.
    expect(logs.lines).toEqual(['[AuthSociale] Google a échoué — PlatformException : sign_in_failed\nApiException: 10']);
    // Gives pending microtasks a turn before the crash records are read.
    await Promise.resolve();
    expect(crashes.records).toEqual([
      { error, stack: 'pile', reason: 'Connexion Google refusée — PlatformException', fatal: false },
    ]);
  });

  test('a 300-character text is cut to its first 120 characters', () => {
    const long = 'x'.repeat(300);
    // The limit applies to the error's text only, so the whole answer is longer: "Error · " adds 8
    // characters to the 120, which makes 128.
    expect(socialSignInFailure('Google', new Error(long))).toBe(`Error · ${'x'.repeat(120)}`);
    // The boundary: exactly 120 characters is not over the limit, so nothing is cut.
    expect(socialSignInFailure('Google', new Error('y'.repeat(120)))).toBe(`Error · ${'y'.repeat(120)}`);
  });
});

describe('localizedAuthError', () => {
  // The language outlives a test, so it is set back to French even when an expectation fails.
  afterEach(() => setAppLocale('fr'));

  // The last row is a key outside the table: it must fall back to the generic text, not fail on a
  // missing entry.
  test.each([
    ['authErrorInvalidCredentials', 'Incorrect email or password.'],
    ['authErrorEmailNotConfirmed', 'Please confirm your email address.'],
    ['authErrorAlreadyRegistered', 'An account already exists with this email.'],
    ['authErrorWeakPassword', 'Password is too short (6 characters minimum).'],
    ['authErrorRateLimit', 'Too many attempts. Try again in a few minutes.'],
    ['authErrorNetwork', 'Connection problem. Check your internet connection.'],
    ['authErrorGeneric', 'Something went wrong. Please try again.'],
    ['authErrorUnknown', 'Something went wrong. Please try again.'],
  ])('%s in English: %j', async (key, text) => {
    setAppLocale('en');
    await expect(localizedAuthError(new AuthFailure({ message: 'backend text', messageKey: key }))).resolves.toBe(text);
  });

  test('follows the language the app is in now, whatever is stored', async () => {
    const prefs = new TestingPreferences();
    // A stored German preference acts as the decoy: the texts must follow the locale store, which
    // the test sets to English and then Swedish.
    await prefs.setString('settings_locale', 'de');
    preferencesPort.install(prefs);
    try {
      // One failure serves both languages, because it carries a key and the text is looked up at
      // each call.
      const failure = mapAuthError(new AuthApiError('INVALID LOGIN CREDENTIALS', 400, undefined));
      setAppLocale('en');
      await expect(localizedAuthError(failure)).resolves.toBe('Incorrect email or password.');
      setAppLocale('sv');
      await expect(localizedAuthError(failure)).resolves.toBe(lookupAppLocalizations('sv').authErrorInvalidCredentials);
    } finally {
      preferencesPort.reset();
    }
  });

  test('a failure without a key never shows its own (developer) message: the generic text stands for it', async () => {
    setAppLocale('en');
    // Built without a messageKey, so the key is null and the generic text is returned before any
    // table lookup.
    const failure = new AuthFailure({ message: 'unexpected error: TypeError: fetch failed' });
    await expect(localizedAuthError(failure)).resolves.toBe('Something went wrong. Please try again.');
  });
});
