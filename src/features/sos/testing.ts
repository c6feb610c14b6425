/*
 * Builds the people, circles and devices that SOS tests run against a test backend. One helper
 * signs up a whole cast and links it through the service client, giving each person a separate
 * signed-in client. The other starts the app's own repository as a device for one of those emails,
 * over a network the test controls. That device installs itself in shared ports, so close has to
 * run before another one is set up.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { StandIn } from '../../../backend/server';
import { configureRepository } from '#/core/data/repository/configure_repository';
import { ControllableNetwork, memoryAuthStorage, resetRepository } from '#/core/data/repository/testing';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';

/** Test support: people of one circle on the in-process stand-in, each with a signed-in client. */

export const standInPassword = 'correct horse battery staple';
/**
 * The cast changes the type only; the ws class is passed on as it is.
 */
const transport = WebSocket as unknown as typeof globalThis.WebSocket;

export function standInClient(standIn: StandIn, key: string): SupabaseClient {
  // Each client gets its own in-memory storage and persists no session, so several people can be
  // signed in within one process.
  return createClient(standIn.url, key, { auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() }, realtime: { transport } });
}

export interface StandInMember {
  readonly id: string;
  readonly email: string;
  readonly client: SupabaseClient;
}

export type CircleCast = 'senior' | 'owner' | 'caregiver' | 'guest' | 'stranger';

/**
 * A senior followed by one circle with an owner, a caregiver and a guest, and
 * a stranger in a circle of their own; answers them and the service client.
 */
export async function standInCircle(standIn: StandIn): Promise<{ service: SupabaseClient; people: Record<CircleCast, StandInMember>; circleId: string }> {
  const service = standInClient(standIn, standIn.serviceKey);
  const signUp = async (name: string, role: string): Promise<StandInMember> => {
    // The random part keeps addresses distinct, so the cast can be created repeatedly on the same
    // backend.
    const email = `${name}.${crypto.randomUUID()}@orvane.test`;
    const client = standInClient(standIn, standIn.anonKey);
    const { data, error } = await client.auth.signUp({ email, password: standInPassword });
    if (error || !data.user) throw error ?? new Error('inscription sans utilisateur');
    // Supabase calls report errors in their result by default; throwOnError makes a failed setup
    // stop here instead of surfacing later as a puzzling test failure.
    await service.from('profiles').insert({ id: data.user.id, role, first_name: name }).throwOnError();
    return { id: data.user.id, email, client };
  };
  const people: Record<CircleCast, StandInMember> = {
    senior: await signUp('Jeanne', 'senior'),
    owner: await signUp('Paul', 'caregiver'),
    caregiver: await signUp('Lise', 'caregiver'),
    guest: await signUp('Marc', 'caregiver'),
    stranger: await signUp('Ines', 'caregiver'),
  };
  const circleId = crypto.randomUUID();
  const otherCircle = crypto.randomUUID();
  // Circles go in before the memberships and the senior link, whose rows refer to their ids.
  await service
    .from('care_circles')
    .insert([
      { id: circleId, name: 'Famille', created_by: people.owner.id },
      { id: otherCircle, name: 'Autre', created_by: people.stranger.id },
    ])
    .throwOnError();
  await service
    .from('circle_members')
    .insert([
      { circle_id: circleId, profile_id: people.owner.id, role: 'owner' },
      { circle_id: circleId, profile_id: people.caregiver.id, role: 'caregiver' },
      { circle_id: circleId, profile_id: people.guest.id, role: 'guest' },
      { circle_id: otherCircle, profile_id: people.stranger.id, role: 'owner' },
    ])
    .throwOnError();
  // Only the first circle is linked to the senior, which is what makes the stranger an outsider.
  await service.from('circle_senior_links').insert({ circle_id: circleId, senior_id: people.senior.id, linked_by: people.owner.id }).throwOnError();
  for (const person of Object.values(people)) {
    const { error } = await person.client.auth.signInWithPassword({ email: person.email, password: standInPassword });
    if (error) throw error;
  }
  return { service, people, circleId };
}

/**
 * A fresh device signed in with `email`: the app's repository, backend
 * client and write queue over a controllable network, and in-memory device
 * preferences. `close` ends it all.
 */
export async function signedInDevice(standIn: StandIn, email: string): Promise<{ network: ControllableNetwork; device: TestingPreferences; close: () => Promise<void> }> {
  const network = new ControllableNetwork();
  const opener = new MemorySqlDatabaseOpener();
  const device = new TestingPreferences();
  // Installed before the repository is configured, so anything that reads preferences during
  // start-up finds this device's.
  preferencesPort.install(device);
  const repository = await configureRepository({
    opener,
    backend: { url: standIn.url, anonKey: standIn.anonKey },
    platformFetch: network.fetch,
    realtimeTransport: transport,
    authStorage: memoryAuthStorage(),
  });
  await repository.initialize();
  const { error } = await repository.backendClient.auth.signInWithPassword({ email, password: standInPassword });
  if (error) throw error;
  return {
    network,
    device,
    close: async () => {
      // The repository is reset before the opener of its databases is closed, so it is not left
      // working on a closed store.
      await resetRepository();
      preferencesPort.reset();
      await opener.close();
    },
  };
}
