// @vitest-environment happy-dom
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createAppQueryClient } from '#/core/state/query_client';
import { renderInKit } from '#/core/ui/test_support';
import { localizationsForDisplay } from '#/l10n';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import { createAuthServices, installAuthServices } from '#/features/auth/providers';
import { canSaveFirstName, landingAfterName, saveRequiredName, saveSeniorFirstName } from '#/features/auth/name_required';
import { seniorSignupResultOf } from '#/features/auth/senior_setup/senior_signup';
import { SeniorSetupNotifier } from '#/features/auth/senior_setup/senior_setup_notifier';
import { seniorSetupProvider } from '#/features/auth/senior_setup/senior_setup_provider';
import { SeniorSetupScreen } from '#/features/auth/senior_setup/senior_setup_screen';
import { formatCodeInput } from '#/features/auth/invite_codes/senior_invite_code';
import { testProfile } from '#/features/auth/testing';

/**
 * Clean-up steps registered by the tests; show() adds the one that removes its auth services.
 */
const undo: (() => void)[] = [];

afterEach(() => {
  cleanup();
  // splice(0) empties the list as it hands the steps over, so a step runs once and is not repeated
  // after the next test.
  for (const step of undo.splice(0)) step();
  // The tests that switch to fake timers do not switch back themselves; without this the next test
  // would inherit a clock that stands still.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('senior-signup answers', () => {
  // Rows hold a title, a reply and the expected result. A 200 counts as success only with a
  // non-empty token: '' gives a generic failure with a fixed detail, while a 202 carrying { error:
  // 'x' } passes 'x' on as the detail. The const assertion keeps the kinds as literals, so the
  // replies fit the function's parameter type.
  test.each([
    ['200 with a token', { kind: 'answer', status: 200, data: { refresh_token: 'r-1', reconnected: true } }, { kind: 'SeniorSignupSuccess', refreshToken: 'r-1', reconnected: true }],
    ['200 with an empty token', { kind: 'answer', status: 200, data: { refresh_token: '' } }, { kind: 'SeniorSignupFailure', meaning: 'generic', detail: 'senior-signup answered 200 without a session' }],
    ['200 that is not a map', { kind: 'answer', status: 200, data: 'ok' }, { kind: 'SeniorSignupFailure', meaning: 'generic', detail: 'senior-signup answered 200 without a session' }],
    ['another success with an unknown error', { kind: 'answer', status: 202, data: { error: 'x' } }, { kind: 'SeniorSignupFailure', meaning: 'generic', detail: 'x' }],
    ['another success without one', { kind: 'answer', status: 204, data: null }, { kind: 'SeniorSignupFailure', meaning: 'generic', detail: 'senior-signup answered 204 without a session' }],
    ['a refused code', { kind: 'refused', status: 400, body: { error: 'Code invalide ou expiré' } }, { kind: 'SeniorSignupFailure', meaning: 'invalidCode', detail: 'Code invalide ou expiré' }],
    ['a malformed code', { kind: 'refused', status: 400, body: { error: 'Code d’invitation invalide' } }, { kind: 'SeniorSignupFailure', meaning: 'invalidCode', detail: 'Code d’invitation invalide' }],
    ['a banned account', { kind: 'refused', status: 403, body: { error: 'Ce compte a été banni' } }, { kind: 'SeniorSignupFailure', meaning: 'accountBanned', detail: 'Ce compte a été banni' }],
    ['a refusal that is not a map', { kind: 'refused', status: 500, body: ['x'] }, { kind: 'SeniorSignupFailure', meaning: 'generic', detail: 'senior-signup refused with 500 and no error text' }],
  ] as const)('%s', (_case, reply, result) => {
    expect(seniorSignupResultOf(reply)).toEqual(result);
  });
});

/** A backend client whose senior-signup and session opening answer as scripted. */
function fakeClient(reply: { data?: unknown; error?: unknown }, refresh: { error: unknown } = { error: null }): SupabaseClient {
  // Holds just the parts these tests reach, hence the cast. Scripted errors are resolved in the
  // error field and not thrown, which is the shape the notifier tests for after refreshSession.
  return {
    functions: { invoke: async () => ({ data: reply.data ?? null, error: reply.error ?? null, response: { status: 200 } }) },
    auth: { refreshSession: async () => refresh },
    // An array, because circleNameOfCode reads circle_name from the first row and turns a
    // non-array answer into null.
    rpc: async () => ({ data: [{ circle_name: 'Famille Martin' }], error: null }),
  } as unknown as SupabaseClient;
}

/**
 * Builds a separate notifier instead of using seniorSetupProvider's shared one, so no code or
 * status leaks from one row to the next. checkAuth is handed back as a spy for counting its calls.
 */
function notifierWith(client: SupabaseClient) {
  const checkAuth = vi.fn(async () => {});
  const notifier = new SeniorSetupNotifier({
    isBackendReady: () => true,
    client: () => client,
    checkAuth,
    invalidateProfile: async () => {},
    // English texts whatever the machine's language, since the table below compares whole
    // messages.
    texts: async () => localizationsForDisplay({ languageCode: 'en' } as never),
  });
  return { notifier, checkAuth };
}

describe('the senior set-up state', () => {
  // Columns are title, client, final status, message and whether checkAuth ran. A refused code or
  // a reply without a session ends as 'invalid'; a code that could not be sent, or a session that
  // would not open, ends as 'error', because the code itself was not turned down.
  test.each([
    ['a reply without a session', fakeClient({ data: { refresh_token: '' } }), 'invalid', 'Something went wrong. Please try again.', false],
    ['a refused code', fakeClient({ error: Object.assign(new Error('Edge Function returned a non-2xx status code'), { name: 'FunctionsHttpError', context: new Response(JSON.stringify({ error: 'Code invalide ou expiré' }), { status: 400 }) }) }), 'invalid', 'Invalid or expired code.', false],
    ['a code sent offline', fakeClient({ error: Object.assign(new Error('Failed to send a request to the Edge Function'), { name: 'FunctionsFetchError' }) }), 'error', 'No network. Try again once you are connected.', false],
    ['a failed session opening', fakeClient({ data: { refresh_token: 'r' } }, { error: new Error('jeton refusé') }), 'error', 'Something went wrong. Please try again.', false],
    ['a session opening offline', fakeClient({ data: { refresh_token: 'r' } }, { error: Object.assign(new Error('Failed to fetch'), { name: 'AuthRetryableFetchError' }) }), 'error', 'No network. Try again once you are connected.', false],
    ['an opened session', fakeClient({ data: { refresh_token: 'r', reconnected: true } }), 'valid', null, true],
  ])('%s', async (_case, client, status, message, checked) => {
    const { notifier, checkAuth } = notifierWith(client);
    // setCode stores the normalised form, 'abcd-1234' as 'ABCD1234'. The failing rows expect it
    // too, so the code is still there for another try.
    notifier.setCode('abcd-1234');
    await notifier.submit();
    expect(notifier.state).toMatchObject({ status, errorMessage: message, code: 'ABCD1234' });
    // checkAuth comes after refreshSession has answered without an error; the failure branches
    // return before reaching it.
    expect(checkAuth).toHaveBeenCalledTimes(checked ? 1 : 0);
  });

  test('a handed-over code is shown with its circle and nothing is sent before the tap', async () => {
    const client = fakeClient({ data: { refresh_token: 'r' } });
    // The spy still calls the scripted answer, so an unwanted sign-up would run as usual and be
    // counted.
    const invoke = vi.spyOn(client.functions, 'invoke');
    const { notifier } = notifierWith(client);
    await notifier.offerCode('https://x/j/ABCD-1234');
    // The circle name comes through rpc, not functions.invoke, which is how it can be known while
    // the status is still 'idle' and no sign-up has been sent.
    expect(notifier.state).toMatchObject({ status: 'idle', circleName: 'Famille Martin' });
    expect(invoke).not.toHaveBeenCalled();
  });
});

describe('the senior set-up screen', () => {
  function show() {
    // Renders the screen in demo mode with a spied go, and returns that spy along with the
    // notifier the screen uses.
    const go = vi.fn();
    const client = createAppQueryClient();
    const auth = createAuthServices({
      client: null,
      cleanups: { deleteFcmToken: async () => {}, deleteDeviceTokenRow: async () => {}, writeQueue: () => null, isOnline: () => true, forgetAccountPreferences: async () => {} },
      circle: { readCurrentCircle: async () => null, activeSeniorId: () => null },
      followedSeniors: async () => [],
      isBackendReady: () => false,
    });
    // Installed before the render, because the screen's first render may build the shared
    // notifier, which subscribes to authNotifier().
    undo.push(installAuthServices(auth, client));
    const navigator = { go, push: vi.fn(), pop: vi.fn() } as unknown as AppNavigator;
    renderInKit(
      <QueryClientProvider client={client}>
        <AppNavigatorContext.Provider value={navigator}>
          <SeniorSetupScreen initialCode={null} />
        </AppNavigatorContext.Provider>
      </QueryClientProvider>,
    );
    // The provider keeps one notifier for the whole module, so this is the instance on screen. It
    // also survives cleanup, which is why the tests below reset it.
    const notifier = seniorSetupProvider(client);
    return { go, notifier };
  }

  test('a demo code is accepted, then 2 s later the name is asked; while checking nothing else can start', async () => {
    // With shouldAdvanceTime off, time moves only through the explicit advances below, so the
    // pause can be measured exactly.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const { notifier } = show();
    notifier.reset();
    const field = screen.getByLabelText('Invitation code') as HTMLInputElement;
    // Five characters, one short of the six the submit button needs.
    fireEvent.change(field, { target: { value: '59028' } });
    const submit = document.querySelector('[data-key="senior_setup_valider"]') as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    // The field drops the hyphen, leaving '590284': six characters, enough to submit.
    fireEvent.change(field, { target: { value: '590-284' } });
    expect(field.value).toBe('590284');
    expect(submit.disabled).toBe(false);
    fireEvent.click(submit);
    // Read straight after the click with no await between, so the lock has to be in place before a
    // second tap could arrive.
    expect(notifier.state.status).toBe('validating');
    for (const name of ['senior_setup_scanner', 'senior_setup_coller', 'senior_setup_valider']) {
      expect((document.querySelector(`[data-key="${name}"]`) as HTMLButtonElement).disabled).toBe(true);
    }
    await act(() => vi.advanceTimersByTimeAsync(1_300));
    expect(notifier.state.status).toBe('valid');
    await act(() => vi.advanceTimersByTimeAsync(1_900));
    // At 3,200 ms in total the name must still be missing, and at 3,400 ms it must be there. With
    // the 2,000 ms pause, this holds only if the code was accepted after 1,200 ms; the check above
    // already puts it at 1,300 ms or earlier.
    expect(screen.queryByTestId('senior-name-view')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByTestId('senior-name-view')).toBeTruthy();
  });

  test('a reopened account goes to the ringtone settings without the name', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const { go, notifier } = show();
    // The test before leaves the shared notifier at 'valid'. The screen ignores changes that keep
    // the status, so without this reset the next write would start no pause.
    act(() => notifier.reset());
    // Writes the accepted state directly, skipping the check; the screen's store subscription sees
    // 'idle' become 'valid' and starts its timer.
    act(() => notifier.store.setState({ ...notifier.state, status: 'valid', reconnected: true }, true));
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(go).toHaveBeenCalledWith('/senior/reglages-sonnerie');
    expect(screen.queryByTestId('senior-name-view')).toBeNull();
    // Leaves the shared notifier idle, so the accepted state does not outlast this test.
    notifier.reset();
  });
});

describe('first names', () => {
  // Surrounding spaces do not count: '  O  ' is one letter and is refused like 'O', while the two
  // letters of 'Od' are enough.
  test.each([
    ['O', false],
    ['Od', true],
    ['  O  ', false],
  ])('%j can be saved: %s', (typed, allowed) => {
    expect(canSaveFirstName(typed, false)).toBe(allowed);
  });

  test.each(['Senior', 'aidant', 'ABC123', 'Senior ABC123'])('%j is refused as a placeholder', async (typed) => {
    // The client is an empty object, so the refusal has to come before any write: calling from on
    // it would throw.
    expect(await saveRequiredName(typed, { client: () => ({}) as SupabaseClient, userId: () => 'u', currentProfile: () => null, reloadProfile: async () => null })).toEqual({
      kind: 'placeholder',
    });
  });

  test('a save writes the first name only, the senior name for a senior, and lands by the reloaded role', async () => {
    const writes: { table: string; row: unknown }[] = [];
    const client = {
      // Mimics the from, update, eq, throwOnError chain. The row is recorded in the last call, so
      // a chain that is never finished leaves nothing in writes.
      from: (table: string) => ({ update: (row: unknown) => ({ eq: () => ({ throwOnError: async () => void writes.push({ table, row }) }) }) }),
    } as unknown as SupabaseClient;
    const senior = testProfile('u-1', 'Senior', { role: 'senior' });
    const outcome = await saveRequiredName(' Odette ', { client: () => client, userId: () => 'u-1', currentProfile: () => senior, reloadProfile: async () => senior });
    expect(outcome).toEqual({ kind: 'saved', landing: '/senior' });
    // The name is stored trimmed, and toEqual also fixes the order: profiles first, then
    // senior_profiles.
    expect(writes).toEqual([
      { table: 'profiles', row: { first_name: 'Odette' } },
      { table: 'senior_profiles', row: { display_name: 'Odette' } },
    ]);
    // Without a profile the landing is the role choice; a caregiver lands on '/admin'.
    expect([landingAfterName(null), landingAfterName(testProfile('u-2', 'Paul', { role: 'caregiver' }))]).toEqual(['/role-selection', '/admin']);
  });

  test.each([
    ['a name', ' Odette ', 'de', [{ first_name: 'Odette', locale: 'de' }, { display_name: 'Odette' }]],
    // put off: no name, but the phone's zone and language all the same (a retired code is recorded as its successor)
    ['no name yet', '', 'no', [{ locale: 'nb' }]],
  ])('the set-up’s save with %s records the phone’s language', async (_case, typed, languageCode, rows) => {
    const writes: unknown[] = [];
    const client = {
      from: () => ({ update: (row: Record<string, unknown>) => ({ eq: () => ({ throwOnError: async () => void writes.push(row) }) }) }),
    } as unknown as SupabaseClient;
    // Both rows expect 'done', also the one without a name; that outcome is what lets
    // SeniorNameView move on when the name is put off.
    expect(await saveSeniorFirstName(typed, { client: () => client, userId: () => 'u-1', languageCode, invalidateProfile: async () => {} })).toBe('done');
    // The time zone depends on the machine running the tests, so rows with a locale only require
    // it to be some string. The display_name row must match exactly.
    expect(writes).toEqual(rows.map((row) => ('locale' in row ? { ...row, timezone: expect.any(String) } : row)));
  });

  // Letters are capitalised, other characters dropped and the rest cut to eight: 'ab cd 12 34 56'
  // becomes 'ABCD123456', then 'ABCD1234'. The accented letter is dropped, not turned into a plain
  // E.
  test.each([
    ['abcd-efgh', 'ABCDEFGH'],
    ['ab cd 12 34 56', 'ABCD1234'],
    ['é!', ''],
  ])('the code field keeps %j as %j', (typed, kept) => {
    expect(formatCodeInput(typed)).toBe(kept);
  });
});
