import { createHash } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { memoryAuthStorage } from '#/core/data/repository/testing';
import { TestingSecureStorage } from '#/platform/secure_storage/testing';
import { deviceKeyStorageKey, exchangeWith, makeDeviceKey, RecoveryNotifier, SessionOfAnotherAccountError, sessionRestorer } from '#/features/social/recovery';
import { V2Service } from '#/features/social/v2_service';
import { deviceSigningKeyName, signDeviceProof } from '#/features/social/recovery/device_signing_key';
import { initialRecoveryState } from '#/features/social/recovery/recovery_notifier';

// The recovery against the stand-in's "recuperation" function, from a new
// phone that is not signed in.

const transport = WebSocket as unknown as typeof globalThis.WebSocket;
/**
 * Requests and device bindings are seeded with this hex fingerprint, while the phone under test
 * holds the raw token or key.
 */
const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * These are filled by the setup hook, so the helpers below read them when called and must not run
 * while the module loads.
 */
let standIn: StandIn;
let service: SupabaseClient;
let memberId: string;
let memberPair: CryptoKeyPair;
const memberKey = makeDeviceKey();

/**
 * Every client gets its own memory storage and no refresh timer, so several phones can live in one
 * process without sharing a session.
 */
const plainClient = (key: string) =>
  createClient(standIn.url, key, { auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() }, realtime: { transport } });

/**
 * A Supabase insert returns its error instead of throwing; throwing here stops a test at the
 * failed seed rather than at a later, misleading assertion.
 */
async function seed(table: string, rows: object): Promise<void> {
  const { error } = await service.from(table).insert(rows);
  if (error) throw new Error(`${table}: ${error.message}`);
}

/**
 * Without `pair`, the phone built from the request gets no signing key from it.
 */
type Request = { token: string; id: string; pair?: CryptoKeyPair };

/** A request as a scan makes it: its token bound to a new phone's signing key. */
async function recoveryRequest(profileId = memberId): Promise<Request> {
  const token = crypto.randomUUID();
  const id = crypto.randomUUID();
  // `false` keeps the private key from being exported; the public half of an ECDSA pair stays
  // exportable, which the `exportKey` below relies on.
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
  // The row is written directly, in place of a card scan. It expires 3,600,000 ms, one hour, from
  // now, so it stays open for the whole test.
  await seed('recuperations', {
    id,
    profile_id: profileId,
    jeton_empreinte: digest(token),
    canal: 'images',
    expire_le: new Date(Date.now() + 3_600_000).toISOString(),
    nouvel_appareil_cle: await crypto.subtle.exportKey('jwk', pair.publicKey),
  });
  return { token, id, pair };
}

/** A new phone: its own signed-out client and the notifier over it. */
function newPhone(request: Request | null, storage = new TestingSecureStorage(), client = plainClient(standIn.anonKey)) {
  // A signing key already in the given storage wins over the request's. The storage is changed in
  // place, so a caller that keeps it sees the added key.
  if (request?.pair && !storage.keyPairs.has(deviceSigningKeyName)) storage.keyPairs.set(deviceSigningKeyName, request.pair);
  const checkAuth = vi.fn(async () => undefined);
  // The exchange uses a separate client, so the refreshed session does not touch this phone until
  // `sessionRestorer` has compared the accounts. The initial state already holds the token and the
  // request id, which lets `verifyImages` and `checkStatus` run without a prior `ask`; with a null
  // request both return early.
  const notifier = new RecoveryNotifier({
    calls: new V2Service(() => client, () => storage),
    restoreSession: sessionRestorer({ client: () => client, exchange: exchangeWith(() => plainClient(standIn.anonKey)), checkAuth, reloadProfiles: () => undefined }),
    isBackendReady: () => true,
    // Reads this phone's own client, so passing a signed-in client is enough to make the safety
    // net stand aside.
    hasSession: async () => (await client.auth.getSession()).data.session !== null,
    initial: { ...initialRecoveryState, token: request?.token ?? null, requestId: request?.id ?? null, status: 'en_attente' },
  });
  return { client, notifier, checkAuth };
}

/** A member with the recovery pictures 4, 9 and 2. */
async function member(name: string): Promise<string> {
  // The sign-up goes through a throwaway client, so its session never reaches the phones under
  // test. The time in the address keeps it from clashing with an earlier sign-up under the same
  // name.
  const { data, error } = await plainClient(standIn.anonKey).auth.signUp({ email: `${name}.${Date.now()}@orvane.test`, password: 'correct horse battery staple' });
  if (error || !data.user) throw error ?? new Error('pas de membre');
  await seed('aines_v2', { profile_id: data.user.id, prenom: name, images_recuperation: [4, 9, 2] });
  return data.user.id;
}

beforeAll(async () => {
  // Port 0 conventionally lets the system pick a free port, which is why clients take their
  // address from `standIn.url`.
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = plainClient(standIn.serviceKey);
  memberId = await member('Odile');
  memberPair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
  // The binding receives the key's fingerprint and the public key only; `memberPair` keeps the
  // private half with which the tests sign.
  const { error: bound } = await service.rpc('v2_lier_appareil', {
    p_profile_id: memberId,
    p_cle_empreinte: digest(memberKey),
    p_cle_publique: await crypto.subtle.exportKey('jwk', memberPair.publicKey),
    p_nom_appareil: 'Android',
  });
  if (bound) throw new Error(bound.message);
}, 60_000);

afterAll(async () => {
  // The hook also runs when the setup failed before `standIn` was assigned, hence the optional
  // call.
  await standIn?.stop();
});

describe('recovery by chosen images', () => {
  test('wrong choices count down and block the account, also on a new request; the right choice signs the new phone in', async () => {
    // A separate member, because the block would otherwise hit the shared one, which later tests
    // sign in.
    const blocked = await member('Bruno');
    const phone = newPhone(await recoveryRequest(blocked));
    expect(await phone.notifier.verifyImages([1, 2, 3])).toBe('mauvaises_images');
    // One wrong choice leaves 2 tries. `error` stays null because `verifyImages` treats wrong
    // pictures as a normal answer, told by its return value and the count.
    expect(phone.notifier.state).toMatchObject({ triesLeft: 2, blockedUntil: null, error: null });
    await phone.notifier.verifyImages([1, 2, 3]);
    // The third wrong choice brings the count from 2 through 1 to 0 and sets the end of the block.
    expect(await phone.notifier.verifyImages([1, 2, 3])).toBe('mauvaises_images');
    expect(phone.notifier.state.triesLeft).toBe(0);
    expect(phone.notifier.state.blockedUntil).not.toBeNull();
    // Even the right pictures are now refused. The next line repeats this with a new token and a
    // new signing key, which shows that the block follows the account and not the request.
    expect(await phone.notifier.verifyImages([4, 9, 2])).toBe('bloque');
    expect(await newPhone(await recoveryRequest(blocked)).notifier.verifyImages([4, 9, 2])).toBe('bloque');

    const fresh = newPhone(await recoveryRequest());
    // The stored pictures are 4, 9, 2 and the choice is 2, 4, 9: the order does not count.
    expect(await fresh.notifier.verifyImages([2, 4, 9])).toBe('ok');
    expect(fresh.checkAuth).toHaveBeenCalledOnce();
    // `getUser` asks the backend, so this proves that the installed session is accepted there and
    // not merely stored on the phone.
    expect((await fresh.client.auth.getUser()).data.user?.id).toBe(memberId);
    expect(fresh.notifier.state).toMatchObject({ status: 'confirmee', busy: false });
  });

  test('a token copied to a phone without the key bound to it opens nothing', async () => {
    const request = await recoveryRequest();
    // Leaving out `pair` gives this phone the copied token but an empty key storage.
    const withoutKey = newPhone({ token: request.token, id: request.id });
    expect(await withoutKey.notifier.verifyImages([4, 9, 2])).toBe('inconnue');
    const otherPair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
    const otherKey = newPhone({ token: request.token, id: request.id, pair: otherPair });
    // Here a proof can be signed, but with a key other than the one in the request. The status
    // comes back as the return value and the reason lands in `state.error`.
    expect(await otherKey.notifier.verifyImages([4, 9, 2])).toBe('erreur');
    expect(otherKey.notifier.state.error).toBe('preuve_invalide');
    // the status check is refused too: the request keeps its status
    expect(await otherKey.notifier.checkStatus()).toBe('en_attente');
    // The two refusals used nothing up: the phone with the bound key can still finish the same
    // request.
    expect((await newPhone(request).notifier.verifyImages([4, 9, 2]))).toBe('ok');
  });

  test('an unknown recovery token is refused', async () => {
    const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
    const phone = newPhone({ token: 'pas-un-jeton', id: crypto.randomUUID(), pair });
    expect(await phone.notifier.verifyImages([4, 9, 2])).toBe('jeton_invalide');
    expect(phone.notifier.state.error).toBe('jeton_invalide');
  });
});

describe('the status of a pending request', () => {
  test('waiting, then confirmed with the session handed over once', async () => {
    const request = await recoveryRequest();
    const phone = newPhone(request);
    expect(await phone.notifier.checkStatus()).toBe('en_attente');
    // The service client stands for the person who confirms. The phone learns of it only at its
    // next `checkStatus`, which installs the session before it returns "confirmee".
    const { error } = await service.from('recuperations').update({ etat: 'confirmee' }).eq('id', request.id);
    expect(error).toBeNull();
    expect(await phone.notifier.checkStatus()).toBe('confirmee');
    expect((await phone.client.auth.getUser()).data.user?.id).toBe(memberId);
    // asked again, the request is confirmed but hands over no second session
    expect(await newPhone(request).notifier.checkStatus()).toBe('erreur');
  });
});

/** A phone's secure storage holding a device key and, when given, a signing key pair. */
function storageWith(key: string, pair: CryptoKeyPair | null): TestingSecureStorage {
  const storage = new TestingSecureStorage();
  storage.values.set(deviceKeyStorageKey, key);
  if (pair) storage.keyPairs.set(deviceSigningKeyName, pair);
  return storage;
}

describe('the device-key safety net', () => {
  test('a phone holding the member’s key and its signing key gets the session back; another key does not', async () => {
    // With no request there is no recovery token, so the stored keys alone can bring the session
    // back.
    const phone = newPhone(null, storageWith(memberKey, memberPair));
    expect(await phone.notifier.runDeviceKeySafetyNet()).toBe(true);
    expect((await phone.client.auth.getUser()).data.user?.id).toBe(memberId);

    // This device key was never bound, so pairing it with the member's genuine signing key does
    // not help.
    const stranger = newPhone(null, storageWith(makeDeviceKey(), memberPair));
    expect(await stranger.notifier.runDeviceKeySafetyNet()).toBe(false);
    expect((await stranger.client.auth.getSession()).data.session).toBeNull();
  });

  test('the key copied without its signing key, or signed by another key, is refused', async () => {
    const copied = newPhone(null, storageWith(memberKey, null));
    expect(await copied.notifier.runDeviceKeySafetyNet()).toBe(false);
    const otherPair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
    // The service is called directly because the safety net reduces every refusal to false, while
    // `saveDeviceKey` shows the reason.
    const forged = new V2Service(() => plainClient(standIn.anonKey), () => storageWith(memberKey, otherPair));
    expect(await forged.saveDeviceKey()).toMatchObject({ status: 'erreur', reason: 'signature_invalide' });
  });

  test('a challenge serves once, and a proof without one is refused', async () => {
    const client = plainClient(standIn.anonKey);
    // A refusal arrives as an error whose `context` is the HTTP response; reading its body lets
    // refusals be compared in the same way as answers.
    const call = async (body: object) => {
      const { data, error } = await client.functions.invoke('recuperation', { body });
      return error ? JSON.parse(await (error.context as Response).text()) : data;
    };
    const { defi } = await call({ action: 'defi', pour: 'sauvegarde' });
    // The proof covers both the action and the challenge, so the action named here has to match
    // the one asked for.
    const signature = await signDeviceProof(memberPair, 'sauvegarde', defi);
    expect(await call({ action: 'sauvegarde', cle_appareil: memberKey, defi, signature })).toMatchObject({ statut: 'ok' });
    // The body is identical to the accepted one, so only the spent challenge can explain the
    // refusal.
    expect(await call({ action: 'sauvegarde', cle_appareil: memberKey, defi, signature })).toMatchObject({ motif: 'defi_invalide' });
    expect(await call({ action: 'sauvegarde', cle_appareil: memberKey })).toMatchObject({ motif: 'preuve_absente' });
    // A challenge asked for one action does not prove another.
    const other = await call({ action: 'defi', pour: 'confirmer_ancien' });
    // The signature names the right action; what does not fit is the challenge, asked for
    // "confirmer_ancien".
    const misused = await signDeviceProof(memberPair, 'sauvegarde', other.defi);
    expect(await call({ action: 'sauvegarde', cle_appareil: memberKey, defi: other.defi, signature: misused })).toMatchObject({ motif: 'defi_invalide' });
  });

  test('a handed-over session never replaces another account; the safety net does not run while someone is signed in', async () => {
    const other = plainClient(standIn.anonKey);
    const { data } = await other.auth.signUp({ email: `autre.${Date.now()}@orvane.test`, password: 'correct horse battery staple' });
    const otherId = data.user?.id;
    // The keys are the ones that restored the member above, so the false comes from the open
    // session: `hasSession` stops the safety net before it calls the backend.
    const signedIn = newPhone(null, storageWith(memberKey, memberPair), other);
    expect(await signedIn.notifier.runDeviceKeySafetyNet()).toBe(false);
    expect((await other.auth.getUser()).data.user?.id).toBe(otherId);

    // A recovery confirmed for the member, while another account is signed in on this phone.
    const request = await recoveryRequest();
    const phone = newPhone(request, new TestingSecureStorage(), other);
    await service.from('recuperations').update({ etat: 'confirmee' }).eq('id', request.id);
    // `checkStatus` lets a failed installation reach its caller, so the restorer's refusal appears
    // as a rejection and not as "erreur".
    await expect(phone.notifier.checkStatus()).rejects.toBeInstanceOf(SessionOfAnotherAccountError);
    expect((await other.auth.getUser()).data.user?.id).toBe(otherId);
    expect(phone.checkAuth).not.toHaveBeenCalled();
  });

  test('wrong proofs pause the device; a departure revokes it', async () => {
    // A device of its own, bound to the shared member, takes the pause so that `memberKey` stays
    // usable below.
    const key = makeDeviceKey();
    const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
    await service.rpc('v2_lier_appareil', { p_profile_id: memberId, p_cle_empreinte: digest(key), p_cle_publique: await crypto.subtle.exportKey('jwk', pair.publicKey), p_nom_appareil: 'Android' });
    const wrong = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
    const forger = new V2Service(() => plainClient(standIn.anonKey), () => storageWith(key, wrong));
    for (let attempt = 0; attempt < 5; attempt += 1) await forger.saveDeviceKey();
    const owner = new V2Service(() => plainClient(standIn.anonKey), () => storageWith(key, pair));
    // After five wrong signatures even the right signing key is turned away: the pause belongs to
    // the device key, whoever signs.
    expect(await owner.saveDeviceKey()).toMatchObject({ status: 'erreur', reason: 'trop_de_tentatives' });

    const phone = newPhone(null, storageWith(memberKey, memberPair));
    // The same member's other device still works, so the pause does not spread to the account.
    expect(await phone.notifier.runDeviceKeySafetyNet()).toBe(true);
    const signedIn = new V2Service(() => phone.client, () => storageWith(memberKey, memberPair));
    expect(await signedIn.revokeDevices()).toMatchObject({ status: 'ok' });
    // The keys are unchanged but the reason is now an unknown key, not a bad signature: the
    // revocation removed the binding itself.
    expect(await new V2Service(() => plainClient(standIn.anonKey), () => storageWith(memberKey, memberPair)).saveDeviceKey()).toMatchObject({
      status: 'erreur',
      reason: 'cle_inconnue',
    });
  });
});
