/*
 * Plays scripted outcomes of Google's prompt through a fake library and checks how the picker
 * settles: tokens, null for a cancellation, or an error. Each fake is passed in as the loader, so
 * no script is added to a page.
 */
import { describe, expect, test } from 'vitest';
import type { GisAccountsId, GisIdConfiguration, GisPromptMoment } from '#/platform/google_sign_in/web';
import { createWebGoogleSignIn } from '#/platform/google_sign_in/web';

/** A fake `google.accounts.id` whose prompt plays one scripted outcome. */
function fakeGis(outcome: (config: GisIdConfiguration, moment: (m: GisPromptMoment) => void) => void) {
  const configs: GisIdConfiguration[] = [];
  const id: GisAccountsId = {
    initialize: (config) => configs.push(config),
    // Uses the latest configuration, so `initialize` must have run before `prompt`; the outcome
    // then plays synchronously inside the prompt call.
    prompt: (listener) => outcome(configs.at(-1)!, (m) => listener?.(m)),
  };
  return { configs, load: async () => id };
}

const request = { scopes: ['email'] };

describe('web Google account picker', () => {
  test('answers the credential as id token, without access token', async () => {
    const gis = fakeGis((config) => config.callback({ credential: 'eyJ.id.token' }));
    const picker = createWebGoogleSignIn('client-123.apps', gis.load);
    expect(picker.isAvailable()).toBe(true);
    await expect(picker.pickAccount(request)).resolves.toEqual({ idToken: 'eyJ.id.token', accessToken: null });
    expect(gis.configs[0]).toMatchObject({ client_id: 'client-123.apps', auto_select: false });
  });

  // Each moment carries only the methods its case needs, as the picker calls them optionally and
  // moves on to the next check when one is missing. 'opt_out_or_no_session' is not among the setup
  // faults, so it resolves to null.
  test.each([
    ['skipped', { isSkippedMoment: () => true }],
    ['dismissed', { isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' }],
    ['opted out', { isNotDisplayed: () => true, getNotDisplayedReason: () => 'opt_out_or_no_session' }],
  ] as const)('a %s picker is a cancellation', async (_label, moment) => {
    const gis = fakeGis((_config, emit) => emit(moment));
    await expect(createWebGoogleSignIn('client-123', gis.load).pickAccount(request)).resolves.toBeNull();
  });

  test('a misconfigured client is an error, not a cancellation', async () => {
    // This reason is listed as a setup fault, so the promise rejects and the message carries the
    // reason.
    const gis = fakeGis((_config, emit) =>
      emit({ isNotDisplayed: () => true, getNotDisplayedReason: () => 'unregistered_origin' }),
    );
    await expect(createWebGoogleSignIn('client-123', gis.load).pickAccount(request)).rejects.toThrow(
      'Google Sign-In: account picker not shown (unregistered_origin)',
    );
  });

  test('the dismissal that follows a returned credential keeps the credential', async () => {
    const gis = fakeGis((config, emit) => {
      // The first settlement wins. Were this dismissal taken for a cancellation, null would settle
      // the promise and the credential that follows would be dropped; its reason leaves the
      // promise open instead.
      emit({ isDismissedMoment: () => true, getDismissedReason: () => 'credential_returned' });
      config.callback({ credential: 'tok' });
    });
    await expect(createWebGoogleSignIn('client-123', gis.load).pickAccount(request)).resolves.toEqual({
      idToken: 'tok',
      accessToken: null,
    });
  });

  test('without a client id it is unavailable and loads nothing', async () => {
    let loads = 0;
    // The blank id is trimmed to nothing, and picking rejects on it before the loader is called,
    // hence zero loads.
    const picker = createWebGoogleSignIn('  ', async () => {
      loads += 1;
      throw new Error('not reached');
    });
    expect(picker.isAvailable()).toBe(false);
    await expect(picker.pickAccount(request)).rejects.toThrow('no client id');
    expect(loads).toBe(0);
  });
});
