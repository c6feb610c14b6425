/*
 * Runs the call rules end to end against a local backend held in memory. Each test makes its own
 * members through the card scan, links them when the case needs it, then compares what the app's
 * service answers with what the backend stores. Two kinds of client are at work: members act
 * through their own signed-in client, while the `service` client prepares rows and counts rings.
 * Members are never reused between tests, so the shared backend needs no reset.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { memoryAuthStorage } from '#/core/data/repository/testing';
import { TestingSecureStorage } from '#/platform/secure_storage/testing';
import { deviceKeyStorageKey } from '#/features/social/recovery';
import { V2Service } from '#/features/social/v2_service';

// Calls between members against the stand-in: the backend decides whether a call may ring.

const transport = WebSocket as unknown as typeof globalThis.WebSocket;
/**
 * Filled by `beforeAll`; the helpers below read it when called, so none may run while the file is
 * loading.
 */
let standIn: StandIn;
let service: SupabaseClient;
let count = 0;

/**
 * Each client gets its own memory storage and keeps no session, so several members can be signed
 * in side by side in one process.
 */
const plainClient = (key: string) =>
  createClient(standIn.url, key, { auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() }, realtime: { transport } });

/** A member made by a card scan, signed in, with their row; answers their client, id and service. */
async function member(name: string, row: Record<string, unknown> = {}) {
  // The counter gives each member a distinct scanned identity; the same one twice could stand for
  // the same person.
  count += 1;
  const storage = new TestingSecureStorage();
  const key = `appel-${count}-${crypto.randomUUID()}`.padEnd(44, 'x');
  // The key must be in storage before the scan, and the scripted answer is filed under the same
  // key, which is how the scan finds this member's identity.
  await storage.write(deviceKeyStorageKey, key);
  await standIn.scriptIdentityScan(key, { identite: `appel-${count}`, prenom: name, annee_naissance: 1944 });
  const signedOut = new V2Service(() => plainClient(standIn.anonKey), () => storage);
  const reply = await signedOut.scanIdCard({ picture: new Uint8Array([0xff, 0xd8]), pushToken: null, languageCode: 'fr', timeZone: 'UTC', reviewAfterRefusal: false });
  // A fresh client takes over the session from the scan's refresh token; the one used for scanning
  // stays signed out.
  const client = plainClient(standIn.anonKey);
  const { data } = await client.auth.refreshSession({ refresh_token: reply.refreshToken! });
  const id = data.session!.user.id;
  // `row` is spread last, so a test can override any default, such as the calling hours.
  // `throwOnError` is needed because these queries otherwise report a failure in their result and
  // the test would go on with a missing row.
  await service.from('aines_v2').insert({ profile_id: id, prenom: name, region: 'FR-IDF', pays: 'FR', fuseau: 'UTC', ...row }).throwOnError();
  return { client, id, v2: new V2Service(() => client, () => storage) };
}

/**
 * The smaller id always goes in `profile_a`, so a pair gives the same row whichever member is
 * named first.
 */
const relate = (one: string, other: string) =>
  service.from('v2_relations').insert({ profile_a: one < other ? one : other, profile_b: one < other ? other : one }).throwOnError();

/** Calling hours of the callee that exclude (or include) the current UTC hour. */
function hoursAround(include: boolean): { heures_debut: string; heures_fin: string } {
  // UTC matches the zone given to the members, so this is also the callee's local hour.
  const hour = new Date().getUTCHours();
  if (include) return { heures_debut: '00:00', heures_fin: '24:00' };
  // The free side of the day is chosen so that the start stays before the end. At 15 h the range
  // is 00:00 to 15:00, at 9 h it is 10:00 to 24:00. Always using the first form would give an
  // empty range at midnight.
  return hour >= 12 ? { heures_debut: '00:00', heures_fin: `${String(hour).padStart(2, '0')}:00` } : { heures_debut: `${String(hour + 1).padStart(2, '0')}:00`, heures_fin: '24:00' };
}

const ring = (caller: SupabaseClient, calleeId: string, video = false) =>
  caller.functions.invoke('notify-event', { body: { event_type: 'call', callee_profile_id: calleeId, room_id: `salle-${crypto.randomUUID()}`, video } });

/**
 * Counts through the service client, so the result doesn't depend on what the callee may read.
 */
async function ringsOf(calleeId: string): Promise<number> {
  const { data } = await service.from('notifications').select('id').eq('profile_id', calleeId).eq('categorie', 'call');
  return data?.length ?? 0;
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = plainClient(standIn.serviceKey);
}, 60_000);

afterAll(async () => {
  await standIn?.stop();
});

describe('before a call', () => {
  test('no relation, then the callee\'s hours in the callee\'s zone, then video from the second answered call', async () => {
    const anne = await member('Anne');
    const bruno = await member('Bruno', hoursAround(false));
    // Bruno's hours also exclude the present, yet the missing relation is the reason given: it is
    // checked first.
    expect(await anne.v2.beforeCall(bruno.id, false)).toMatchObject({ allowed: false, reason: 'aucune_relation' });
    expect(await anne.v2.relationWith(bruno.id)).toMatchObject({ exists: false, kept: false });
    await relate(anne.id, bruno.id);
    const outside = await anne.v2.beforeCall(bruno.id, false);
    expect(outside).toMatchObject({ allowed: false, reason: 'hors_heures', startHour: hoursAround(false).heures_debut, endHour: hoursAround(false).heures_fin });

    await service.from('aines_v2').update(hoursAround(true)).eq('profile_id', bruno.id).throwOnError();
    expect(await anne.v2.beforeCall(bruno.id, false)).toMatchObject({ allowed: true, endHour: '24:00', videoAllowed: false });
    expect(await anne.v2.beforeCall(bruno.id, true)).toMatchObject({ allowed: false, reason: 'video_non_autorisee' });
    // One answered call on record makes the next one the second, so the same video request that
    // was refused above now passes.
    await service.from('notifications').insert({ profile_id: bruno.id, categorie: 'call', titre: 'Anne', corps: 'Appel', statut: 'repondu', donnees: { caller_id: anne.id, room_id: 'r' } }).throwOnError();
    expect(await anne.v2.beforeCall(bruno.id, true)).toMatchObject({ allowed: true, videoAllowed: true });
    expect(await anne.v2.relationWith(bruno.id)).toMatchObject({ exists: true, calls: 1, videoAllowed: true });
  });

  test('a ring to a member who shares no circle is written only when the call is allowed now', async () => {
    const claire = await member('Claire');
    const denis = await member('Denis', hoursAround(false));
    const refused = await ring(claire.client, denis.id);
    expect(refused.error).not.toBeNull();
    // A refused function call doesn't throw: the reply's body has to be read from the error's
    // `context`.
    expect(await (refused.error as { context: Response }).context.json()).toMatchObject({ motif: 'aucune_relation' });
    await relate(claire.id, denis.id);
    const outside = await ring(claire.client, denis.id);
    expect(await (outside.error as { context: Response }).context.json()).toMatchObject({ motif: 'hors_heures' });
    // Neither refusal left a notification, so Denis's phone has nothing to ring for.
    expect(await ringsOf(denis.id)).toBe(0);
    await service.from('aines_v2').update(hoursAround(true)).eq('profile_id', denis.id).throwOnError();
    expect((await ring(claire.client, denis.id)).error).toBeNull();
    expect(await ringsOf(denis.id)).toBe(1);
  });
});

describe('decisions', () => {
  test('a keep needs a relation and adds the contact; stopping the proposals withdraws both at once', async () => {
    const emile = await member('Emile');
    const fanny = await member('Fanny');
    // The refusal is a plain false, not an error, and the same call succeeds once the relation
    // exists.
    expect(await emile.v2.keepMember(fanny.id)).toBe(false);
    await relate(emile.id, fanny.id);
    expect(await emile.v2.keepMember(fanny.id)).toBe(true);
    expect(await emile.v2.keptProfileIds()).toEqual(new Set([fanny.id]));
    // Read through Emile's own client and as a function, since the list is compared before and
    // after the decision.
    const contacts = async () => (await emile.client.from('contacts').select('name, relationship, contact_category, linked_profile_id').eq('senior_id', emile.id)).data;
    expect(await contacts()).toEqual([{ name: 'Fanny', relationship: 'friend', contact_category: 'friend', linked_profile_id: fanny.id }]);

    await emile.v2.stopProposing(fanny.id);
    expect(await emile.v2.keptProfileIds()).toEqual(new Set());
    expect(await contacts()).toEqual([]);
    const { data: aside } = await emile.client.rpc('v2_mises_de_cote');
    expect(aside).toEqual([expect.objectContaining({ profile_id: fanny.id, prenom: 'Fanny' })]);
    // The decision is one-sided: Fanny sees nobody set aside on her own list.
    expect((await fanny.client.rpc('v2_mises_de_cote')).data).toEqual([]);
    await emile.v2.withdrawDecision(fanny.id, 'ne_plus_proposer');
    expect((await emile.client.rpc('v2_mises_de_cote')).data).toEqual([]);
  });

  test('hours out of range are refused by the row\'s check', async () => {
    const gaston = await member('Gaston');
    // The first range runs backwards and the second is empty; the start must be strictly before
    // the end.
    for (const hours of [{ heures_debut: '21:00', heures_fin: '08:00' }, { heures_debut: '10:00', heures_fin: '10:00' }]) {
      const { error } = await gaston.client.from('aines_v2').update(hours).eq('profile_id', gaston.id);
      // 23514 is PostgreSQL's code for a violated check constraint, so the refusal comes from the
      // table and not from access rights.
      expect(error?.code).toBe('23514');
    }
    // The latest range the steppers can reach; "24:00" is kept as such and doesn't turn into
    // "00:00".
    await gaston.client.from('aines_v2').update({ heures_debut: '23:00', heures_fin: '24:00' }).eq('profile_id', gaston.id).throwOnError();
    const { data } = await gaston.client.from('aines_v2').select('heures_debut, heures_fin').eq('profile_id', gaston.id).single();
    expect(data).toEqual({ heures_debut: '23:00:00', heures_fin: '24:00:00' });
  });
});
