import type { AppLocalizations } from '#/l10n/generated';
import { debugLog, failureText } from '#/foundation/logging';

/**
 * What a failed backend call means to the person who made it. The screens
 * show the catalogue's text of the meaning, never the failure's own text:
 * that one is for the developer's log.
 */
export type FailureMeaning = 'offline' | 'invalidCode' | 'seniorPhoneCode' | 'accountBanned' | 'generic';

/**
 * The refusals that the edge functions answer in their `error` field, and
 * what each means. The texts are the functions' wire texts, read by every
 * client of the functions, so they stay as they are sent.
 */
const functionRefusals: ReadonlyMap<string, FailureMeaning> = new Map([
  ['Code invalide ou expiré', 'invalidCode'],
  ['Code d’invitation invalide', 'invalidCode'],
  ['Ce code est celui du téléphone du senior', 'seniorPhoneCode'],
  ['Ce compte a été banni', 'accountBanned'],
]);

/** The meaning of an edge function's refusal text; an unknown one is generic. */
export function refusalMeaning(refusal: unknown): FailureMeaning {
  return typeof refusal === 'string' ? (functionRefusals.get(refusal.trim()) ?? 'generic') : 'generic';
}

/** Names the backend client gives to a request that got no answer at all. */
const unreachableNames: ReadonlySet<string> = new Set(['FunctionsFetchError', 'FunctionsRelayError', 'AuthRetryableFetchError']);

/** What the browsers and Node say when a request cannot leave the phone or reach the server. */
const unreachableText = /failed to fetch|fetch failed|networkerror|network request failed|load failed|failed to send a request/i;

/**
 * Whether a failure is a request that never got an answer (no network, the
 * server out of reach): thrown by the client, or handed back as a table
 * error object that carries the fetch failure in its message.
 */
export function isUnreachable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (typeof name === 'string' && unreachableNames.has(name)) return true;
  return typeof message === 'string' && unreachableText.test(message);
}

/** The meaning of any thrown value or error object of the backend client. */
export function failureMeaning(error: unknown): FailureMeaning {
  return isUnreachable(error) ? 'offline' : 'generic';
}

/** The catalogue's text of a meaning, in the language the texts are in. */
export function failureMessage(meaning: FailureMeaning, t: AppLocalizations): string {
  switch (meaning) {
    case 'offline':
      return t.noNetworkTryAgain;
    case 'invalidCode':
      return t.invalidExpiredCode;
    case 'seniorPhoneCode':
      return t.codeIsForSeniorsPhone;
    case 'accountBanned':
      return t.accountHasBeenBanned;
    case 'generic':
      return t.somethingWentWrongPlease;
  }
}

/**
 * The text a screen shows for a failure it caught: the catalogue's text of
 * its meaning; the failure's own text goes to the developer's log under the
 * screen's tag.
 */
export function shownFailureText(error: unknown, t: AppLocalizations, tag: string): string {
  debugLog(tag, `failure shown to the person as its meaning: ${failureText(error)}`);
  return failureMessage(failureMeaning(error), t);
}
