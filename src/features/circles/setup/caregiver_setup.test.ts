/*
 * Checks the caregiver set-up: the profile row built from sign-in metadata, the outcome of the
 * back arrow, and the actions that create or join a circle. The actions run on a real store with
 * fake dependencies that write each step into a shared list, so the tests compare the order of
 * effects as well as the final state. Requests of the Supabase client are caught by a fake fetch
 * and kept in a second list. The last block runs the senior-phone question by itself, without the
 * store.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { createCareCircle, createInvitation, type Invitation } from '#/core/data/records/circle';
import { Temporal, type Instant } from '#/foundation/time';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { testAuthUser } from '#/features/auth/testing';
import { askIfSeniorPhone, CaregiverSetupActions, createCaregiverSetupStore, setupProfileRow, sortieCreationCercle, type CaregiverSetupDependencies, type CircleListState } from '#/features/circles/setup';
import { avatarFromMetadata, deviceTimezoneOrDefault, firstNameFromMetadata, lastNameFromMetadata } from '#/features/auth';

afterEach(() => {
  // The port is shared by the whole module, so a reporter installed by one test would otherwise
  // still receive the reports of the next.
  crashReporterPort.reset();
});

describe('sign-in metadata', () => {
  // Each row gives the metadata, then the expected first name, last name and avatar. Without a
  // first_name the full name is split at its first gap and the rest is joined with single spaces,
  // so 'Marie  Claire   Dupont' gives 'Marie' and 'Claire Dupont'. Blank values count as absent,
  // and avatar_url wins over picture.
  test.each([
    [{ first_name: ' Anne ', last_name: ' Dubois ' }, 'Anne', 'Dubois', null],
    [{ full_name: 'Marie  Claire   Dupont' }, 'Marie', 'Claire Dupont', null],
    [{ name: 'Jean', picture: ' https://img.example/j.png ' }, 'Jean', '', 'https://img.example/j.png'],
    [{ first_name: '  ', full_name: '   ', avatar_url: 'a.png', picture: 'b.png' }, 'Aidant', '', 'a.png'],
    [null, 'Aidant', '', null],
  ])('%j', (metadata, first, last, avatar) => {
    expect([firstNameFromMetadata(metadata), lastNameFromMetadata(metadata), avatarFromMetadata(metadata)]).toEqual([first, last, avatar]);
  });
});

describe('the profile row of the set-up', () => {
  const user = { ...testAuthUser('u-1'), user_metadata: { full_name: 'Marie Claire Dupont', avatar_url: 'https://img.example/m.png' } };
  test.each([
    ['a placeholder "Aidant" takes the metadata', { first_name: 'Aidant', last_name: 'X' }, 'Marie', 'Claire Dupont'],
    ['a placeholder "Utilisateur" takes the metadata', { first_name: 'Utilisateur', last_name: null }, 'Marie', 'Claire Dupont'],
    ['a real first name is kept with its last name', { first_name: ' Odette ', last_name: null }, 'Odette', ''],
    ['no row takes the metadata', null, 'Marie', 'Claire Dupont'],
  ])('%s', (_case, existing, first, last) => {
    const row = setupProfileRow(user, existing, 'fr', 'Europe/Paris');
    // Comparing the key list as an array checks the order of the keys too, which the object match
    // below ignores.
    expect(Object.keys(row)).toEqual(['id', 'first_name', 'last_name', 'avatar_url', 'role', 'locale', 'timezone', 'updated_at']);
    expect(row).toMatchObject({ id: 'u-1', first_name: first, last_name: last, role: 'caregiver', locale: 'fr', timezone: 'Europe/Paris' });
  });
  test('a professional stays one; any other role becomes caregiver', () => {
    expect(setupProfileRow(user, { first_name: 'Odette', role: 'professional' }, 'fr', 'UTC').role).toBe('professional');
    expect(setupProfileRow(user, { first_name: 'Odette', role: 'caregiver' }, 'fr', 'UTC').role).toBe('caregiver');
  });
  test('no avatar leaves the key out', () => {
    // The key itself must be missing: an upsert that carried a null avatar would overwrite one
    // already stored.
    expect(setupProfileRow(testAuthUser('u-2'), null, 'en', 'UTC')).not.toHaveProperty('avatar_url');
  });
});

test('deviceTimezoneOrDefault', () => {
  const crashes = new TestingCrashReporter();
  crashReporterPort.install(crashes);
  // The zone reader is passed in, so the test does not depend on the time zone of the machine it
  // runs on.
  expect(deviceTimezoneOrDefault(() => ' Europe/Paris ')).toBe('Europe/Paris');
  expect(deviceTimezoneOrDefault(() => '')).toBe('Europe/Brussels');
  expect(
    deviceTimezoneOrDefault(() => {
      throw new RangeError('pas de fuseau');
    }),
  ).toBe('Europe/Brussels');
  // Three calls leave one report: a reader that throws is reported, while an empty zone falls back
  // to Brussels silently.
  expect(crashes.reasons()).toEqual(["profil : lecture du fuseau de l'appareil"]);
});

describe('sortieCreationCercle', () => {
  // The rows follow the order of the decision. Not being on the first step wins over everything,
  // then being signed out, and only then does the list count. Of its three values only 'empty'
  // leads to the sign-out offer, since a list that is not loaded does not prove that the person
  // has no circle.
  test.each([
    [false, true, 'empty', 'etapePrecedente'],
    [true, false, 'empty', 'accueilPublic'],
    [true, true, 'notLoaded', 'tableauDeBord'],
    [true, true, 'notEmpty', 'tableauDeBord'],
    [true, true, 'empty', 'proposerDeconnexion'],
  ] as const)('first step %s, signed in %s, list %s → %s', (first, signedIn, list, outcome) => {
    expect(sortieCreationCercle(first, signedIn, list)).toBe(outcome);
  });
});

/** A client whose every request answers like the profiles table (one empty read, then writes). */
function profilesClient(existing: unknown, seen: Request[]): SupabaseClient {
  return createClient('http://backend.test', 'anon', {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: {
      fetch: async (input, init) => {
        const request = new Request(input, init);
        // A request body can be read only once, so the list keeps a clone whose JSON a test can
        // still read later.
        seen.push(request.clone());
        if (request.method === 'GET') return new Response(JSON.stringify(existing), { headers: { 'content-type': 'application/json' } });
        // Any method other than GET counts as a successful write; the upsert asks for no row back,
        // so an empty body is enough.
        return new Response(null, { status: 201 });
      },
    },
  });
}

describe('CaregiverSetupActions', () => {
  // The fakes read these variables when they are called, not when they are built, so a test may
  // change `user` or `circles` after calling `actions` and the same instance sees the new value.
  let steps: string[];
  let shown: boolean;
  let circles: CircleListState;
  let user: ReturnType<typeof testAuthUser> | null;
  let seen: Request[];
  const circle = createCareCircle({ id: '00000000-0000-4000-8000-000000000011', name: 'Famille', createdBy: 'u-1' });
  // The default code differs from the 'K7P2QX' that the fake createInvitation returns, so a
  // created code cannot be confused with a joined one.
  const invitation = (code = 'ABC234'): Invitation =>
    createInvitation({ circleId: circle.id, inviteCode: code, role: 'caregiver', createdBy: 'u-1', expiresAt: Temporal.Instant.from('2030-01-01T00:00:00Z') });

  beforeEach(() => {
    steps = [];
    shown = true;
    circles = 'empty';
    user = testAuthUser('u-1');
    seen = [];
  });

  // Builds the store and the actions for one test. `changes` is spread last, so a test replaces
  // only the dependency it is about.
  function actions(mode: string | null, changes: Partial<CaregiverSetupDependencies> = {}) {
    const store = createCaregiverSetupStore(mode);
    const deps: CaregiverSetupDependencies = {
      isShown: () => shown,
      go: (route, extra) => steps.push(extra ? `go ${route} ${extra}` : `go ${route}`),
      currentUser: () => user,
      isBackendReady: () => true,
      client: () => profilesClient({ first_name: 'Aidant', last_name: '' }, seen),
      // 'iw' is the old language code for Hebrew; the creation test expects the profile row to
      // carry 'he', which shows that the code is normalised on the way.
      languageCode: () => 'iw',
      timezone: () => 'Europe/Paris',
      createCircleWithOwner: async (name, creator) => (steps.push(`circle ${name} ${creator}`), circle),
      createInvitation: async (circleId: string, creator: string, expiresAt: Instant) => {
        // The expiry was computed a moment before this call, so the remaining time is slightly
        // under 30 days, and rounding brings it back to 30.
        steps.push(`invitation ${circleId === circle.id} ${creator} ${Math.round(expiresAt.since(Temporal.Now.instant()).total('days'))}d`);
        return invitation('K7P2QX');
      },
      setActiveCircle: async (id) => void steps.push(`active ${id === circle.id}`),
      invalidateUserProfile: () => void steps.push('invalidate profile'),
      invalidateCircles: () => void steps.push('invalidate circles'),
      circleList: () => circles,
      reloadMyCircles: async () => (circles === 'notEmpty' ? [circle] : []),
      lightHaptic: () => steps.push('haptic'),
      confirmSignOut: async () => void steps.push('offer sign-out'),
      askIfSeniorPhone: async () => true,
      validateInviteCode: async (code) => (code === 'ABC234' ? invitation() : null),
      redeemInvitation: async (_inv, id) => void steps.push(`redeem ${id}`),
      signInWithPassword: async () => testAuthUser('new-1'),
      checkAuth: async () => void steps.push('checkAuth'),
      texts: {
        pleaseGiveCircleName: 'Please give your circle a name',
        needSignedIn: 'You need to be signed in',
        alreadyManage2Circles: 'You already manage 2 circles. This limit is being lifted: try again after the next update.',
        genericError: 'Something went wrong',
        enterInvitationCode6: 'Enter the invitation code (6 to 8 characters)',
        invalidExpiredCode: 'Invalid or expired code',
        accountCreatedButSign: 'Account created, but sign-in failed. Please try signing in again.',
        fillEmailAndPassword: 'Fill in your e-mail and a password (6 characters minimum)',
        // The meaning is echoed in angle brackets, so an assertion such as '<offline>' shows which
        // meaning was chosen without any real wording.
        failure: (meaning) => `<${meaning}>`,
      },
      ...changes,
    };
    return { store, act: new CaregiverSetupActions(store, deps) };
  }

  test('a circle is created and its invitation code shown', async () => {
    const { store, act } = actions(null);
    store.setState({ ...store.getState(), step: 'createCircle', circleName: '  Famille  ' });
    await act.createCircle();
    // The circle must exist before its invitation can name it, and the caches are invalidated last
    // so that a new read finds the finished data. The spaces around the typed name are gone.
    expect(steps).toEqual(['circle Famille u-1', 'invitation true u-1 30d', 'active true', 'invalidate profile', 'invalidate circles']);
    expect(store.getState()).toMatchObject({ step: 'inviteCodeView', createdCode: 'K7P2QX', busy: false, error: null });
    // The profile write goes through the client and not through `steps`, so it is looked up among
    // the caught requests; the only POST is the upsert.
    const upsert = seen.find((request) => request.method === 'POST')!;
    expect(await upsert.json()).toMatchObject({ first_name: 'Aidant', role: 'caregiver', locale: 'he', timezone: 'Europe/Paris' });
  });

  // The columns after the name are signed in, backend ready, expected error and expected steps.
  // Demo mode is tested before the user, so a signed-out person in the demo still reaches '/admin'
  // and gets no sign-in error.
  test.each([
    ['a blank name', '   ', true, true, 'Please give your circle a name', []],
    ['no signed-in user', 'Famille', false, true, 'You need to be signed in', []],
    ['demo mode', 'Famille', true, false, null, ['go /admin']],
    ['demo mode, where nobody is signed in', 'Famille', false, false, null, ['go /admin']],
  ])('%s writes nothing', async (_case, name, signedIn, backend, error, route) => {
    if (!signedIn) user = null;
    const { store, act } = actions(null, { isBackendReady: () => backend });
    store.setState({ ...store.getState(), step: 'createCircle', circleName: name });
    await act.createCircle();
    // Not even the profile read may have been sent.
    expect(seen).toEqual([]);
    expect(steps).toEqual(route);
    if (error) expect(store.getState()).toMatchObject({ error, busy: false, step: 'createCircle' });
  });

  // The first failure is a plain object like the one the database client returns, not an Error. It
  // is recognised by the words in its message; the code '23514' plays no part in the choice.
  test.each([
    ['a third owned circle', { code: '23514', message: 'owner de plus de 2 cercles', details: null, hint: null }, 'You already manage 2 circles. This limit is being lifted: try again after the next update.'],
    ['any other failure', new Error('réseau coupé'), 'Something went wrong'],
  ])('%s keeps the create step with its error', async (_case, failure, error) => {
    const { store, act } = actions(null, { createCircleWithOwner: async () => Promise.reject(failure) });
    store.setState({ ...store.getState(), step: 'createCircle', circleName: 'Famille' });
    await act.createCircle();
    expect(store.getState()).toMatchObject({ step: 'createCircle', busy: false, error, createdCode: null });
  });

  // Opening with 'join' makes the join step the first one, so going back there means leaving the
  // screen. In the default mode the same step comes after the choice and returns to it.
  test.each([
    ['the create step returns to the choice', null, 'createCircle', 'etapePrecedente', []],
    ['the join step of a screen opened to join, list empty', 'join', 'joinWithCode', 'proposerDeconnexion', ['offer sign-out']],
    ['the join step of a default screen returns to the choice', null, 'joinWithCode', 'etapePrecedente', []],
  ] as const)('back: %s', async (_case, mode, step, outcome, seenSteps) => {
    const { store, act } = actions(mode);
    // The old error is set on purpose, to prove that returning to the choice clears it.
    store.setState({ ...store.getState(), step, error: 'x' });
    expect(await act.leaveCaregiverSetup()).toBe(outcome);
    expect(steps).toEqual(seenSteps);
    if (outcome === 'etapePrecedente') expect(store.getState()).toMatchObject({ step: 'choice', error: null });
  });

  test.each([
    ['circles', 'notEmpty', ['go /admin']],
    ['a list that failed to load', 'notLoaded', ['go /admin']],
  ] as const)('back on the join step opened to join with %s goes to the dashboard', async (_case, list, seenSteps) => {
    circles = list;
    const { act } = actions('join');
    await act.leaveCaregiverSetup();
    expect(steps).toEqual(seenSteps);
  });

  test('retryCircleCheck goes to the dashboard once circles are found', async () => {
    const { act } = actions(null);
    await act.retryCircleCheck();
    // The list is still empty, so the tap gives its haptic and the screen stays where it is.
    expect(steps).toEqual(['haptic']);
    circles = 'notEmpty';
    await act.retryCircleCheck();
    expect(steps).toEqual(['haptic', 'haptic', 'go /admin']);
  });

  describe('joinWithCode', () => {
    // 'abc-2 34' is normalised to 'ABC234', the one code the fake accepts. 'ab-c2d5' has a valid
    // length but matches no invitation. 'ab c2' is too short and 'ABCDEFGH9', with nine
    // characters, is one over the limit of 8.
    test.each([
      ['abc-2 34', ['redeem u-1', 'active true', 'invalidate profile', 'invalidate circles', 'go /admin'], null],
      ['ab-c2d5', [], 'Invalid or expired code'],
      ['ab c2', [], 'Enter the invitation code (6 to 8 characters)'],
      ['ABCDEFGH9', [], 'Enter the invitation code (6 to 8 characters)'],
    ])('signed in, code %j', async (code, seenSteps, error) => {
      const ask = vi.fn(async () => true);
      const { store, act } = actions('join', { askIfSeniorPhone: ask });
      store.setState({ ...store.getState(), inviteCode: code });
      await act.joinWithCode();
      expect(steps).toEqual(seenSteps);
      expect(store.getState().error).toBe(error);
      // The length is checked first, so nobody is asked about the phone for a code that cannot be
      // valid.
      if (error?.startsWith('Enter')) expect(ask).not.toHaveBeenCalled();
    });

    // The text of the thrown error must not reach the screen: a plain Error ends as the generic
    // meaning, and a fetch TypeError as the offline one.
    test.each([
      ['a refused redemption', new Error('Limite de membres atteinte'), '<generic>'],
      ['a redemption without network', new TypeError('Failed to fetch'), '<offline>'],
    ])('%s shows the catalogue text of its meaning, not its own', async (_case, failure, shown) => {
      const { store, act } = actions('join', { redeemInvitation: async () => Promise.reject(failure) });
      store.setState({ ...store.getState(), inviteCode: 'ABC234' });
      await act.joinWithCode();
      expect(store.getState()).toMatchObject({ error: shown, busy: false });
    });

    test('a "yes, it is their phone" answer stops the join silently', async () => {
      const { store, act } = actions('join', { askIfSeniorPhone: async () => false });
      store.setState({ ...store.getState(), inviteCode: 'ABC234' });
      await act.joinWithCode();
      expect(steps).toEqual([]);
      // The answer comes before busy is raised, so stopping here leaves nothing to undo.
      expect(store.getState()).toMatchObject({ error: null, busy: false });
    });

    // Five characters are one short of the minimum of 6. Both rows pass the code check and the
    // phone question first, and stop before any account is requested.
    test.each([
      ['an e-mail missing', '', 'secret1', 'Fill in your e-mail and a password (6 characters minimum)'],
      ['a short password', 'a@b.test', '12345', 'Fill in your e-mail and a password (6 characters minimum)'],
    ])('signed out with %s', async (_case, email, password, error) => {
      user = null;
      const { store, act } = actions('join');
      store.setState({ ...store.getState(), inviteCode: 'ABC234', email, password });
      await act.joinWithCode();
      expect(store.getState()).toMatchObject({ error, busy: false });
    });
  });
});

describe('askIfSeniorPhone', () => {
  // Each row holds a title, the procedure's result, the dialog's answer, whether the join goes on,
  // and the routes opened. A failed procedure lets the join go on rather than block it. Closing
  // the dialog without an answer stops the join but opens no route, unlike 'yes', which leads to
  // the senior set-up with the code.
  const cases: [string, () => Promise<boolean>, 'yes' | 'no' | null, boolean, string[]][] = [
    ['a circle with a senior', async () => true, 'no', true, []],
    ['a failing procedure', async () => Promise.reject(new Error('x')), 'no', true, []],
    ['"No, I\'m a relative"', async () => false, 'no', true, []],
    ['"Yes, it\'s their phone"', async () => false, 'yes', false, ['/senior/setup K7P2QX']],
    ['closed another way', async () => false, null, false, []],
  ];
  test.each(cases)('%s', async (_case, circleHasSenior, answer, goesOn, routes) => {
    const seen: string[] = [];
    const ask = vi.fn(async () => answer);
    expect(await askIfSeniorPhone('K7P2QX', { circleHasSenior, isShown: () => true, ask, go: (r, e) => seen.push(`${r} ${e}`) })).toBe(goesOn);
    expect(seen).toEqual(routes);
  });
});
