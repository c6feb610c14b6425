import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import type { CircleMember } from '#/core/data/records/circle';
import { InvitationAdapter } from '#/core/data/rows/adapters';
import { CircleMembersSource, type CircleCommandStore } from '#/features/circles/circle_members_source';
import { backendProcedures } from '#/features/circles/circle_procedures';
import { CircleService } from '#/features/circles/invitations/circle_service';
import { standInAccount, standInCircle, type StandInAccount } from '#/features/circles/testing_stand_in';
import { SupabaseCircleCommands, backendCircleSources } from '#/features/circles/supabase_circle_sources';

// The member commands through the real backend client, with the backend deciding.

let standIn: StandIn;

type Account = StandInAccount;
/**
 * Reads standIn at call time, because it is only assigned in beforeAll.
 */
const account = (name: string) => standInAccount(standIn, name);
const circleOf = standInCircle;

async function join(owner: Account, circleId: string, joiner: Account): Promise<void> {
  const inviting = new CircleService({
    procedures: () => backendProcedures(owner.client),
    // By default the Supabase client returns an error as a value; throwOnError makes a refused
    // insert reject, so the join stops there.
    storeInvitation: async (invitation) => void (await owner.client.from('circle_invitations').insert(InvitationAdapter.toBackendRow(invitation)).throwOnError()),
    trackInvitationSent: () => undefined,
  });
  const invitation = await inviting.createInvitation(circleId, owner.id);
  // Redeeming runs on the joiner's client, so the backend sees that account's own session. This
  // service creates no invitation, hence the empty storeInvitation.
  await new CircleService({ procedures: () => backendProcedures(joiner.client), storeInvitation: async () => undefined, trackInvitationSent: () => undefined }).redeemInvitation(
    invitation,
    joiner.id,
  );
}

/**
 * With no local member to mirror, the commands still have to work on the backend's answer alone.
 */
const emptyStore: CircleCommandStore = {
  memberships: async () => [] as CircleMember[],
  seniorLinks: async () => [],
  circlesWithId: async () => [],
  deleteMembership: async () => undefined,
  deleteSeniorLink: async () => undefined,
  saveMembership: async () => undefined,
  saveCircle: async () => undefined,
};

function commandsOf(who: Account): CircleMembersSource {
  return new CircleMembersSource(backendCircleSources(who.client), {
    store: emptyStore,
    backend: new SupabaseCircleCommands(who.client),
    // This is the same account as the client above, so the acting user a command reports matches
    // the session it runs under.
    currentUserId: () => who.id,
  });
}

async function rolesIn(reader: Account, circleId: string): Promise<Record<string, string>> {
  const { data } = await reader.client.from('circle_members').select('profile_id, role').eq('circle_id', circleId).throwOnError();
  // Builds a map from profile id to role, so a test can compare the whole circle and notice an
  // extra or lost member.
  return Object.fromEntries((data as { profile_id: string; role: string }[]).map((r) => [r.profile_id, r.role]));
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
}, 60_000);

afterAll(async () => {
  await standIn?.stop();
});

describe('the ownership hand-over', () => {
  test('refused for a new owner who already owns two circles: the owner stays owner; another member can take it', async () => {
    const owner = await account('Paul');
    const circle = await circleOf(owner, 'Famille');
    const busy = await account('Julie');
    const other = await account('Marc');
    await join(owner, circle.id, busy);
    await join(owner, circle.id, other);
    // These two circles bring the account to the ownership limit, so taking over a third is what
    // gets refused.
    await circleOf(busy, 'Un');
    await circleOf(busy, 'Deux');

    await expect(commandsOf(owner).transferCircleOwnership(circle.id, owner.id, busy.id)).rejects.toThrow('owner de plus de 2 cercles');
    // The refused attempt must not have lowered the former owner to admin.
    expect(await rolesIn(owner, circle.id)).toEqual({ [owner.id]: 'owner', [busy.id]: 'caregiver', [other.id]: 'caregiver' });

    await commandsOf(owner).transferCircleOwnership(circle.id, owner.id, other.id);
    expect(await rolesIn(owner, circle.id)).toEqual({ [owner.id]: 'admin', [busy.id]: 'caregiver', [other.id]: 'owner' });
  });

  test('only the owner may hand it over', async () => {
    const owner = await account('Iris');
    const circle = await circleOf(owner, 'Famille');
    const caregiver = await account('Tom');
    await join(owner, circle.id, caregiver);
    // The call names the true owner as the current one but runs under the caregiver's session, so
    // the refusal rests on who is calling, not on the ids passed.
    await expect(commandsOf(caregiver).transferCircleOwnership(circle.id, owner.id, caregiver.id)).rejects.toThrow('seul le propriétaire transmet le cercle');
    expect(await rolesIn(owner, circle.id)).toEqual({ [owner.id]: 'owner', [caregiver.id]: 'caregiver' });
  });
});

describe('removals and role changes decided by the backend', () => {
  test('a caregiver’s removal or role change is turned down with the refusal texts; the owner’s go through', async () => {
    const owner = await account('Rose');
    const circle = await circleOf(owner, 'Famille');
    const caregiver = await account('Léa');
    const member = await account('Noé');
    await join(owner, circle.id, caregiver);
    await join(owner, circle.id, member);

    // The refusal texts are the same as for a backend that ignores a change without raising an
    // error.
    await expect(commandsOf(caregiver).removeCircleMember(circle.id, member.id)).rejects.toThrow(`Le serveur a refusé le retrait du membre ${member.id} du cercle ${circle.id}`);
    await expect(commandsOf(caregiver).changeCircleMemberRole(circle.id, member.id, 'admin')).rejects.toThrow(`Le serveur a refusé le changement de rôle du membre ${member.id}`);
    expect((await rolesIn(owner, circle.id))[member.id]).toBe('caregiver');

    // The role change and the removal touch different members, so the final map shows both results
    // at once.
    await commandsOf(owner).changeCircleMemberRole(circle.id, member.id, 'observer');
    await commandsOf(owner).removeCircleMember(circle.id, caregiver.id);
    expect(await rolesIn(owner, circle.id)).toEqual({ [owner.id]: 'owner', [member.id]: 'observer' });
  });
});
