/*
 * Plays one ordered scenario on a single device, in which every step starts from what the one
 * before left behind. The setup creates both accounts, the circle and its memberships, so the
 * scenario itself mostly signs in and out. Changes meant to come from elsewhere go through the
 * service-key client, past the repository under test. Their effect is then read from the local
 * store, the stored account key and the logs. Sign-ins reach the watch through the authentication
 * client's listener, so the steps that depend on them poll for the result.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { clientFor } from '../../../../backend/server/testing/clients';
import { configureRepository } from '#/core/data/repository';
import { backendClientOf, memoryAuthStorage, resetRepository } from '#/core/data/repository/testing';
import { captureLogs } from '#/foundation/logging';
import { TestingPreferences } from '#/platform/preferences/testing';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { backendAccountSession } from '#/core/data/account_watch/account_session';
import { AccountWatch, lastAccountKey } from '#/core/data/account_watch/account_watch';

// The account watch with the real backend client against the stand-in: Paul
// and Anne share the circle "Famille", then Paul hands the phone to Anne.
const transport = WebSocket as unknown as typeof globalThis.WebSocket;
const password = 'correct horse battery';
const circleId = '00000000-0000-4000-8000-00000000f001';
let standIn: StandIn;
let service: SupabaseClient;
/**
 * The server hands out the ids at sign-up, so they stay blank until the setup has run.
 */
const people = { paul: { id: '', email: '' }, anne: { id: '', email: '' } };

beforeAll(async () => {
  // Port 0 asks the system for a free port, which is why addresses are read from the running
  // server.
  standIn = await startStandIn({ port: 0, inMemory: true, jwtSecret: 'veille-de-compte-secret-de-test-assez-long-0123' });
  service = clientFor(standIn, standIn.serviceKey);
  for (const name of ['paul', 'anne'] as const) {
    // A client per person keeps a sign-up's session off the service client, whose requests must go
    // on carrying the service key.
    const client = clientFor(standIn);
    const email = `${name}.${Date.now()}@exemple.test`;
    const { data, error } = await client.auth.signUp({ email, password });
    if (error || !data.user) throw error ?? new Error('inscription impossible');
    people[name] = { id: data.user.id, email };
    // The client reports a refused insert in its answer; without `throwOnError` the setup would
    // carry on with rows missing.
    await service.from('profiles').insert({ id: data.user.id, role: 'caregiver', first_name: name }).throwOnError();
  }
  await service.from('care_circles').insert({ id: circleId, name: 'Famille', created_by: people.paul.id }).throwOnError();
  await service
    .from('circle_members')
    .insert([
      { circle_id: circleId, profile_id: people.paul.id, role: 'owner' },
      { circle_id: circleId, profile_id: people.anne.id, role: 'caregiver' },
    ])
    .throwOnError();
}, 60_000);

afterAll(async () => {
  await resetRepository();
  // There is no server to stop when the setup failed before starting one.
  await standIn?.stop();
});

it('follows the sign-ins of the phone: reconciles for the signed-in user only and purges when the account changes', async () => {
  const opener = new MemorySqlDatabaseOpener();
  const prefs = new TestingPreferences();
  const repository = await configureRepository({
    opener,
    backend: { url: standIn.url, anonKey: standIn.anonKey },
    realtimeTransport: transport,
    authStorage: memoryAuthStorage(),
  });
  await repository.initialize();
  const auth = backendClientOf(repository).auth;
  const watch = new AccountWatch(repository, { session: backendAccountSession(auth), preferences: () => prefs });
  const logs = captureLogs();
  // A resolved sign-in does not mean a finished check: the session hands the change on through a
  // timer and the check then runs on its own.
  const until = (check: () => unknown) => vi.waitFor(check, { timeout: 10_000, interval: 20 });
  const memberIds = async () => (await repository.readLocal('CircleMember')).map((m) => m.profileId).sort();
  try {
    watch.startAccountWatch();
    await auth.signInWithPassword({ email: people.paul.email, password });
    await until(async () => expect(await prefs.getString(lastAccountKey)).toBe(people.paul.id));

    await repository.get('CircleMember', undefined, 'awaitRemote');
    expect(await memberIds()).toEqual([people.paul.id, people.anne.id].sort());
    // The local store still holds Anne's row after this, so the reconciliation has exactly one row
    // to find.
    await service.from('circle_members').delete().eq('profile_id', people.anne.id).throwOnError();
    await watch.reconcileCircleData();
    expect(await memberIds()).toEqual([people.paul.id]);
    expect(logs.lines).toContain('OrvaneRepository: 1 ligne(s) CircleMember supprimée(s) en local — absentes du serveur');

    // Signed out, the backend shows nothing: that must not empty the phone.
    await auth.signOut();
    await watch.reconcileCircleData();
    expect(await memberIds()).toEqual([people.paul.id]);
    expect(logs.lines.at(-1)).toBe('OrvaneRepository: réconciliation INOPÉRANTE — les 4 modèles ont échoué');

    await service.from('circle_members').insert({ circle_id: circleId, profile_id: people.anne.id, role: 'caregiver' }).throwOnError();
    await auth.signInWithPassword({ email: people.anne.email, password });
    await until(async () => expect(await prefs.getString(lastAccountKey)).toBe(people.anne.id));
    // No polling is needed here: the new account is stored after a completed purge, so reading
    // Anne's id means the tables are already empty.
    expect(await memberIds()).toEqual([]);
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^OrvaneRepository: base locale purgée \\(\\d+ table\\(s\\) vidée\\(s\\)\\) — le compte est passé de ${people.paul.id} à ${people.anne.id}$`)),
      ]),
    );
    expect(logs.lines).toContain("OrvaneRepository: purge déclenchée par changement d'authentification");
  } finally {
    // Also runs after a failed expectation. The watch goes before the repository it listens for,
    // and the opener closes last.
    logs.stop();
    watch.dispose();
    await resetRepository();
    await opener.close();
  }
});
