import type { AuthError as BackendAuthError } from '@supabase/supabase-js';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { debugLog, errorText } from '#/foundation/logging';

export { isRetryableBackendError } from '#/core/data/backend';
import type { AppLocalizations } from '#/l10n/generated';
import { localeProvider } from '#/l10n/locale_store';
import { localizationsForDisplay } from '#/l10n/lookup';
import { AuthError, AuthFailure, confirmEmailNoticeKey } from '#/features/auth/auth_state';

/** The message keys of authentication failures, in the order their fragments are tested. */
export const authErrorKeys = [
  'authErrorInvalidCredentials',
  'authErrorEmailNotConfirmed',
  'authErrorAlreadyRegistered',
  'authErrorInvalidEmail',
  'authErrorWeakPassword',
  'authErrorRateLimit',
  'authErrorNetwork',
  'authErrorGeneric',
] as const;
export type AuthErrorKey = (typeof authErrorKeys)[number];

/** Each rule tests the lower-cased backend message; the first that holds decides the key. */
const fragmentRules: readonly { readonly key: AuthErrorKey; readonly test: (message: string) => boolean }[] = [
  { key: 'authErrorInvalidCredentials', test: (m) => m.includes('invalid login credentials') },
  { key: 'authErrorEmailNotConfirmed', test: (m) => m.includes('email not confirmed') },
  { key: 'authErrorAlreadyRegistered', test: (m) => m.includes('user already registered') },
  { key: 'authErrorInvalidEmail', test: (m) => m.includes('email') && (m.includes('invalid') || m.includes('validate')) },
  { key: 'authErrorWeakPassword', test: (m) => m.includes('password') && (m.includes('short') || m.includes('weak')) },
  { key: 'authErrorRateLimit', test: (m) => m.includes('rate limit') || m.includes('too many') },
  { key: 'authErrorNetwork', test: (m) => m.includes('network') || m.includes('socket') },
];

/** The error codes of the sign-in service that name their failure, whatever the text says. */
const codeKeys: Readonly<Record<string, AuthErrorKey>> = {
  user_already_exists: 'authErrorAlreadyRegistered',
  email_exists: 'authErrorAlreadyRegistered',
  email_address_invalid: 'authErrorInvalidEmail',
  weak_password: 'authErrorWeakPassword',
};

/** The backend authentication error as the sign-in layer reads it; `name` and `code` come with the client's errors. */
export type BackendAuthFailure = Pick<BackendAuthError, 'message' | 'status'> & { readonly name?: string; readonly code?: string };

function authErrorKeyFor(error: BackendAuthFailure): AuthErrorKey {
  // the request never reached the service: its text is the browser's, in no fixed words
  if (error.name === 'AuthRetryableFetchError') return 'authErrorNetwork';
  const byCode = error.code === undefined ? undefined : codeKeys[error.code];
  if (byCode) return byCode;
  const lower = error.message.toLowerCase();
  return fragmentRules.find((rule) => rule.test(lower))?.key ?? 'authErrorGeneric';
}

/**
 * A backend authentication error as a failure with its message key. A failed
 * sign-in never counts as transient, even under "authErrorNetwork".
 */
export function mapAuthError(error: BackendAuthFailure): AuthFailure {
  return new AuthFailure({
    message: error.message,
    code: error.status === undefined ? null : String(error.status),
    messageKey: authErrorKeyFor(error),
    network: false,
  });
}

const authErrorTexts: Readonly<Record<AuthErrorKey, (l10n: AppLocalizations) => string>> = {
  authErrorInvalidCredentials: (l10n) => l10n.authErrorInvalidCredentials,
  authErrorEmailNotConfirmed: (l10n) => l10n.authErrorEmailNotConfirmed,
  authErrorAlreadyRegistered: (l10n) => l10n.authErrorAlreadyRegistered,
  authErrorInvalidEmail: (l10n) => l10n.authErrorInvalidEmail,
  authErrorWeakPassword: (l10n) => l10n.authErrorWeakPassword,
  authErrorRateLimit: (l10n) => l10n.authErrorRateLimit,
  authErrorNetwork: (l10n) => l10n.authErrorNetwork,
  authErrorGeneric: (l10n) => l10n.authErrorGeneric,
};

function isAuthErrorKey(key: string): key is AuthErrorKey {
  return (authErrorKeys as readonly string[]).includes(key);
}

/**
 * The text to show for a failure, in the language the screens are in. The
 * failure's own message is the developer's: a failure without a key, or with
 * a key outside the table, shows the generic message.
 */
export async function localizedAuthError(failure: AuthFailure): Promise<string> {
  const l10n = localizationsForDisplay(localeProvider.getState().locale);
  if (failure.messageKey === null) return l10n.authErrorGeneric;
  if (failure.messageKey === confirmEmailNoticeKey) return l10n.authConfirmEmailSent;
  const key = isAuthErrorKey(failure.messageKey) ? failure.messageKey : 'authErrorGeneric';
  return authErrorTexts[key](l10n);
}

/** The text of any thrown value, as the failure messages carry it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return errorText(error);
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}


/** The answer of the authentication check's profile read when it does not finish in time. */
export function profileReadTimeout(): AuthError {
  return new AuthError(new AuthFailure({ message: 'profile not read in time', network: true }));
}

const detailLimit = 120;

/** The type name of a thrown value, as the social sign-in failure names it. */
function typeNameOf(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null) return 'Null';
  if (typeof error === 'object') return (error as object).constructor?.name ?? 'Object';
  return typeof error;
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Logs and reports a failed social sign-in and answers the detail text shown
 * to the person: the error's type, " · " and its text on one line, cut to 120
 * characters.
 */
export function socialSignInFailure(provider: string, error: unknown, stack?: string): string {
  const typeName = typeNameOf(error);
  const text = textOf(error);
  debugLog('[AuthSociale]', `${provider} a échoué — ${typeName} : ${text}`);
  reportError(error, `Connexion ${provider} refusée — ${typeName}`, stack);
  const oneLine = text.replace(/\r\n|\r|\n/g, ' ');
  const detail = oneLine.length > detailLimit ? oneLine.slice(0, detailLimit) : oneLine;
  return `${typeName} · ${detail}`;
}
