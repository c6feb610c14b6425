/*
 * Tests the administrator check in two ways: with mocked clients, to see when no call is made and
 * what a failure gives, and against a backend run in memory, with two members signed up on it. The
 * setup keeps one client with the service key for writing the administrator row, while each member
 * acts through a client of their own.
 */
import { QueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { plainStandInClient } from '#/features/social/testing/stand_in_members';
import { isPlatformAdminQuery, PlatformAdminRepository } from '#/features/social/platform_admin/platform_admin_repository';

// The administrator check is the backend's: the app only asks it, once per user.

let standIn: StandIn;
let service: SupabaseClient;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = plainStandInClient(standIn, standIn.serviceKey);
}, 60_000);

afterAll(async () => {
  // The optional call covers a start that failed, when standIn was not assigned and there is
  // nothing to stop.
  await standIn?.stop();
});

/**
 * Signs up a member and inserts their profile through their own client; the random UUID in the
 * address lets the same name be used more than once.
 */
async function signedIn(name: string): Promise<{ client: SupabaseClient; id: string }> {
  const client = plainStandInClient(standIn, standIn.anonKey);
  const { data, error } = await client.auth.signUp({ email: `${name}.${crypto.randomUUID()}@example.test`, password: 'correct horse battery' });
  if (error || !data.user) throw error ?? new Error('inscription sans utilisateur');
  await client.from('profiles').insert({ id: data.user.id, role: 'caregiver', first_name: name }).throwOnError();
  return { client, id: data.user.id };
}

describe('the platform administrator check', () => {
  test('no call in demo mode or signed out; the backend answers for each user, and a failure is no', async () => {
    const rpc = vi.fn();
    expect(await new PlatformAdminRepository(() => null).isPlatformAdmin('u-1')).toBe(false);
    expect(await new PlatformAdminRepository(() => ({ rpc }) as unknown as SupabaseClient).isPlatformAdmin(null)).toBe(false);
    expect(rpc).not.toHaveBeenCalled();

    const claire = await signedIn('Claire');
    const paul = await signedIn('Paul');
    await service.from('platform_admins').insert({ profile_id: claire.id }).throwOnError();
    const queries = new QueryClient();
    // Both users share one QueryClient, so an answer cached for Claire and served to Paul would
    // turn the second value into true.
    const ask = (who: { client: SupabaseClient; id: string }) => queries.fetchQuery(isPlatformAdminQuery(new PlatformAdminRepository(() => who.client), who.id));
    expect([await ask(claire), await ask(paul)]).toEqual([true, false]);
    // a member cannot make themself an administrator
    expect((await paul.client.from('platform_admins').insert({ profile_id: paul.id })).error).not.toBeNull();
    // The error comes back inside the reply rather than as a rejection, and must still read as
    // false.
    const failing = new PlatformAdminRepository(() => ({ rpc: async () => ({ data: null, error: new Error('hors ligne') }) }) as unknown as SupabaseClient);
    expect(await queries.fetchQuery(isPlatformAdminQuery(failing, 'u-2'))).toBe(false);
  });
});
