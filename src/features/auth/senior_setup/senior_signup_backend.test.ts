/*
 * Checks the invite-code sign-up end to end against one in-memory backend that both tests share.
 * Each test first builds its own circles with an invitation, using a client that holds the service
 * key, then acts as a phone through a client without it. The phone calls the app's own functions,
 * and the database rows are read back with the service key. Since the data outlives a single test,
 * every circle is given its own code.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { clientFor } from '../../../../backend/server/testing/clients';
import { signUpSeniorWithInviteCode } from '#/features/auth/senior_setup/senior_signup';
import { circleNameOfCode } from '#/features/auth/senior_setup/senior_setup_notifier';

// The senior's sign-up with a code alone, and what a signed-out phone may learn of a code.

let standIn: StandIn;

// Started once for the whole file; the hook may take up to 60 s before it counts as failed.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
}, 60_000);

afterAll(async () => {
  // If the start failed, standIn was never set, and the optional call keeps this hook from adding
  // a second error.
  await standIn?.stop();
});

/**
 * Builds a circle in dependency order: the owner's account, then the profile, circle, membership
 * and invitation that carry its id. The client returns insert errors instead of throwing them, so
 * throwOnError makes a broken set-up stop here. The code is also part of the owner's e-mail, which
 * keeps owners distinct. The default life is 24 hours; a negative one makes an invitation that has
 * already expired.
 */
async function circleWithCode(code: string, expiresInMs = 86_400_000): Promise<{ circleId: string; ownerId: string }> {
  const service = clientFor(standIn, standIn.serviceKey);
  const owner = clientFor(standIn);
  const { data } = await owner.auth.signUp({ email: `owner.${code}@example.test`, password: 'correct horse battery' });
  const ownerId = data.user?.id as string;
  await service.from('profiles').insert({ id: ownerId, role: 'caregiver', first_name: 'Claire', last_name: 'Martin' }).throwOnError();
  const circleId = crypto.randomUUID();
  await service.from('care_circles').insert({ id: circleId, name: 'Famille Martin', created_by: ownerId }).throwOnError();
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: ownerId, role: 'owner' }).throwOnError();
  await service
    .from('circle_invitations')
    .insert({ circle_id: circleId, invite_code: code, role: 'senior', created_by: ownerId, expires_at: new Date(Date.now() + expiresInMs).toISOString() })
    .throwOnError();
  return { circleId, ownerId };
}

describe('senior sign-up with a code', () => {
  test('a signed-out phone learns the circle and whether it has a senior only for a usable code', async () => {
    await circleWithCode('FRESH234');
    await circleWithCode('OLDCODE3', -1_000);
    const phone = clientFor(standIn);
    // Typed in lower case, the code still finds the invitation stored as FRESH234.
    expect(await circleNameOfCode(phone, 'fresh234')).toBe('Famille Martin');
    expect(await circleNameOfCode(phone, 'OLDCODE3')).toBeNull();
    const hasSenior = async (code: string) => (await phone.rpc('cercle_a_un_aine', { p_code: code })).data;
    expect(await hasSenior('FRESH234')).toBe(false);
    // True is also the answer for an expired or unknown code, so it does not prove that a senior
    // exists. Only false says something: the code is usable and the place is free.
    expect(await hasSenior('OLDCODE3')).toBe(true);
    expect(await hasSenior('NOSUCH99')).toBe(true);
  });

  test('the code makes the senior account in its circle once, then the session opens with the token', async () => {
    const { circleId } = await circleWithCode('SENIOR34');
    const phone = clientFor(standIn);
    // Lower case and a hyphen, as a person may type it; the code is normalized before it is sent
    // and so matches SENIOR34.
    const result = await signUpSeniorWithInviteCode(phone, 'senior-34');
    expect(result).toMatchObject({ kind: 'SeniorSignupSuccess', reconnected: false });
    const token = result.kind === 'SeniorSignupSuccess' ? (result.refreshToken as string) : '';
    // Signing up only hands back a refresh token; exchanging it here is what opens the session and
    // reveals the new account's id.
    const { data, error } = await phone.auth.refreshSession({ refresh_token: token });
    expect(error).toBeNull();
    const seniorId = data.user?.id as string;
    const service = clientFor(standIn, standIn.serviceKey);
    const { data: link } = await service.from('circle_senior_links').select('senior_id').eq('circle_id', circleId).single();
    expect(link?.senior_id).toBe(seniorId);
    const { data: profile } = await service.from('profiles').select('role, first_name').eq('id', seniorId).single();
    expect(profile).toEqual({ role: 'senior', first_name: 'Senior' });
    expect(await phone.rpc('cercle_a_un_aine', { p_code: 'SENIOR34' }).then((r) => r.data)).toBe(true);

    // A second phone with the same code is refused. The detail is the server's text unchanged,
    // while the meaning is derived from it.
    expect(await signUpSeniorWithInviteCode(clientFor(standIn), 'SENIOR34')).toEqual({ kind: 'SeniorSignupFailure', meaning: 'invalidCode', detail: 'Code invalide ou expiré' });
  });
});
