/*
 * Exercises creating, validating and redeeming invitations, the senior's own way into a circle and
 * the senior's own card. The real service runs over a scripted backend that maps procedure names
 * to answers and records calls in order, so tests can check both the result and what was sent.
 * Audit and tracking are not awaited by the service, so tests that depend on them let pending work
 * finish first. The join tests add a fake sheet that records messages, busy changes and closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { CircleMemberLimitException } from '#/core/data/exceptions';
import { createInvitation, type Invitation } from '#/core/data/records/circle';
import { captureLogs } from '#/foundation/logging';
import { nowInstant, Temporal } from '#/foundation/time';
import { CircleService } from '#/features/circles/invitations/circle_service';
import { joinCircleAsSenior, type SeniorJoinSheet } from '#/features/circles/invitations/join_circle_as_senior';
import { ownSeniorCard } from '#/features/circles/invitations/own_senior_card';
import { testCircle, testId, testProfile } from '#/features/circles/testing';

type Call = { name: string; params: Record<string, unknown> };

/**
 * An answer may be a plain value, a function of the parameters, or an Error to be thrown. A
 * procedure without an entry answers undefined.
 */
function backend(answers: Record<string, unknown | ((params: Record<string, unknown>) => unknown)>) {
  const calls: Call[] = [];
  const procedures = async (name: string, params: Record<string, unknown>) => {
    // Recorded before the answer is worked out, so a call that fails is listed too.
    calls.push({ name, params });
    const answer = answers[name];
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? (answer as (p: Record<string, unknown>) => unknown)(params) : answer;
  };
  return { calls, procedures };
}

/**
 * Passing null puts the service in demo mode. No random source is given, so invitation codes
 * differ from run to run and tests can only match their shape.
 */
function service(procedures: ((name: string, params: Record<string, unknown>) => Promise<unknown>) | null) {
  const stored: Invitation[] = [];
  const tracked = vi.fn();
  const circleService = new CircleService({
    procedures: () => procedures,
    storeInvitation: async (invitation) => void stored.push(invitation),
    trackInvitationSent: tracked,
  });
  return { circleService, stored, tracked };
}

/**
 * A validation answer in the backend's column names. It leaves out the country and both use
 * columns on purpose, so the defaults are covered; cases spread it and change one or more fields.
 */
const row = {
  id: testId(1),
  circle_id: testId(2),
  invite_code: 'ABCDEFGH',
  role: 'caregiver',
  created_by: testId(3),
  expires_at: '2030-01-01T00:00:00Z',
  created_at: '2026-01-01T00:00:00Z',
};

/**
 * A zero timeout fires only after the queued promise callbacks have run, which lets un-awaited
 * audit and tracking steps complete when they wait on nothing slower.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createInvitation', () => {
  it('stores a caregiver invitation valid 7 days, audits it without its code, and tracks it', async () => {
    const { calls, procedures } = backend({ log_circle_action: null });
    const { circleService, stored, tracked } = service(procedures);
    // Taken before the call, so the measured validity cannot fall below 7 days. The upper bound of
    // 7.001 days leaves about 86 seconds for a slow run.
    const before = nowInstant();
    const invitation = await circleService.createInvitation(testId(2), testId(3));
    await settle();
    expect(stored).toEqual([invitation]);
    expect(invitation).toMatchObject({ circleId: testId(2), createdBy: testId(3), role: 'caregiver', countryCode: 'BE', usedBy: null, usedAt: null });
    // Eight characters from an alphabet without I, O, Z, 0, 1 and 2.
    expect(invitation.inviteCode).toMatch(/^[A-HJ-NP-Y3-9]{8}$/);
    const days = invitation.expiresAt.since(before).total({ unit: 'hours' }) / 24;
    expect(days).toBeGreaterThanOrEqual(7);
    expect(days).toBeLessThan(7.001);
    expect(calls).toEqual([
      {
        name: 'log_circle_action',
        params: {
          p_circle_id: testId(2),
          p_actor_id: testId(3),
          p_action: 'invitation_created',
          p_target_id: null,
          p_metadata: JSON.stringify({ role: 'caregiver', invitation_id: invitation.id }),
        },
      },
    ]);
    // Searches the whole serialized call list, so the code would be found in any parameter,
    // including the metadata, which is itself a JSON string.
    expect(JSON.stringify(calls)).not.toContain(invitation.inviteCode);
    expect(tracked).toHaveBeenCalledOnce();
  });

  it('keeps the given expiry, and a failing audit only logs', async () => {
    const { procedures } = backend({ log_circle_action: new Error('hors ligne') });
    const { circleService } = service(procedures);
    const logs = captureLogs();
    // Thirty days, well away from the 7-day default, so a dropped argument would show.
    const expiresAt = nowInstant().add(Temporal.Duration.from({ hours: 24 * 30 }));
    const invitation = await circleService.createInvitation(testId(2), testId(3), expiresAt);
    // The audit fails after the invitation has already been returned; capture must stay on until
    // then or the log line is missed.
    await settle();
    logs.stop();
    expect(invitation.expiresAt).toEqual(expiresAt);
    expect(logs.lines).toContain('[CircleAudit] invitation_created failed (non-blocking): Error: hors ligne');
  });
});

describe('validateInviteCode', () => {
  // The third column sets the kind of check: a text is the expected error message, null means no
  // invitation, and an object lists the fields that must match.
  it.each<[string, unknown, Partial<Invitation> | null | string]>([
    ['a row without a country', [row], { id: testId(1), countryCode: 'BE', role: 'caregiver', usedBy: null, usedAt: null }],
    ['a row with its country and use', [{ ...row, country_code: 'FR', role: 'admin', used_by: testId(4), used_at: '2026-02-01T00:00:00Z' }], { countryCode: 'FR', role: 'admin', usedBy: testId(4) }],
    ['no row', [], null],
    ['an unknown role', [{ ...row, role: 'chef' }], 'Unknown InvitationRole value: chef'],
    ['a row without its creation time', [{ ...row, created_at: undefined }], 'validate_invite_code.created_at: expected a text, got null'],
    ['a row without its circle', [{ ...row, circle_id: null }], 'validate_invite_code.circle_id: expected a text, got null'],
    ['an answer that is not a list', { ...row }, 'validate_invite_code: expected a list, got an object'],
  ])('%s', async (_case, answer, outcome) => {
    const { calls, procedures } = backend({ validate_invite_code: answer });
    const { circleService } = service(procedures);
    // Sent with spaces and in lower case: the service trims and upper-cases it, so the backend
    // must receive "ABCDEFGH".
    const result = circleService.validateInviteCode(' abcdefgh ');
    if (typeof outcome === 'string') await expect(result).rejects.toThrow(outcome);
    else if (outcome === null) await expect(result).resolves.toBeNull();
    else await expect(result).resolves.toMatchObject(outcome);
    // Holds for the failing cases too, since those errors arise while reading the answer, after
    // the call.
    expect(calls).toEqual([{ name: 'validate_invite_code', params: { p_code: 'ABCDEFGH' } }]);
  });

  it('asks nothing in demo mode', async () => {
    const { circleService } = service(null);
    await expect(circleService.validateInviteCode('ABCDEFGH')).resolves.toBeNull();
    await expect(circleService.linkSeniorToCircle(testId(2))).resolves.toBe(false);
    await expect(circleService.getSeniorReconnectCode(testId(2), testId(5))).resolves.toBeNull();
    // This constant is declared further down, which works because the test body runs only once the
    // whole module has been evaluated. Redeeming in demo mode resolves quietly, unlike joining as
    // a senior, which is refused there.
    await expect(circleService.redeemInvitation(createInvitation({ ...invitationInit, inviteCode: 'X' }), testId(4))).resolves.toBeUndefined();
  });
});

const invitationInit = {
  id: testId(1),
  circleId: testId(2),
  inviteCode: 'ABCDEFGH',
  role: 'member' as const,
  createdBy: testId(3),
  expiresAt: Temporal.Instant.from('2030-01-01T00:00:00Z'),
};

describe('redeemInvitation', () => {
  // In the last column null stands for success, the exception's name asks for a class check, and
  // other texts are exact messages. Only a strict true counts as success, so "true" as a text is
  // refused with the reason "unknown".
  it.each<[string, unknown, string | null]>([
    ['success', { success: true }, null],
    ['the member limit', { success: false, error: 'member_limit' }, 'CircleMemberLimitException'],
    ['another refusal', { success: false, error: 'invalid_code' }, 'Adhésion refusée : invalid_code'],
    ['a refusal without reason', { success: false }, 'Adhésion refusée : unknown'],
    ['success as a text', { success: 'true' }, 'Adhésion refusée : unknown'],
    ['an answer that is not a map', 'ok', 'Adhésion refusée : unknown'],
  ])('%s', async (_case, answer, failure) => {
    const { calls, procedures } = backend({ redeem_invitation: answer, log_circle_action: null });
    const { circleService } = service(procedures);
    // Both endings become a plain value, so the calls can be checked before deciding which outcome
    // was due.
    const outcome = await circleService.redeemInvitation(createInvitation(invitationInit), testId(4)).then(
      () => null,
      (error: unknown) => error,
    );
    await settle();
    expect(calls[0]).toEqual({ name: 'redeem_invitation', params: { p_code: 'ABCDEFGH' } });
    if (failure === null) {
      expect(outcome).toBeNull();
      expect(calls[1]).toMatchObject({
        name: 'log_circle_action',
        params: { p_action: 'invitation_redeemed', p_actor_id: testId(4), p_circle_id: testId(2), p_metadata: JSON.stringify({ role: 'member', invitation_id: testId(1) }) },
      });
      return;
    }
    // A refusal throws before the audit step, so the redemption is the only call.
    expect(calls).toHaveLength(1);
    if (failure === 'CircleMemberLimitException') {
      expect(outcome).toBeInstanceOf(CircleMemberLimitException);
      // The number comes from the service's own limit; the backend's answer carries only the
      // reason.
      expect((outcome as CircleMemberLimitException).maxMembers).toBe(100);
    } else expect((outcome as Error).message).toBe(failure);
  });
});

describe('linkSeniorToCircle and getSeniorReconnectCode', () => {
  // The comparison is with strict true, so a text or null counts as not linked and does not raise
  // an error.
  it.each([
    [true, true],
    ['true', false],
    [null, false],
  ])('a link answered %j counts as %s', async (answer, linked) => {
    const { procedures } = backend({ senior_lier_son_cercle: answer });
    await expect(service(procedures).circleService.linkSeniorToCircle(testId(2))).resolves.toBe(linked);
  });

  it('relays the reconnect code; another kind of answer fails', async () => {
    const { calls, procedures } = backend({ get_senior_reconnect_code: 'QWERTY78' });
    await expect(service(procedures).circleService.getSeniorReconnectCode(testId(2), testId(5))).resolves.toBe('QWERTY78');
    expect(calls[0]?.params).toEqual({ p_circle_id: testId(2), p_senior_id: testId(5) });
    // A number is neither a code nor an absence. Only null or undefined would mean no code, so 42
    // is rejected when read as a text.
    const odd = backend({ get_senior_reconnect_code: 42 });
    await expect(service(odd.procedures).circleService.getSeniorReconnectCode(testId(2), testId(5))).rejects.toThrow('expected a text');
  });
});

describe('joinCircleAsSenior', () => {
  const texts = { invalidCode: 'code invalide', joinFailed: 'échec', joinedCircle: 'rejoint' };

  // The case's answers are spread last, so they can override the default audit answer. The user id
  // defaults only when omitted; an explicit null stays null and means nobody is signed in.
  function run(code: string, answers: Record<string, unknown>, userId: string | null = testId(8)) {
    const { calls, procedures } = backend({ log_circle_action: null, ...answers });
    const { circleService } = service(procedures);
    const messages: string[] = [];
    const busy: boolean[] = [];
    let closed = false;
    // Closing flips what isShown reports, so the flow sees the sheet as gone from then on, as it
    // would on a real screen.
    const sheet: SeniorJoinSheet = { codeText: () => code, setBusy: (b) => void busy.push(b), isShown: () => !closed, close: () => void (closed = true) };
    const refreshAfterJoin = vi.fn();
    const done = joinCircleAsSenior(sheet, {
      service: circleService,
      currentUserId: () => userId,
      refreshAfterJoin,
      // The tone is put before the text, so one string comparison checks both.
      showMessage: (message, tone) => void messages.push(`${tone}:${message}`),
      lightHaptic: () => undefined,
      texts,
    });
    // The promise is returned unawaited; each test must await it before reading the recorded
    // values.
    return { done, calls, messages, busy, closed: () => closed, refreshAfterJoin };
  }

  // One code has a hyphen inside, one is too short at five characters, and one still has nine
  // after trimming.
  it.each(['ABCD-EFGH', 'ABCDE', ' ABCDEFGHJ '])('refuses %j before any call', async (code) => {
    const r = run(code, {});
    await r.done;
    expect(r.calls).toEqual([]);
    expect(r.messages).toEqual(['plain:code invalide']);
  });

  it('sends a lower-case code on, redeems, links, refreshes and closes', async () => {
    const r = run(' abcdefgh ', { validate_invite_code: [row], senior_rejoindre_cercle: { success: true, circle_id: testId(2) } });
    await r.done;
    // Audit entries are left out because they are not awaited, and this test is about the order of
    // the real work.
    const work = r.calls.filter((c) => c.name !== 'log_circle_action');
    // Joining and linking are a single procedure, so no separate link call may follow.
    expect(work.map((c) => c.name)).toEqual(['validate_invite_code', 'senior_rejoindre_cercle']);
    expect(work[0]?.params).toEqual({ p_code: 'ABCDEFGH' });
    expect(r.refreshAfterJoin).toHaveBeenCalledOnce();
    expect(r.closed()).toBe(true);
    expect(r.messages).toEqual(['success:rejoint']);
    // Busy is set once and not released: on success the sheet closes instead.
    expect(r.busy).toEqual([true]);
  });

  // The join raises the same kind of refusal for the member limit as for other reasons, and the
  // user sees one text for all of these cases.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown code', { validate_invite_code: [] }],
    ['a full circle', { validate_invite_code: [row], senior_rejoindre_cercle: { success: false, error: 'member_limit' } }],
    ['a caller who is not a senior', { validate_invite_code: [row], senior_rejoindre_cercle: { success: false, error: 'not_senior' } }],
  ])('%s shows the join failure and frees the sheet', async (_case, answers) => {
    const r = run('ABCDEFGH', answers);
    await r.done;
    expect(r.messages).toEqual(['plain:échec']);
    // Releasing the sheet after a failure lets the user try another code.
    expect(r.busy).toEqual([true, false]);
    expect(r.closed()).toBe(false);
    expect(r.refreshAfterJoin).not.toHaveBeenCalled();
  });

  it('stops without a message when nobody is signed in', async () => {
    const r = run('ABCDEFGH', { validate_invite_code: [row] }, null);
    await r.done;
    // The code is validated before the user id is needed, so that one call is made and the join
    // itself is not.
    expect(r.calls.map((c) => c.name)).toEqual(['validate_invite_code']);
    expect(r.messages).toEqual([]);
    expect(r.busy).toEqual([true, false]);
  });
});

describe('ownSeniorCard', () => {
  // Without a profile the circle still lends its name to the card, but its id stays empty; the id
  // appears only when both are present.
  it.each([
    ['no profile, no circle', null, null, { seniorId: '', displayName: 'Senior', circleName: 'My circle', circleId: '' }],
    ['no profile, a circle', null, testCircle(2, '2026-01-01T00:00:00Z', 'Famille'), { displayName: 'Senior', circleName: 'Famille', circleId: '' }],
    [
      'a profile and a circle',
      testProfile(testId(8), 'Rosa', { lastName: 'Lemaire', phoneNumber: '+32470', avatarUrl: 'https://a/b.png' }),
      testCircle(2, '2026-01-01T00:00:00Z', 'Famille'),
      { seniorId: testId(8), displayName: 'Rosa Lemaire', phoneNumber: '+32470', photoUrl: 'https://a/b.png', circleName: 'Famille', circleId: testId(2) },
    ],
  ] as const)('%s', (_case, profile, circle, card) => {
    // A partial match: fields a case leaves out, such as the phone number in the first two, are
    // not checked.
    expect(ownSeniorCard(profile, circle)).toMatchObject(card);
  });
});
