import { createHash } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { memoryAuthStorage } from '#/core/data/repository/testing';
import { TestingSecureStorage } from '#/platform/secure_storage/testing';
import { deviceKeyStorageKey, makeDeviceKey, RecoveryNotifier, sessionRestorer, V2RecoveryService } from '#/features/social/recovery';
import { initialRecoveryState } from '#/features/social/recovery/recovery_notifier';

// The recovery against the stand-in's "recuperation" function, from a new
// phone that is not signed in.

const transport = WebSocket as unknown as typeof globalThis.WebSocket;
const digest = (text: string) => createHash('sha256').update(text).digest('hex');

let standIn: StandIn;
let service: SupabaseClient;
let memberId: string;
const memberKey = makeDeviceKey();

const plainClient = (key: string) =>
  createClient(standIn.url, key, { auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() }, realtime: { transport } });

async function seed(table: string, rows: object): Promise<void> {
  const { error } = await service.from(table).insert(rows);
  if (error) throw new Error(`${table}: ${error.message}`);
}

async function recoveryRequest(): Promise<{ token: string; id: string }> {
  const token = crypto.randomUUID();
  const id = crypto.randomUUID();
  await seed('recuperations', { id, profile_id: memberId, jeton_empreinte: digest(token), canal: 'images', expire_le: new Date(Date.now() + 3_600_000).toISOString() });
  return { token, id };
}

/** A new phone: its own signed-out client and the notifier over it. */
function newPhone(request: { token: string; id: string } | null, storage = new TestingSecureStorage()) {
  const client = plainClient(standIn.anonKey);
  const checkAuth = vi.fn(async () => undefined);
  const notifier = new RecoveryNotifier({
    calls: new V2RecoveryService(() => client, () => storage),
    restoreSession: sessionRestorer({ client: () => client, checkAuth, reloadProfiles: () => undefined }),
    isBackendReady: () => true,
    initial: { ...initialRecoveryState, token: request?.token ?? null, requestId: request?.id ?? null, status: 'en_attente' },
  });
  return { client, notifier, checkAuth };
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = plainClient(standIn.serviceKey);
  const member = plainClient(standIn.anonKey);
  const { data, error } = await member.auth.signUp({ email: `membre.${Date.now()}@orvane.test`, password: 'correct horse battery staple' });
  if (error || !data.user) throw error ?? new Error('pas de membre');
  memberId = data.user.id;
  await seed('aines_v2', { profile_id: memberId, prenom: 'Odile', cle_appareil_empreinte: digest(memberKey), images_recuperation: [4, 9, 2] });
}, 60_000);

afterAll(async () => {
  await standIn?.stop();
});

describe('recovery by chosen images', () => {
  test('wrong choices count down and block; the right choice signs the new phone in', async () => {
    const phone = newPhone(await recoveryRequest());
    expect(await phone.notifier.verifyImages([1, 2, 3])).toBe('mauvaises_images');
    expect(phone.notifier.state).toMatchObject({ triesLeft: 2, blockedUntil: null, error: null });
    await phone.notifier.verifyImages([1, 2, 3]);
    expect(await phone.notifier.verifyImages([1, 2, 3])).toBe('mauvaises_images');
    expect(phone.notifier.state.triesLeft).toBe(0);
    expect(phone.notifier.state.blockedUntil).not.toBeNull();
    expect(await phone.notifier.verifyImages([4, 9, 2])).toBe('bloque');

    const fresh = newPhone(await recoveryRequest());
    expect(await fresh.notifier.verifyImages([2, 4, 9])).toBe('ok');
    expect(fresh.checkAuth).toHaveBeenCalledOnce();
    expect((await fresh.client.auth.getUser()).data.user?.id).toBe(memberId);
    expect(fresh.notifier.state).toMatchObject({ status: 'confirmee', busy: false });
  });

  test('an unknown recovery token is refused', async () => {
    const phone = newPhone({ token: 'pas-un-jeton', id: crypto.randomUUID() });
    expect(await phone.notifier.verifyImages([4, 9, 2])).toBe('jeton_invalide');
    expect(phone.notifier.state.error).toBe('jeton_invalide');
  });
});

describe('the status of a pending request', () => {
  test('waiting, then confirmed with the session handed over once', async () => {
    const request = await recoveryRequest();
    const phone = newPhone(request);
    expect(await phone.notifier.checkStatus()).toBe('en_attente');
    const { error } = await service.from('recuperations').update({ etat: 'confirmee' }).eq('id', request.id);
    expect(error).toBeNull();
    expect(await phone.notifier.checkStatus()).toBe('confirmee');
    expect((await phone.client.auth.getUser()).data.user?.id).toBe(memberId);
    // asked again, the request is confirmed but hands over no second session
    expect(await newPhone(request).notifier.checkStatus()).toBe('erreur');
  });
});

describe('the device-key safety net', () => {
  test('a phone holding the member’s key gets the session back; another key does not', async () => {
    const known = new TestingSecureStorage();
    known.values.set(deviceKeyStorageKey, memberKey);
    const phone = newPhone(null, known);
    expect(await phone.notifier.runDeviceKeySafetyNet()).toBe(true);
    expect((await phone.client.auth.getUser()).data.user?.id).toBe(memberId);

    const other = new TestingSecureStorage();
    other.values.set(deviceKeyStorageKey, makeDeviceKey());
    const stranger = newPhone(null, other);
    expect(await stranger.notifier.runDeviceKeySafetyNet()).toBe(false);
    expect((await stranger.client.auth.getSession()).data.session).toBeNull();
  });
});
