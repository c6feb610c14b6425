/*
 * Checks how failures of the backend client and refusal texts of the edge functions become one of
 * a few meanings, and how a meaning becomes the text on screen. The first two tables exercise the
 * classifiers alone; the last test runs the whole path, from a caught error to the catalogue text
 * and the log line.
 */
import { AuthApiError, AuthRetryableFetchError, FunctionsFetchError, FunctionsHttpError, FunctionsRelayError } from '@supabase/supabase-js';
import { describe, expect, test } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { lookupAppLocalizations } from '#/l10n/lookup';
import { failureMeaning, refusalMeaning, shownFailureText } from '#/core/data/backend/failure_text';

describe('what a failure means to the person', () => {
  // Both routes to 'offline' are covered: client errors match by their name, while the table error
  // has no name and matches through "Failed to fetch" in its message. A string or null is generic
  // before either is looked at.
  test.each([
    ['an edge function not reached', new FunctionsFetchError(new TypeError('Failed to fetch')), 'offline'],
    ['an edge function behind a failed relay', new FunctionsRelayError({}), 'offline'],
    ['the sign-in service not reached', new AuthRetryableFetchError('Failed to fetch', 0), 'offline'],
    ['a table read offline, answered as an object', { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' }, 'offline'],
    ['a fetch that failed in Firefox', new TypeError('NetworkError when attempting to fetch resource.'), 'offline'],
    ['a fetch that failed in Safari', new TypeError('Load failed'), 'offline'],
    ['a function that ran and refused', new FunctionsHttpError(new Response('{}', { status: 400 })), 'generic'],
    ['a refused sign-in', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'generic'],
    ['a plain text', 'boom', 'generic'],
    ['nothing', null, 'generic'],
  ])('%s: %s', (_case, error, meaning) => {
    expect(failureMeaning(error)).toBe(meaning);
  });

  // Refusals match whole texts after trimming, so the padded one still resolves, and its curly
  // apostrophe must stay identical to the map's key. Unlisted texts and non-strings fall back to
  // generic.
  test.each([
    ['Code invalide ou expiré', 'invalidCode'],
    [' Code d’invitation invalide ', 'invalidCode'],
    ['Ce code est celui du téléphone du senior', 'seniorPhoneCode'],
    ['Ce compte a été banni', 'accountBanned'],
    ['Création du compte impossible', 'generic'],
    [undefined, 'generic'],
  ])('the refusal %j means %s', (refusal, meaning) => {
    expect(refusalMeaning(refusal)).toBe(meaning);
  });
});

// The wrapped TypeError's message is not what gets logged: the line carries the outer error's own
// message.
test('a screen shows the catalogue text of the meaning; the failure’s own words go to the log only', () => {
  const logs = captureLogs();
  const shown = [lookupAppLocalizations('en'), lookupAppLocalizations('de')].map((t) => shownFailureText(new FunctionsFetchError(new TypeError('Failed to fetch')), t, '[Test]'));
  logs.stop();
  expect(shown).toEqual([lookupAppLocalizations('en').noNetworkTryAgain, lookupAppLocalizations('de').noNetworkTryAgain]);
  expect(shown[0]).toBe('No network. Try again once you are connected.');
  expect(logs.lines[0]).toBe('[Test] failure shown to the person as its meaning: Failed to send a request to the Edge Function');
});
