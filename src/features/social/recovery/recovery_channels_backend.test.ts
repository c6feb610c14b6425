import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { memoryAuthStorage } from '#/core/data/repository/testing';
import { TestingSecureStorage } from '#/platform/secure_storage/testing';
import { deviceKeyStorageKey, exchangeWith, RecoveryNotifier, sessionRestorer } from '#/features/social/recovery';
import { V2Service } from '#/features/social/v2_service';

// The recovery channels of a new phone, answered by the old phone, a kept
// friend or an administrator, against the stand-in.

const transport = WebSocket as unknown as typeof globalThis.WebSocket;
let standIn: StandIn;
let service: SupabaseClient;

const plainClient = (key: string) =>
  createClient(standIn.url, key, { auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() }, realtime: { transport } });

/**
 * The same picture serves every scan; the identity read from it comes from the script set in
 * `scan`.
 */
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
let phones = 0;

/** A phone: its storage with a device key, its client, the service and the recovery notifier over them. */
async function phone() {
  phones += 1;
  const storage = new TestingSecureStorage();
  // For phone 1 the prefix "canal-1-" has 8 characters and the UUID 36, which makes 44 without
  // padding. From phone 10 on the key has 45, as `padEnd` never shortens.
  const key = `canal-${phones}-${crypto.randomUUID()}`.padEnd(44, 'x');
  // Stored before any call, so the service sends the same key under which the scans are scripted.
  await storage.write(deviceKeyStorageKey, key);
  const client = plainClient(standIn.anonKey);
  const v2 = new V2Service(() => client, () => storage);
  const notifier = new RecoveryNotifier({
    calls: v2,
    isBackendReady: () => true,
    hasSession: async () => (await client.auth.getSession()).data.session !== null,
    restoreSession: sessionRestorer({ client: () => client, exchange: exchangeWith(() => plainClient(standIn.anonKey)), checkAuth: vi.fn(async () => undefined), reloadProfiles: () => undefined }),
  });
  const scan = async (identite: string) => {
    // The scripted result is filed under the device key and must be in place before the scan.
    // "Alice-1" gives the first name "Alice"; the suffix only belongs to the identity.
    await standIn.scriptIdentityScan(key, { identite, prenom: identite.split('-')[0], annee_naissance: 1945 });
    return v2.scanIdCard({ picture, pushToken: null, languageCode: 'fr', timeZone: 'Europe/Paris', reviewAfterRefusal: false });
  };
  // Reads the session held by the client, so it gives null once the phone is signed out.
  const signedInAs = async () => (await client.auth.getSession()).data.session?.user.id ?? null;
  return { storage, client, v2, notifier, scan, signedInAs };
}

/** A member signed in on their own phone, with their row written. */
async function member(identite: string) {
  const own = await phone();
  const reply = await own.scan(identite);
  // The first scan of an identity brings a refresh token. It has to be installed before the next
  // lines, which take the id from the session and write the row as that member.
  await own.notifier.restoreSessionFromRefreshToken(reply.refreshToken!);
  const id = (await own.signedInAs())!;
  await own.client.from('aines_v2').insert({ profile_id: id, prenom: identite.split('-')[0] }).throwOnError();
  await own.v2.setRecoveryImages([1, 2, 3]);
  return { ...own, id };
}

/** A new phone that scanned the member's card and holds the recovery token. */
async function newPhoneOf(identite: string) {
  const fresh = await phone();
  const reply = await fresh.scan(identite);
  // Fails early if the identity was not known yet, since the scan would then hold no recovery to
  // start.
  expect(reply.statut).toBe('reconnexion');
  // Puts the scan's token into the state; without it `ask` returns false and calls nothing.
  fresh.notifier.startFromScan(reply);
  return fresh;
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = plainClient(standIn.serviceKey);
}, 60_000);

afterAll(async () => {
  await standIn?.stop();
});

/**
 * The direction matters: `from` is the one who keeps `to`. The query is sent only when the result
 * is awaited.
 */
const keep = (from: string, to: string) => service.from('decisions').insert({ de_profile: from, sur_profile: to, type: 'garder' }).throwOnError();

describe('the old phone', () => {
  test('answers from its own signed-in session with its device proof; the new phone then opens with its keys bound', async () => {
    const alice = await member('Alice-1');
    const fresh = await newPhoneOf('Alice-1');
    expect(await fresh.notifier.ask('ancien_appareil')).toBe(true);
    expect(fresh.notifier.state).toMatchObject({ status: 'en_attente', channel: 'ancien_appareil', firstName: 'Alice' });
    expect(await fresh.notifier.checkStatus()).toBe('en_attente');

    // The old phone finds the request through its own session; nothing is passed to it by the
    // test.
    const [pending] = await alice.v2.pendingRecoveries();
    expect(pending?.id).toBe(fresh.notifier.state.requestId);

    // The same device proof from a signed-out phone, or from another account's session, is refused.
    const signedOut = new V2Service(() => plainClient(standIn.anonKey), () => alice.storage);
    expect(await signedOut.confirmOldDevice(pending!.id, true)).toMatchObject({ status: 'erreur', reason: 'non_connecte' });
    const other = await member('Odette-1');
    const otherSession = new V2Service(() => other.client, () => alice.storage);
    // Both refused attempts sign with Alice's stored keys, so the session alone makes the
    // difference: none in the first case, Odette's in this one.
    expect(await otherSession.confirmOldDevice(pending!.id, true)).toMatchObject({ reason: 'appareil_d_un_autre_compte' });

    expect(await alice.v2.confirmOldDevice(pending!.id, true)).toMatchObject({ status: 'ok' });
    expect(await fresh.notifier.checkStatus()).toBe('confirmee');
    expect(await fresh.signedInAs()).toBe(alice.id);
    // the new phone's keys now sign the member back in; the old phone's still do too
    await fresh.client.auth.signOut({ scope: 'local' });
    // The local sign-out above is needed because the safety net returns false while a session is
    // open.
    expect(await fresh.notifier.runDeviceKeySafetyNet()).toBe(true);
  });

  test('a "No" closes the request', async () => {
    const bruno = await member('Bruno-1');
    const fresh = await newPhoneOf('Bruno-1');
    await fresh.notifier.ask('ancien_appareil');
    // "ok" means that the answer was accepted, even though the answer is a no; the new phone sees
    // the refusal at its next check.
    expect(await bruno.v2.confirmOldDevice(fresh.notifier.state.requestId!, false)).toMatchObject({ status: 'ok' });
    expect(await fresh.notifier.checkStatus()).toBe('refusee');
    expect(await fresh.signedInAs()).toBeNull();
  });
});

describe('a friend', () => {
  test('only a member the requester kept is asked and may answer; a yes opens the new phone and ends the older bindings', async () => {
    const claire = await member('Claire-1');
    const friend = await member('Fanny-1');
    const stranger = await member('Serge-1');
    const fresh = await newPhoneOf('Claire-1');
    // Nobody has been kept yet, so no request is opened and the reason goes to the state.
    expect(await fresh.notifier.ask('proche')).toBe(false);
    expect(fresh.notifier.state.error).toBe('aucun_proche');

    await keep(claire.id, friend.id);
    // The stranger keeps Claire but Claire does not keep the stranger, which tests that a
    // one-sided choice gives no right to answer.
    await keep(stranger.id, claire.id);
    expect(await fresh.notifier.ask('proche')).toBe(true);
    const requestId = fresh.notifier.state.requestId!;
    expect((await friend.v2.relativeRequests()).map((request) => request.id)).toEqual([requestId]);
    expect(await stranger.v2.relativeRequests()).toEqual([]);
    expect(await stranger.v2.confirmRelative(requestId, true)).toMatchObject({ status: 'erreur', reason: 'demande_inconnue' });
    expect(await fresh.notifier.checkStatus()).toBe('en_attente');

    expect(await friend.v2.confirmRelative(requestId, true)).toMatchObject({ status: 'ok' });
    expect(await fresh.notifier.checkStatus()).toBe('confirmee');
    expect(await fresh.signedInAs()).toBe(claire.id);
    // the old phone may be lost: its device no longer signs the member in
    await claire.client.auth.signOut({ scope: 'local' });
    // Unlike after the old phone's own yes, the earlier device binding no longer works here.
    expect(await claire.notifier.runDeviceKeySafetyNet()).toBe(false);
  });
});

describe('a delay', () => {
  test('the old phone may refuse for three days; then only an administrator or the service decides', async () => {
    await member('Denise-1');
    const fresh = await newPhoneOf('Denise-1');
    expect(await fresh.notifier.ask('delai_humain')).toBe(true);
    const requestId = fresh.notifier.state.requestId!;
    const someone = await member('Gaston-1');
    const { error } = await someone.client.rpc('admin_recuperation_trancher', { p_id: requestId, p_decision: 'confirmee' });
    // 42501 is PostgreSQL's code for insufficient privilege: an ordinary signed-in member may not
    // decide.
    expect(error?.code).toBe('42501');
    // Within the three days even the service key finds no request to decide.
    expect((await service.rpc('admin_recuperation_trancher', { p_id: requestId, p_decision: 'confirmee' })).data).toEqual({ ok: false, erreur: 'demande_inconnue' });
    expect(await fresh.notifier.checkStatus()).toBe('en_attente');

    // Moves the request back by 4 × 86,400,000 ms, four days, to pass the three-day limit without
    // waiting.
    await service.from('recuperations').update({ demande_le: new Date(Date.now() - 4 * 86_400_000).toISOString() }).eq('id', requestId).throwOnError();
    // The end of the delay confirms nothing by itself; it only makes the decision below possible.
    expect(await fresh.notifier.checkStatus()).toBe('en_attente');
    expect((await service.rpc('admin_recuperation_trancher', { p_id: requestId, p_decision: 'confirmee' })).data).toEqual({ ok: true });
    expect(await fresh.notifier.checkStatus()).toBe('confirmee');
  });
});

describe('refused asks', () => {
  // The last case has a null reason because either of two statuses is accepted for it; the others
  // must match exactly.
  test.each([
    ['an unknown action', { action: 'ouvrir' }, 'action_inconnue'],
    ['a missing token', { action: 'demander', canal: 'proche' }, 'requete_invalide'],
    ['the pictures asked as a channel', { action: 'demander', jeton: 'j', canal: 'images' }, 'canal_invalide'],
    ['seventeen picture numbers', { action: 'verifier_images', jeton: 'j', indices: Array.from({ length: 17 }, (_, i) => i + 1) }, 'requete_invalide'],
    ['a token without its proof', { action: 'statut', jeton: 'j', id: 'r' }, null],
  ])('%s', async (_case, body, motif) => {
    // A refusal with an HTTP error status leaves `data` null, so the answer is then read from the
    // response carried by the error.
    const { data, error } = await plainClient(standIn.anonKey).functions.invoke('recuperation', { body });
    const answer = data ?? (await (error as { context: Response }).context.json());
    if (motif) expect(answer).toEqual({ statut: 'erreur', motif });
    else expect(answer.statut).toMatch(/^(erreur|jeton_invalide)$/);
  });
});
