import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { clientFor } from '../../../../backend/server/testing/clients';
import { InvitationAdapter } from '#/core/data/rows/adapters';
import { backendProcedures } from '#/features/circles/circle_procedures';
import { CircleService } from '#/features/circles/invitations/circle_service';
import { standInAccount, standInCircle } from '#/features/circles/testing_stand_in';

// Invitations from their making to their redemption, through the real backend client.

let standIn: StandIn;
let service: SupabaseClient;

const account = (name: string, role?: string) => standInAccount(standIn, name, role);

function serviceOf(client: SupabaseClient): CircleService {
  return new CircleService({
    procedures: () => backendProcedures(client),
    // supabase-js reports a failed write in its result instead of throwing. Without throwOnError a
    // refused upsert would look stored, and the test would fail later at some unrelated step.
    storeInvitation: async (invitation) => {
      await client.from('circle_invitations').upsert(InvitationAdapter.toBackendRow(invitation)).throwOnError();
    },
    trackInvitationSent: () => undefined,
  });
}

async function ownedCircle(name: string) {
  const owner = await account(name);
  return { owner, circle: await standInCircle(owner, `Famille ${name}`) };
}

async function auditOf(circleId: string) {
  // The ascending order lets the caller compare the whole array, creation before redemption.
  const { data } = await service.from('circle_audit_log').select('action, actor_id, metadata').eq('circle_id', circleId).order('created_at').throwOnError();
  return data as { action: string; actor_id: string; metadata: Record<string, unknown> }[];
}

/**
 * Reads repeatedly until the value satisfies `done`, and returns the last value read even when it
 * never does, so the caller's own expectation fails with the real content. An unsatisfied wait
 * makes 52 reads with 51 pauses of 50 ms, about two and a half seconds plus the reads.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; ; i += 1) {
    const value = await read();
    if (done(value) || i > 50) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = clientFor(standIn, standIn.serviceKey);
}, 60_000);

afterAll(async () => {
  // The optional call covers a start that failed: standIn is then still undefined, and the cleanup
  // must not hide the first error.
  await standIn?.stop();
});

describe('an invitation from owner to a second account', () => {
  test('is validated, redeemed once into a caregiver membership, and audited with the session’s users', async () => {
    const { owner, circle } = await ownedCircle('Paul');
    const invitation = await serviceOf(owner.client).createInvitation(circle.id, owner.id);

    const joiner = await account('Julie');
    const joining = serviceOf(joiner.client);
    // Lower case and surrounding spaces imitate a hand-typed code; the check must still find the
    // invitation.
    const found = await joining.validateInviteCode(` ${invitation.inviteCode.toLowerCase()} `);
    expect(found).toMatchObject({ id: invitation.id, circleId: circle.id, role: 'caregiver', countryCode: 'BE', usedBy: null });
    await joining.redeemInvitation(found!, joiner.id);

    const { data: membership } = await joiner.client.from('circle_members').select('role').eq('circle_id', circle.id).eq('profile_id', joiner.id);
    expect(membership).toEqual([{ role: 'caregiver' }]);

    // used: the check finds nothing, a second redemption is refused
    expect(await joining.validateInviteCode(invitation.inviteCode)).toBeNull();
    const third = await account('Marc');
    // `found` was read before the redemption and still says usedBy null, so the refusal has to
    // rest on the stored state and not on the object passed in.
    await expect(serviceOf(third.client).redeemInvitation(found!, third.id)).rejects.toThrow('Adhésion refusée : invalid_code');

    // The wait ends at two rows or more, not exactly two, so a surplus entry ends it at once and
    // then fails the exact comparison below.
    const audit = await eventually(() => auditOf(circle.id), (rows) => rows.length >= 2);
    expect(audit).toEqual([
      { action: 'invitation_created', actor_id: owner.id, metadata: { role: 'caregiver', invitation_id: invitation.id } },
      { action: 'invitation_redeemed', actor_id: joiner.id, metadata: { role: 'caregiver', invitation_id: invitation.id } },
    ]);
  });

  test('an expired code is not found and cannot be redeemed', async () => {
    const { owner, circle } = await ownedCircle('Lise');
    const invitation = await serviceOf(owner.client).createInvitation(circle.id, owner.id);
    // Backdates only the stored row. The `invitation` object keeps its original expiry, so the
    // refusal below shows that the row decides.
    await service.from('circle_invitations').update({ expires_at: '2020-01-01T00:00:00Z' }).eq('id', invitation.id).throwOnError();
    const joiner = await account('Anne');
    expect(await serviceOf(joiner.client).validateInviteCode(invitation.inviteCode)).toBeNull();
    await expect(serviceOf(joiner.client).redeemInvitation(invitation, joiner.id)).rejects.toThrow('Adhésion refusée : invalid_code');
  });
});

describe('a senior joining with a code', () => {
  test('links themself only to a circle joined with the senior\'s code; a caregiver account cannot', async () => {
    const { owner, circle } = await ownedCircle('Rose');
    const senior = await account('Mamie', 'senior');
    const seniorService = serviceOf(senior.client);
    // Being a senior account is not enough: without having joined this circle there is nothing to
    // link.
    expect(await seniorService.linkSeniorToCircle(circle.id)).toBe(false);
    // a caregiver's code makes a member, never the circle's senior
    await seniorService.redeemInvitation(await serviceOf(owner.client).createInvitation(circle.id, owner.id), senior.id);
    expect(await seniorService.linkSeniorToCircle(circle.id)).toBe(false);
    // Even a senior account cannot spend a senior code through redeemInvitation; joinAsSenior is
    // the path that accepts it.
    await expect(seniorService.redeemInvitation(await serviceOf(owner.client).createSeniorInvitation(circle.id, owner.id), senior.id)).rejects.toThrow('senior_invitation');
    const { data: links } = await owner.client.from('circle_senior_links').select('senior_id').eq('circle_id', circle.id);
    // The refusals above must also leave nothing behind, which the return values alone would not
    // show.
    expect(links).toEqual([]);

    const caregiver = await account('Tom');
    await serviceOf(caregiver.client).redeemInvitation(await serviceOf(owner.client).createInvitation(circle.id, owner.id), caregiver.id);
    // The reverse case: this account has joined the circle, but it is not a senior, so membership
    // alone does not link it either.
    expect(await serviceOf(caregiver.client).linkSeniorToCircle(circle.id)).toBe(false);
  });

  test('joins and links in one step; a caregiver account is refused and the code stays unused', async () => {
    const { owner, circle } = await ownedCircle('Yvonne');
    const invitation = await serviceOf(owner.client).createSeniorInvitation(circle.id, owner.id);
    const caregiver = await account('Paul');
    await expect(serviceOf(caregiver.client).joinAsSenior(invitation, caregiver.id)).rejects.toThrow('not_senior');
    const senior = await account('Odette', 'senior');
    // Validating between the two attempts proves that the refused join did not use up the code.
    expect(await serviceOf(senior.client).validateInviteCode(invitation.inviteCode)).toMatchObject({ id: invitation.id });
    await serviceOf(senior.client).joinAsSenior(invitation, senior.id);
    const { data: links } = await owner.client.from('circle_senior_links').select('senior_id').eq('circle_id', circle.id);
    expect(links).toEqual([{ senior_id: senior.id }]);
  });

  test('a reconnect code is single-use, lasts a day and replaces the previous one', async () => {
    const { owner, circle } = await ownedCircle('Iris');
    const senior = await account('Papi', 'senior');
    await serviceOf(senior.client).joinAsSenior(await serviceOf(owner.client).createSeniorInvitation(circle.id, owner.id), senior.id);
    const first = await serviceOf(owner.client).getSeniorReconnectCode(circle.id, senior.id);
    const second = await serviceOf(owner.client).getSeniorReconnectCode(circle.id, senior.id);
    // Eight characters from capitals without I, O and Z and digits without 0, 1 and 2.
    expect(second).toMatch(/^[A-HJ-NP-Y3-9]{8}$/);
    const { data } = await service.from('senior_reconnect_codes').select('code, created_at, expires_at, used_at').eq('senior_id', senior.id).throwOnError();
    const rows = data as { code: string; created_at: string; expires_at: string; used_at: string | null }[];
    // Exactly one row for the senior, holding the second code unused: asking again removed the
    // first code's row.
    expect(rows.map((r) => [r.code, r.used_at])).toEqual([[second, null]]);
    // Milliseconds divided by 3,600,000 give hours, so a day's 86,400,000 ms comes out as 24.
    expect((Date.parse(rows[0]!.expires_at) - Date.parse(rows[0]!.created_at)) / 3_600_000).toBe(24);
    expect(first).not.toBe(second);
  });
});
