import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { clientFor } from '../../../../backend/server/testing/clients';
import { TestingSecureStorage } from '#/platform/secure_storage/testing';
import { V2Service } from '#/features/social/v2_service';

let standIn: StandIn;
let service: SupabaseClient;
let member: { client: SupabaseClient; id: string; v2: V2Service };

/**
 * Creates an account and its profiles row but no aines_v2 row, so whoever it returns is not yet a
 * member. Supabase hands back errors as values; throwOnError makes a failed setup step stop the
 * run.
 */
async function signedIn(name: string) {
  const client = clientFor(standIn);
  const { data, error } = await client.auth.signUp({ email: `${name}.${Date.now()}@orvane.test`, password: 'cheval correct agrafe pile' });
  if (error || !data.user) throw error ?? new Error(`no user for ${name}`);
  await client.from('profiles').insert({ id: data.user.id, role: 'senior', first_name: name }).throwOnError();
  return { client, id: data.user.id, v2: new V2Service(() => client, () => new TestingSecureStorage()) };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide.
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = clientFor(standIn, standIn.serviceKey);
  member = await signedIn('rosa');
  await service.rpc('v2_enregistrer_identite', { p_profile_id: member.id, p_fuseau: 'Europe/Brussels' }).throwOnError();
  await member.client.from('aines_v2').insert({ profile_id: member.id, prenom: 'Rosa', pays: 'BE', region: 'BE-ZZZ' }).throwOnError();
  // The region has French and English names only, which the last test needs for its fallback.
  await service
    .from('regions')
    .insert({ code: 'BE-ZZZ', pays: 'BE', nom: { fr: 'Province de Test', en: 'Test Province' }, lat_min: 0, lat_max: 1, lon_min: 0, lon_max: 1 })
    .throwOnError();
}, 60_000);

afterAll(async () => {
  // The optional call covers a start that failed before standIn was set.
  await standIn?.stop();
});

const stored = async () => (await service.from('aines_v2').select('interets, rayon').eq('profile_id', member.id).single()).data;

describe("the member's own profile", () => {
  test('interests: one to six different numbers from 1 to 24, on the caller only', async () => {
    // Null means accepted. The numbers are stored in the order given, not sorted.
    expect(await member.v2.setInterests([3, 24, 1])).toBeNull();
    expect((await stored())?.interets).toEqual([3, 24, 1]);
    // One case per rule: none, seven, a duplicate, below 1 and above 24. Each returns the error
    // code, and the check after the loop shows the earlier value intact.
    for (const refused of [[], [1, 2, 3, 4, 5, 6, 7], [2, 2], [0], [25]]) expect(await member.v2.setInterests(refused)).toBe('interets_invalides');
    expect((await stored())?.interets).toEqual([3, 24, 1]);
    // Signed in but without an aines_v2 row, so the call rejects instead of returning a code.
    const outsider = await signedIn('odile');
    await expect(outsider.v2.setInterests([1])).rejects.toBeTruthy();
  });

  test('reach holds "langue" or "pays" from the app, and nothing outside its three values', async () => {
    await member.v2.setReach(true);
    expect((await stored())?.rayon).toBe('langue');
    await member.v2.setReach(false);
    expect((await stored())?.rayon).toBe('pays');
    // Writes past V2Service with the member's own client, so the refusal comes from the backend.
    const { error } = await member.client.from('aines_v2').update({ rayon: 'monde' }).eq('profile_id', member.id);
    expect(error).not.toBeNull();
    expect((await stored())?.rayon).toBe('pays');
  });

  test('the region name in the language, else French; none for an unknown region', async () => {
    expect(await member.v2.regionName('BE-ZZZ', 'en')).toBe('Test Province');
    expect(await member.v2.regionName('BE-ZZZ', 'de')).toBe('Province de Test');
    expect(await member.v2.regionName('XX-000', 'en')).toBeNull();
  });
});
