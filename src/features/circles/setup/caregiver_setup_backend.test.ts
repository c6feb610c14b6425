/*
 * Runs circle creation and joining by code end to end through supabase-js, against an in-memory
 * backend that one hook starts before the tests and another stops after them. The caregiver helper
 * signs a person up and adds the profile row, and the client it returns then acts for that person.
 * The join tests take an invitation from a freshly made circle, fill a set-up store as if typed on
 * a phone, and let CaregiverSetupActions work on it. Results are read from the store, from the
 * recorded routes and from the backend's own tables.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { memoryAuthStorage } from '#/core/data/repository/testing';
import { failureMessage, type FailureMeaning } from '#/core/data/backend';
import { localizationsForDisplay } from '#/l10n';
import { failureText } from '#/foundation/logging';
import { CaregiverSetupActions, createCaregiverSetupStore, createCircleWithOwner, type CaregiverSetupDependencies } from '#/features/circles/setup';

// Circle creation and the join of a person without an account, against the stand-in.

const transport = WebSocket as unknown as typeof globalThis.WebSocket;
const password = 'correct horse battery staple';
/**
 * Assigned in beforeAll, so the helpers that read it may be called from hooks and tests but not
 * while the file is being loaded.
 */
let standIn: StandIn;
let service: SupabaseClient;

/**
 * A separate client per call keeps one person's session out of another's. With autoRefreshToken
 * off, no refresh timer runs on beside the tests.
 */
const plainClient = (key: string) =>
  createClient(standIn.url, key, { auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() }, realtime: { transport } });

/**
 * The time in the address keeps two people of the same name apart, as long as they are not made in
 * the same millisecond.
 */
async function caregiver(name: string): Promise<{ client: SupabaseClient; id: string }> {
  const client = plainClient(standIn.anonKey);
  const { data, error } = await client.auth.signUp({ email: `${name}.${Date.now()}@orvane.test`, password });
  // A sign-up can come back without an error and still without a user, so both are checked before
  // the id is used.
  if (error || !data.user) throw error ?? new Error('pas d’utilisateur');
  const profile = await client.from('profiles').insert({ id: data.user.id, role: 'caregiver', first_name: name });
  if (profile.error) throw new Error(profile.error.message);
  return { client, id: data.user.id };
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  // Has to follow the start, because plainClient reads standIn.url.
  service = plainClient(standIn.serviceKey);
}, 60_000);

afterAll(async () => {
  // If the start failed, standIn is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await standIn?.stop();
});

describe('createCircleWithOwner', () => {
  test('a third owned circle is refused by the backend before anything is stored or shown', async () => {
    const owner = await caregiver('Paul');
    const stored: string[] = [];
    const creation = {
      client: () => owner.client,
      // The void drops the new length that push returns.
      storeCircle: async (circle: { name: string }) => void stored.push(circle.name),
      storeMember: async () => undefined,
      trackCircleCreated: vi.fn(),
    };
    await createCircleWithOwner('Un', owner.id, creation);
    await createCircleWithOwner('Deux', owner.id, creation);
    // The catch turns the rejection into a value, so the test can go on to check what the refusal
    // left behind.
    const refusal = await createCircleWithOwner('Trois', owner.id, creation).catch((error: unknown) => error);
    expect(failureText(refusal)).toContain('owner de plus de 2 cercles');
    expect(stored).toEqual(['Un', 'Deux']);
    // Three calls, two reports: the refused one threw at a backend write, before the local stores
    // and the tracking were reached.
    expect(creation.trackCircleCreated).toHaveBeenCalledTimes(2);
    // Ordering by name puts "Deux" before "Un", the reverse of the order in which they were made.
    const { data } = await service.from('care_circles').select('name').eq('created_by', owner.id).order('name');
    expect((data ?? []).map((row: { name: string }) => row.name)).toEqual(['Deux', 'Un']);
  });
});

describe('joining with a code without an account', () => {
  async function invitationCode(): Promise<{ code: string; circleId: string }> {
    const owner = await caregiver('Lise');
    const circle = await createCircleWithOwner('Famille', owner.id, { client: () => owner.client, storeCircle: async () => undefined, storeMember: async () => undefined, trackCircleCreated: () => undefined });
    // A "K" and six digits, padded with zeros: 42 gives "K000042". That is 7 characters, within
    // the 6 to 8 the join text asks for.
    const code = `K${Math.floor(Math.random() * 1e6).toString().padStart(6, '0')}`;
    const { error } = await owner.client
      .from('circle_invitations')
      .insert({ circle_id: circle.id, invite_code: code, role: 'caregiver', created_by: owner.id, expires_at: new Date(Date.now() + 86_400_000).toISOString() });
    if (error) throw new Error(error.message);
    return { code, circleId: circle.id };
  }

  function joiningPhone(code: string, email: string) {
    const client = plainClient(standIn.anonKey);
    const store = createCaregiverSetupStore('join');
    // The code is put in lower case and spaces are set around the address and first name, so a
    // join succeeds only if such input is tidied on the way.
    store.setState({ ...store.getState(), inviteCode: code.toLowerCase(), email: ` ${email} `, password, firstName: ' Anne ', lastName: 'Dubois' });
    const routes: string[] = [];
    // Holds just part of the dependencies, hence the cast. A join that starts calling another one
    // fails here until it is added.
    const deps = {
      isShown: () => true,
      go: (route: string) => routes.push(route),
      currentUser: () => null,
      isBackendReady: () => true,
      client: () => client,
      askIfSeniorPhone: async () => true,
      signInWithPassword: async (address: string, secret: string) => (await client.auth.signInWithPassword({ email: address, password: secret })).data.user,
      checkAuth: async () => undefined,
      invalidateUserProfile: () => undefined,
      invalidateCircles: () => undefined,
      texts: {
        accountCreatedButSign: 'Account created, but sign-in failed. Please try signing in again.',
        enterInvitationCode6: 'Enter the invitation code (6 to 8 characters)',
        failure: (meaning: FailureMeaning) => failureMessage(meaning, localizationsForDisplay({ languageCode: 'en' } as never)),
      },
    } as unknown as CaregiverSetupDependencies;
    return { client, store, routes, act: new CaregiverSetupActions(store, deps) };
  }

  test('the account and the membership are made, the phone signs in and reaches the dashboard; the code is spent', async () => {
    const { code, circleId } = await invitationCode();
    const email = `anne.${Date.now()}@orvane.test`;
    const phone = joiningPhone(code, email);
    await phone.act.joinWithCode();
    expect(phone.store.getState().error).toBeNull();
    expect(phone.routes).toEqual(['/admin']);
    const me = (await phone.client.auth.getUser()).data.user!;
    const { data: membership } = await phone.client.from('circle_members').select('circle_id, role').eq('profile_id', me.id);
    // Comparing the whole array also proves that there is one membership and no second row.
    expect(membership).toEqual([{ circle_id: circleId, role: 'caregiver' }]);
    const { data: profile } = await phone.client.from('profiles').select('first_name, last_name').eq('id', me.id).single();
    expect(profile).toEqual({ first_name: 'Anne', last_name: 'Dubois' });

    // A different address, so that what the two phones share is the code and not the account.
    const again = joiningPhone(code, `autre.${Date.now()}@orvane.test`);
    await again.act.joinWithCode();
    expect(again.store.getState()).toMatchObject({ error: 'Invalid or expired code.', busy: false });
    expect(again.routes).toEqual([]);
  });

  test('an unknown code is answered in the language of the app, not the backend’s words', async () => {
    // Six characters long, so it is the code itself that is refused and not its length. It cannot
    // match a generated one, since those begin with "K".
    const phone = joiningPhone('ZZZZ99', `zoe.${Date.now()}@orvane.test`);
    await phone.act.joinWithCode();
    expect(phone.store.getState()).toMatchObject({ error: 'Invalid or expired code.', busy: false });
  });
});
