/*
 * Checks the push setup by swapping its steps for fakes, so no browser permission or push service
 * is involved. Each table row changes at most one step of a setup that otherwise succeeds, which
 * ties the outcome to that step alone. A second test checks the wording shown for the outcomes.
 */
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '#/l10n';
import { PushUnavailableError } from '#/platform/push';
import { enablePushOnThisPhone, pushSetupText, type PushSetupOutcome, type PushSetupSteps } from '#/features/caregiver/dashboard/push_setup';

/**
 * Builds steps that all succeed, with no settings page to open. `changes` is spread last so a row
 * can override any of them, and `saved` records the tokens that reach the default `saveToken`.
 */
const steps = (changes: Partial<PushSetupSteps> = {}): PushSetupSteps & { saved: string[] } => {
  const saved: string[] = [];
  return {
    saved,
    openAppSettings: async () => false,
    requestPermission: async () => 'granted',
    token: async () => 'jeton',
    saveToken: async (token) => void saved.push(token),
    ...changes,
  };
};

describe('turning notifications on', () => {
  // The error's class matters, not just the failure: `PushUnavailableError` from `token` or
  // `saveToken` gives `unavailable`, a plain `Error` from the same step gives `failed`. A rejected
  // permission request counts as a refusal.
  const cases: [string, Partial<PushSetupSteps>, PushSetupOutcome][] = [
    ['a phone with settings of its own opens them', { openAppSettings: async () => true }, 'settingsOpened'],
    ['a refused permission', { requestPermission: async () => 'denied' }, 'denied'],
    ['a permission blocked for good', { requestPermission: async () => 'permanentlyDenied' }, 'denied'],
    ['a permission request that fails', { requestPermission: () => Promise.reject(new Error('boom')) }, 'denied'],
    ['a build without push', { token: () => Promise.reject(new PushUnavailableError('réglages absents')) }, 'unavailable'],
    ['no token', { token: async () => null }, 'unavailable'],
    ['the push service failing', { token: () => Promise.reject(new Error('réseau')) }, 'failed'],
    ['the backend failing to store the device', { saveToken: () => Promise.reject(new Error('refus')) }, 'failed'],
    ["the backend refusing the browser's push service", { saveToken: () => Promise.reject(new PushUnavailableError('service de push refusé')) }, 'unavailable'],
    ['everything working', {}, 'registered'],
  ];
  test.each(cases)('%s', async (_case, changes, outcome) => {
    const run = steps(changes);
    expect(await enablePushOnThisPhone(run)).toBe(outcome);
    // Also shows where the sequence stops: after opened settings or a refused permission the later
    // steps would have succeeded, so an empty list means they were not reached.
    expect(run.saved).toEqual(outcome === 'registered' ? ['jeton'] : []);
  });

  test('each failure is said in the person’s language with what still works; a success says nothing', () => {
    const [en, fr] = [lookupAppLocalizations('en'), lookupAppLocalizations('fr')];
    expect(pushSetupText(en, 'unavailable')).toBe('This phone cannot receive Orvane notifications in this browser. Alerts still appear here while the app is open.');
    expect(pushSetupText(fr, 'denied')).toContain('Les alertes s\'affichent toujours ici');
    // Comparing the two languages catches a French text left in English.
    expect(pushSetupText(fr, 'failed')).not.toBe(pushSetupText(en, 'failed'));
    // Null means there is nothing to say, as opposed to an empty message.
    expect([pushSetupText(en, 'registered'), pushSetupText(en, 'settingsOpened')]).toEqual([null, null]);
  });
});
