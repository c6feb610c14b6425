/*
 * Runs the app's service against a backend started in memory for this file, covering sign-up,
 * recovery, reviews, refusals and portraits. Each simulated phone has its own storage, device key
 * and signed-out client, and a test scripts what the scanner will read for that key before it
 * scans. Accounts are reached by exchanging the refresh token in a reply, while a client with the
 * service key reads or changes rows directly. The backend is shared by the tests, so each scripted
 * card uses an identity number of its own.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type ScriptedScan, type StandIn } from '../../../../backend/server';
import { memoryAuthStorage } from '#/core/data/repository/testing';
import { TestingSecureStorage } from '#/platform/secure_storage/testing';
import type { IdCardScan } from '#/features/social/registration/id_card_scan';
import { deviceKeyStorageKey } from '#/features/social/recovery';
import { V2Service } from '#/features/social/v2_service';

// The identity scanner of the stand-in, from phones that are not signed in.

const transport = WebSocket as unknown as typeof globalThis.WebSocket;
let standIn: StandIn;
let service: SupabaseClient;

/**
 * The key passed in decides the rights of the client. Each client gets its own in-memory session
 * storage, so signing one in does not affect another. It reads the backend's address when called
 * and so works only after beforeAll.
 */
const plainClient = (key: string) =>
  createClient(standIn.url, key, { auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() }, realtime: { transport } });

/**
 * Small enough to compare byte by byte when the stored review photo or portrait is read back.
 */
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const scanOf = (overrides: Partial<IdCardScan> = {}): IdCardScan => ({ picture, pushToken: null, languageCode: 'fr', timeZone: 'Europe/Paris', reviewAfterRefusal: false, ...overrides });

let phones = 0;
/** A phone: its secure storage (device key made up front), its signed-out client and the service over them. */
async function phone() {
  phones += 1;
  const storage = new TestingSecureStorage();
  // The random part makes the key unique. Scripts are filed under it and the scan limit applies
  // per phone, so a shared key would mix up tests.
  const key = `phone-${phones}-${crypto.randomUUID()}`.padEnd(44, 'x');
  // Stored before any scan, so that the scan sends this key and finds the answer scripted for it.
  await storage.write(deviceKeyStorageKey, key);
  const client = plainClient(standIn.anonKey);
  const v2 = new V2Service(() => client, () => storage);
  const script = (answer: ScriptedScan) => standIn.scriptIdentityScan(key, answer);
  return { storage, key, client, v2, script };
}

/**
 * The defaults describe someone well over 65, so a card opens an account unless a test overrides
 * the year or the statut.
 */
const card = (identite: string, extra: Partial<ScriptedScan> = {}): ScriptedScan => ({ identite, prenom: 'Odile', nom: 'Lambert', annee_naissance: 1948, pays: 'FR', sexe: 'f', ...extra });

/** The account of a handed-over session. */
async function accountOf(refreshToken: string | null): Promise<{ id: string; client: SupabaseClient }> {
  // A separate client takes the session, which leaves the phone's own client signed out, as later
  // scans from that phone expect.
  const client = plainClient(standIn.anonKey);
  const { data, error } = await client.auth.refreshSession({ refresh_token: refreshToken ?? '' });
  if (error || !data.session) throw error ?? new Error('pas de session');
  return { id: data.session.user.id, client };
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The longer timeout
  // leaves time for the start.
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = plainClient(standIn.serviceKey);
}, 60_000);

afterAll(async () => {
  // If the start failed there is nothing to stop, and the optional call keeps that first error
  // from being hidden by a second one.
  await standIn?.stop();
});

describe('a card read for the first time', () => {
  test('creates a senior account named from the card, bound to the phone, and hands over its session', async () => {
    const { v2, script } = await phone();
    await script(card('FR-1001', { cadre_photo: { x: 0.05, y: 0.2, w: 0.3, h: 0.6 } }));
    const reply = await v2.scanIdCard(scanOf());
    expect(reply).toMatchObject({ statut: 'ok', prenomPropose: 'Odile', anneeNaissance: 1948, pays: 'FR', sexe: 'f', cadrePhoto: { x: 0.05, y: 0.2, w: 0.3, h: 0.6 } });
    const account = await accountOf(reply.refreshToken);
    // Read with the account's own client, not the service key, so this also shows that the owner
    // may see the profile.
    const { data: profile } = await account.client.from('profiles').select('role, first_name, last_name').eq('id', account.id).single();
    expect(profile).toEqual({ role: 'senior', first_name: 'Odile', last_name: 'Lambert' });
    // Verified: the member row may now be written.
    await account.client.from('aines_v2').insert({ profile_id: account.id, prenom: 'Odile' }).throwOnError();
  });

  test('without a script any picture is a new identity', async () => {
    const first = await (await phone()).v2.scanIdCard(scanOf());
    const second = await (await phone()).v2.scanIdCard(scanOf());
    expect([first.statut, second.statut]).toEqual(['ok', 'ok']);
    // The same picture bytes give two accounts, so the identity does not come from the image.
    expect((await accountOf(first.refreshToken)).id).not.toBe((await accountOf(second.refreshToken)).id);
  });
});

describe('a card already known', () => {
  test('an unfinished sign-up scanned again from its own phone is the same account; once a member, it is a recovery', async () => {
    const own = await phone();
    await own.script(card('BE-2002'));
    const first = await accountOf((await own.v2.scanIdCard(scanOf())).refreshToken);
    // The answer is scripted again before each scan, since a scan without a script would be read
    // as a new identity instead of this card.
    await own.script(card('BE-2002'));
    const again = await own.v2.scanIdCard(scanOf());
    expect(again.statut).toBe('ok');
    // The first scan left an account without a member row, so the same phone may carry on with it
    // and receives a session again.
    expect((await accountOf(again.refreshToken)).id).toBe(first.id);

    // Another phone with the same card, before the sign-up ended, is sent to recovery.
    const other = await phone();
    await other.script(card('BE-2002'));
    // The second phone gets a first name to show but no session: knowing the card is not enough to
    // enter an account begun elsewhere.
    expect(await other.v2.scanIdCard(scanOf())).toMatchObject({ statut: 'reconnexion', refreshToken: null, prenomPropose: 'Odile' });

    // This row ends the sign-up. From here on even the phone that created the account is sent to
    // recovery.
    await first.client.from('aines_v2').insert({ profile_id: first.id, prenom: 'Odile' }).throwOnError();
    await own.script(card('BE-2002'));
    const recovery = await own.v2.scanIdCard(scanOf());
    expect(recovery).toMatchObject({ statut: 'reconnexion', refreshToken: null });
    // The token is at least 40 characters long and uses only characters that can stand in a URL
    // unescaped.
    expect(recovery.jeton).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const { data: requests } = await service.from('recuperations').select('canal, etat, nouvel_appareil_cle').eq('profile_id', first.id);
    // One request comes from the other phone and one from the account's own phone after it became
    // a member. Both are pending and hold the public signing key of the phone that asked.
    expect(requests).toHaveLength(2);
    expect(requests?.every((request) => request.etat === 'en_attente' && (request.nouvel_appareil_cle as { kty?: string }).kty === 'EC')).toBe(true);
  });
});

describe('reviews', () => {
  test.each([
    ['someone under 65', card('IT-3003', { annee_naissance: new Date().getFullYear() - 60 }), false, 'age'],
    ['a review asked after refusals', card('IT-3004'), true, 'demande'],
    ['a scripted review', card('IT-3005', { statut: 'revue', motif: 'photo_floue' }), false, 'photo_floue'],
  ])('%s opens a review with an unguessable ticket, and no account', async (_case, answer, askReview, motif) => {
    const { v2, script } = await phone();
    await script(answer);
    // The first row sets the birth year 60 years before the current one, so it stays under 65
    // whenever the test runs.
    const reply = await v2.scanIdCard(scanOf({ reviewAfterRefusal: askReview }));
    expect(reply).toMatchObject({ statut: 'revue', motif, refreshToken: null });
    // Three groups of four characters, without 0 and 1, which are easily mistaken for letters when
    // read aloud or copied.
    expect(reply.ticket).toMatch(/^RV-[2-9A-Z]{4}-[2-9A-Z]{4}-[2-9A-Z]{4}$/);
    expect(await v2.reviewStatus(reply.ticket!)).toBe('attente');
    const { data: review } = await service.from('revues_humaines').select('photo_path, photo_expire_le, cree_le').eq('ticket', reply.ticket!).single();
    const kept = Date.parse(review!.photo_expire_le as string) - Date.parse(review!.cree_le as string);
    // The photo is kept for about a day. The bounds, from 23 hours to 24 hours and one minute,
    // leave room for the two timestamps being taken at slightly different moments.
    expect(kept).toBeGreaterThan(23 * 3_600_000);
    expect(kept).toBeLessThanOrEqual(24 * 3_600_000 + 60_000);
    const { data: photo } = await service.storage.from('revues').download(review!.photo_path as string);
    expect(new Uint8Array(await photo!.arrayBuffer())).toEqual(picture);
  });

  test('a ticket tells only its own decision; nobody but the service reads reviews or their photos', async () => {
    const { v2, script } = await phone();
    await script(card('NL-4004', { statut: 'revue' }));
    const { ticket } = await v2.scanIdCard(scanOf());
    // The decision is written with the service key, in place of the person who would review the
    // photo.
    await service.from('revues_humaines').update({ decision: 'acceptee' }).eq('ticket', ticket!).throwOnError();
    expect(await v2.reviewStatus(ticket!)).toBe('acceptee');
    // A well-formed ticket that does not exist gives null, which differs from "attente" for a real
    // ticket still undecided.
    expect(await v2.reviewStatus('RV-2222-2222-2222')).toBeNull();
    // The quote and the words after it must be taken as part of the ticket text. If they reached
    // the query as SQL, the condition would match a row.
    expect(await v2.reviewStatus(`${ticket}' or true --`)).toBeNull();

    const member = await phone();
    const signedIn = (await accountOf((await member.v2.scanIdCard(scanOf())).refreshToken)).client;
    // Signed-out and signed-in clients are both tried, because access rules can differ between the
    // two roles.
    for (const client of [plainClient(standIn.anonKey), signedIn]) {
      const { data } = await client.from('revues_humaines').select('*');
      // Either outcome is accepted: an error with no data, or an empty list because the rows are
      // filtered out.
      expect(data ?? []).toEqual([]);
      const download = await client.storage.from('revues').download(`${ticket}.jpg`);
      expect(download.data).toBeNull();
    }
  });

  test('once the review accepted the identity, the next scan is an account', async () => {
    const { v2, script } = await phone();
    await script(card('DE-5005', { annee_naissance: new Date().getFullYear() - 50 }));
    const { ticket } = await v2.scanIdCard(scanOf());
    await service.from('revues_humaines').update({ decision: 'acceptee' }).eq('ticket', ticket!).throwOnError();
    // The same identity number and the same age as before: only the accepted review explains why
    // this scan is not sent to review again.
    await script(card('DE-5005', { annee_naissance: new Date().getFullYear() - 50 }));
    expect((await v2.scanIdCard(scanOf())).statut).toBe('ok');
  });
});

describe('refusals', () => {
  test.each([
    ['a text that is not base64', { image_base64: 'pas du base64 !' }, 'image_invalide'],
    ['a picture over the limit', { image_base64: Buffer.alloc(720 * 1024).toString('base64') }, 'image_trop_grande'],
    ['a missing signing key', { cle_signature_appareil: null }, 'requete_invalide'],
    ['a private signing key', { cle_signature_appareil: { kty: 'EC', crv: 'P-256', x: 'a', y: 'b', d: 'c' } }, 'requete_invalide'],
  ])('%s is refused with its motif', async (_case, change, motif) => {
    const { key } = await phone();
    // The pair is made extractable so that it can be exported, and only its public half is. Each
    // row then starts from a valid key and breaks one thing.
    const jwk = await crypto.subtle.exportKey('jwk', (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])).publicKey);
    // The change is spread last, so it replaces exactly one field of a valid body. The oversized
    // picture is 720 × 1024 = 737,280 bytes before encoding.
    const body = { plateforme: 'android', image_base64: Buffer.from(picture).toString('base64'), mime: 'image/jpeg', locale: 'fr', timezone: 'Europe/Paris', cle_publique_appareil: key, cle_signature_appareil: jwk, nom_appareil: 'Android', ...change };
    // Sent with a plain fetch, because the app's service builds the body itself and could not
    // produce these malformed ones.
    const answer = await fetch(`${standIn.url}/functions/v1/identite-scanner`, {
      method: 'POST',
      headers: { apikey: standIn.anonKey, Authorization: `Bearer ${standIn.anonKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(400);
    // A malformed request answers "erreur", not "refuse", which is kept for a card that was read
    // and turned down.
    expect(await answer.json()).toEqual({ statut: 'erreur', motif });
  });

  test('a scripted card refusal, then too many scans from one phone', async () => {
    const { v2, script } = await phone();
    await script(card('ES-6006', { statut: 'refuse', motif: 'illisible' }));
    expect(await v2.scanIdCard(scanOf())).toMatchObject({ statut: 'refuse', motif: 'illisible' });
    const replies = [];
    // With the refused scan above, these make nine scans from one phone. The first eight pass the
    // limit and the ninth does not, so a refused card uses up a scan too.
    for (let i = 0; i < 8; i += 1) replies.push((await v2.scanIdCard(scanOf())).motif);
    expect(replies.at(-1)).toBe('trop_de_tentatives');
    expect(replies.slice(0, 7)).not.toContain('trop_de_tentatives');
  });
});

describe('portraits', () => {
  test('a member portrait has no public address; only its owner and members met sign it', async () => {
    const scanned = async () => {
      const { v2 } = await phone();
      const account = await accountOf((await v2.scanIdCard(scanOf())).refreshToken);
      // This service works over the signed-in client, unlike the one phone() returns, since a
      // portrait is uploaded as the member.
      return { ...account, v2: new V2Service(() => account.client, () => new TestingSecureStorage()) };
    };
    const [owner, stranger, met] = await Promise.all([scanned(), scanned(), scanned()]);
    const path = await owner.v2.uploadPortrait(picture);
    const avatars = (client: SupabaseClient) => client.storage.from('avatars');
    // getPublicUrl only builds an address and does not ask the server, so the address has to be
    // fetched to show that it is not served.
    expect((await fetch(avatars(owner.client).getPublicUrl(path).data.publicUrl)).ok).toBe(false);
    expect((await avatars(owner.client).createSignedUrl(path, 60)).data?.signedUrl).toBeTruthy();
    // A signed-in account is not enough: with no link to the owner, both signing and direct
    // download give no data.
    expect((await avatars(stranger.client).createSignedUrl(path, 60)).data).toBeNull();
    expect((await avatars(stranger.client).download(path)).data).toBeNull();
    // This row is what counts as having met. It must exist before the next signing, which is the
    // same call that just failed for the stranger.
    await service.from('presentations').insert({ pour_profile: owner.id, autre_profile: met.id, jour: '2026-12-01' }).throwOnError();
    const signed = (await avatars(met.client).createSignedUrl(path, 60)).data?.signedUrl;
    // The signed address is fetched without any session, so the signature in it is all the access
    // it needs.
    expect(new Uint8Array(await (await fetch(signed!)).arrayBuffer())).toEqual(picture);
  });
});
