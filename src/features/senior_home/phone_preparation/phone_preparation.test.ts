/*
 * Tests the preparation at two levels. runPreparation gets six fake operations, so each case can
 * make one fail and check both the result and how far the run went. PhonePreparationNotifier gets
 * fake services, which shows how those operations spread over the app's services and which state
 * the store ends in. Both helpers record calls in an array, and the order of that array is the
 * main thing checked, because cleaning the phone, switching the session and purging records depend
 * on their sequence.
 */
import { describe, expect, it } from 'vitest';
import { createInvitation, type Invitation } from '#/core/data/records/circle';
import { nowInstant, Temporal } from '#/foundation/time';
import type { SeniorSignupResult } from '#/features/auth';
import {
  noCaregiverSession,
  PhonePreparationNotifier,
  runPreparation,
  type PhonePreparationServices,
  type PreparationDependencies,
  type PreparationResult,
} from '#/features/senior_home/phone_preparation/phone_preparation';

// the catalogue's texts of a failure's meaning stand here as the meaning itself
const texts = { alreadyPrepared: 'déjà préparé', emptyName: 'prénom vide', failure: (meaning: string) => `<${meaning}>` };
/**
 * Passing null or '' as the token gives a sign-up that succeeded without a usable session, which
 * the run must refuse.
 */
const success = (reconnected = false, refreshToken: string | null = 'refresh-1'): SeniorSignupResult => ({ kind: 'SeniorSignupSuccess', refreshToken, reconnected });

/**
 * Builds the six operations with working defaults; an entry in changes replaces only what an
 * operation answers, not the recording of its call.
 */
function operations(changes: Partial<Record<keyof PreparationDependencies, () => Promise<unknown>>> = {}) {
  const calls: string[] = [];
  const step = (name: keyof PreparationDependencies, answer: () => Promise<unknown> = async () => undefined) =>
    async (...args: unknown[]) => {
      // Recorded before the answer runs, so an operation that throws still appears in the list.
      // signUp called with CODE1234 becomes 'signUp(CODE1234)', and a call without arguments is
      // just its name.
      calls.push(args.length > 0 ? `${name}(${args.join(',')})` : name);
      return (changes[name] ?? answer)();
    };
  const deps = {
    getInviteCode: step('getInviteCode', async () => 'CODE1234'),
    signUp: step('signUp', async () => success()),
    cleanDevice: step('cleanDevice'),
    openSession: step('openSession'),
    saveNames: step('saveNames'),
    finish: step('finish'),
  } as PreparationDependencies;
  return { deps, calls };
}

const refused = (message: string): PreparationResult => ({ kind: 'PreparationRefused', message });
/**
 * Being async, the returned function gives a rejected promise instead of throwing at the call.
 */
const boom = (message: string) => async () => {
  throw new Error(message);
};

describe('runPreparation', () => {
  // Each row holds a label, the input, the expected result and the exact calls. The last column
  // shows where the run stopped: no refused row reaches cleanDevice, while the failed row has
  // already passed it.
  it.each<[string, { prepared?: boolean; name?: string; changes?: Parameters<typeof operations>[0] }, PreparationResult, string[]]>([
    ['already prepared', { prepared: true }, refused('déjà préparé'), []],
    ['a name of blanks', { name: '   ' }, refused('prénom vide'), []],
    ['no code to be had', { changes: { getInviteCode: boom(noCaregiverSession) } }, refused('<generic>'), ['getInviteCode']],
    [
      'a refused code',
      { changes: { signUp: async () => ({ kind: 'SeniorSignupFailure', meaning: 'invalidCode', detail: 'Code invalide ou expiré' }) } },
      refused('<invalidCode>'),
      ['getInviteCode', 'signUp(CODE1234)'],
    ],
    ['a sign-up that throws', { changes: { signUp: boom('boom') } }, refused('<generic>'), ['getInviteCode', 'signUp(CODE1234)']],
    ['a sign-up without network', { changes: { signUp: boom('Failed to fetch') } }, refused('<offline>'), ['getInviteCode', 'signUp(CODE1234)']],
    ['a success without a session', { changes: { signUp: async () => success(false, null) } }, refused('<generic>'), ['getInviteCode', 'signUp(CODE1234)']],
    ['an empty session', { changes: { signUp: async () => success(false, '') } }, refused('<generic>'), ['getInviteCode', 'signUp(CODE1234)']],
    [
      'a failed session switch',
      { changes: { openSession: boom('jeton refusé') } },
      { kind: 'PreparationFailed', message: '<generic>' },
      ['getInviteCode', 'signUp(CODE1234)', 'cleanDevice', 'openSession(refresh-1)'],
    ],
    [
      'a new senior: the six operations in order, the name trimmed',
      { name: '  Odette ' },
      { kind: 'PreparationSucceeded', reconnected: false },
      ['getInviteCode', 'signUp(CODE1234)', 'cleanDevice', 'openSession(refresh-1)', 'saveNames(Odette)', 'finish'],
    ],
    [
      'a reconnected senior keeps the names',
      { changes: { signUp: async () => success(true) } },
      { kind: 'PreparationSucceeded', reconnected: true },
      ['getInviteCode', 'signUp(CODE1234)', 'cleanDevice', 'openSession(refresh-1)', 'finish'],
    ],
    [
      'failed clean-up and names do not stop the run',
      { changes: { cleanDevice: boom('fcm'), saveNames: boom('profil') } },
      { kind: 'PreparationSucceeded', reconnected: false },
      ['getInviteCode', 'signUp(CODE1234)', 'cleanDevice', 'openSession(refresh-1)', 'saveNames(Odette)', 'finish'],
    ],
  ])('%s', async (_, input, expected, expectedCalls) => {
    const { deps, calls } = operations(input.changes);
    // A row that leaves these out runs on an unprepared phone with the name Odette, which is why
    // 'saveNames(Odette)' appears in rows that give no name.
    expect(await runPreparation(deps, input.prepared ?? false, texts, input.name ?? 'Odette')).toEqual(expected);
    expect(calls).toEqual(expectedCalls);
  });
});

const invitation = (code: string): Invitation =>
  createInvitation({ circleId: 'c', createdBy: 'me', inviteCode: code, role: 'senior', expiresAt: nowInstant().add(Temporal.Duration.from({ hours: 48 })) });

/**
 * Builds a notifier over recording services. The overrides are spread last and replace a whole
 * service, recording included, so an override that should still be seen must push its own call.
 */
function preparation(changes: Partial<PhonePreparationServices> = {}) {
  const calls: string[] = [];
  // Shared by currentUserId and the session opening below: the signed-in user changes in the
  // middle of a run, as on a real switch.
  let user: string | null = 'caregiver-1';
  const services: PhonePreparationServices = {
    currentUserId: () => user,
    mayInvite: () => true,
    phonePrepared: async () => false,
    loadPendingInvitations: async () => [],
    createInvitation: async (circleId, by) => (calls.push(`createInvitation(${circleId},${by})`), invitation('NEW12345')),
    signUpSenior: async (code) => (calls.push(`signUp(${code})`), success()),
    deleteFcmToken: async () => void calls.push('deleteFcmToken'),
    deleteDeviceTokenRow: async () => void calls.push('deleteDeviceTokenRow'),
    // The 2 is the number of dropped writes; the notifier only logs it, so no expectation depends
    // on it.
    emptyWriteQueue: async () => (calls.push('emptyWriteQueue'), 2),
    openSessionWithRefreshToken: async () => {
      calls.push('openSession');
      user = 'senior-1';
    },
    purgeForNewAccount: async () => void calls.push('purge'),
    saveNames: async (id, name) => void calls.push(`saveNames(${id},${name})`),
    rememberSeniorRole: async (id) => void calls.push(`rememberSenior(${id})`),
    markPrepared: async (id) => void calls.push(`markPrepared(${id})`),
    checkAuth: async () => void calls.push('checkAuth'),
    refresh: async () => void calls.push('refresh'),
    trackSeniorLinked: (source) => void calls.push(`track(${source})`),
    notAllowedToInvite: 'seuls les administrateurs invitent',
    ...changes,
  };
  return { notifier: new PhonePreparationNotifier(services), calls, signOut: () => (user = null) };
}

describe('PhonePreparationNotifier', () => {
  it('makes an invitation, cleans the phone, opens the senior’s session, purges the caregiver’s records before finishing', async () => {
    const { notifier, calls } = preparation();
    await notifier.preparePhoneForSenior('circle-1', texts, 'Odette');
    expect(notifier.state).toEqual({ step: 'termine', message: null, retryable: false, reconnected: false });
    // The ids show when the user is read: the invitation carries the caregiver's id, taken at the
    // start, while saveNames and the later steps carry senior-1, read after the switch. The device
    // token and the queue are handled before openSession, and the purge precedes the role and the
    // prepared mark.
    expect(calls).toEqual([
      'createInvitation(circle-1,caregiver-1)',
      'signUp(NEW12345)',
      'deleteFcmToken',
      'deleteDeviceTokenRow',
      'emptyWriteQueue',
      'openSession',
      'saveNames(senior-1,Odette)',
      'purge',
      'rememberSenior(senior-1)',
      'markPrepared(senior-1)',
      'checkAuth',
      'refresh',
      'track(prepare_telephone)',
    ]);
  });

  it('reuses a pending invitation; a reconnected senior records no link event', async () => {
    const { notifier, calls } = preparation({
      // This invitation has the role 'senior', the one the notifier looks for, so its code is used
      // and none is created.
      loadPendingInvitations: async () => [invitation('OLD12345')],
      signUpSenior: async (code) => (calls.push(`signUp(${code})`), success(true)),
    });
    await notifier.preparePhoneForSenior('circle-1', texts, 'Odette');
    expect(notifier.state).toMatchObject({ step: 'termine', reconnected: true });
    expect(calls).toContain('signUp(OLD12345)');
    // A reconnected account keeps its names, so saveNames is skipped as well as the link event.
    expect(calls.some((call) => call.startsWith('createInvitation') || call.startsWith('track') || call.startsWith('saveNames'))).toBe(false);
  });

  // The three refusals arise in different places: the first two while getting the code, the last
  // before any operation. The missing session goes through the failure texts and comes out as
  // '<generic>', whereas the missing right carries its own text and is shown unchanged.
  it.each<[string, Partial<PhonePreparationServices>, string]>([
    ['no caregiver session and no pending invitation', { currentUserId: () => null }, '<generic>'],
    ['a caregiver without the right to invite', { mayInvite: () => false }, 'seuls les administrateurs invitent'],
    ['a phone already prepared', { phonePrepared: async () => true }, 'déjà préparé'],
  ])('refuses for %s, leaving the phone untouched', async (_, changes, message) => {
    const { notifier, calls } = preparation(changes);
    await notifier.preparePhoneForSenior('circle-1', texts, 'Odette');
    expect(notifier.state).toEqual({ step: 'refusee', message, retryable: false, reconnected: false });
    expect(calls).toEqual([]);
    // backToForm puts the initial state back, so the form can be used again after a refusal.
    notifier.backToForm();
    expect(notifier.state.step).toBe('pret');
  });

  it('fails, retryable, when the senior’s session cannot be opened; a second confirm while running is ignored', async () => {
    // Holds the run at the session switch: calling it later rejects the pending promise, so the
    // test decides when the switch fails.
    let open: () => void = () => undefined;
    const { notifier, calls } = preparation({
      openSessionWithRefreshToken: () =>
        new Promise<void>((_, reject) => {
          open = () => reject(new Error('jeton refusé'));
        }),
    });
    const first = notifier.preparePhoneForSenior('circle-1', texts, 'Odette');
    // Emptying the queue is the last recorded step before the switch, so from here the first run
    // stays in 'enCours' until the promise is rejected.
    await expect.poll(() => calls.includes('emptyWriteQueue')).toBe(true);
    // Returns at once because a run is in progress; without that guard a second invitation would
    // be created.
    await notifier.preparePhoneForSenior('circle-1', texts, 'Paul');
    expect(calls.filter((call) => call.startsWith('createInvitation'))).toHaveLength(1);
    open();
    await first;
    // Only a failed run is retryable; the refusals above expect false.
    expect(notifier.state).toEqual({ step: 'echouee', message: '<generic>', retryable: true, reconnected: false });
  });
});
