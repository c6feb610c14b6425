// The social part's access rules through the real backend client: two
// verified members with their rows, and an outsider without a row.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../server';
import { clientFor } from '../../server/testing/clients';

/**
 * Filled once in `beforeAll` and shared by all the tests without a reset, so what one test changes
 * is what the next one finds.
 */
let standIn: StandIn;
let service: SupabaseClient;
let anonymous: SupabaseClient;
type Person = { client: SupabaseClient; id: string };
let a: Person;
let b: Person;
let c: Person;
let outsider: Person;

/**
 * Signing up through the returned client leaves the session in it, so the profile insert and later
 * calls run with this person's own rights. No `aines_v2` row is made, which is what makes the
 * outsider an outsider.
 */
async function signedInUser(name: string): Promise<Person> {
  const client = clientFor(standIn);
  const { data, error } = await client.auth.signUp({ email: `${name}.${Date.now()}@orvane.test`, password: 'cheval correct agrafe pile' });
  if (error || !data.user) throw error ?? new Error(`no user for ${name}`);
  await client.from('profiles').insert({ id: data.user.id, role: 'senior', first_name: name }).throwOnError();
  return { client, id: data.user.id };
}

/**
 * The service records the identity first because the person's own insert into `aines_v2` is
 * refused without one. `service` must therefore be set before this is called.
 */
async function member(name: string): Promise<Person> {
  const person = await signedInUser(name);
  await service.rpc('v2_enregistrer_identite', { p_profile_id: person.id, p_fuseau: 'Europe/Paris' }).throwOnError();
  await person.client.from('aines_v2').insert({ profile_id: person.id, prenom: name, pays: 'FR', region: 'FR-IDF' }).throwOnError();
  return person;
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = clientFor(standIn, standIn.serviceKey);
  anonymous = clientFor(standIn);
  a = await member('anne');
  b = await member('bernard');
  c = await member('claire');
  outsider = await signedInUser('odile');
  const future = new Date(Date.now() + 3_600_000).toISOString();
  // Written by the service, since members may not insert decisions. Anne and Bernard have each
  // decided about the other; Claire has decided about Anne, who has not decided about her. That
  // leaves Anne one open invitation.
  await service.from('decisions').insert([
    { de_profile: a.id, sur_profile: b.id, type: 'garder' },
    { de_profile: b.id, sur_profile: a.id, type: 'oui' },
    { de_profile: c.id, sur_profile: a.id, type: 'oui' },
  ]).throwOnError();
  await service.from('recuperations').insert([
    { profile_id: a.id, jeton_empreinte: 'ja', canal: 'ancien_appareil', expire_le: future },
    { profile_id: b.id, jeton_empreinte: 'jb', canal: 'ancien_appareil', expire_le: future },
  ]).throwOnError();
}, 60_000);

afterAll(async () => {
  await standIn?.stop();
});

/**
 * A failed read has null data and becomes an empty list here, so only an expectation of at least
 * one id proves that the read worked.
 */
const ids = (rows: readonly Record<string, unknown>[] | null, key: string) => (rows ?? []).map((row) => row[key]);

describe('member rows', () => {
  test('each member reads only their own row; the outsider and the anonymous caller none', async () => {
    // The query has no filter although three member rows exist, so it is the database that narrows
    // the result to Anne's.
    expect(ids((await a.client.from('aines_v2').select('profile_id')).data, 'profile_id')).toEqual([a.id]);
    expect((await outsider.client.from('aines_v2').select('profile_id')).data).toEqual([]);
    // Null data from a refused read and an empty result both pass: what matters is that no row
    // comes out.
    expect((await anonymous.from('aines_v2').select('profile_id')).data ?? []).toEqual([]);
  });

  test('nobody changes another member’s row, and nobody writes moderation, key or recovery columns', async () => {
    // An update whose target row is hidden by a row policy changes nothing and reports no error,
    // so the result is not checked here; the service reads the row back instead.
    await a.client.from('aines_v2').update({ region: 'pris' }).eq('profile_id', b.id);
    const { data } = await service.from('aines_v2').select('region').eq('profile_id', b.id).single();
    expect(data?.region).toBe('FR-IDF');
    // Each change targets Anne's own row, so a refusal comes from the column and not from whose
    // row it is. 42501 is PostgreSQL's code for insufficient privilege.
    for (const change of [{ actif: false }, { suspendu_le: new Date().toISOString() }, { images_recuperation: [1, 2, 3] }, { fuseau: 'UTC' }]) {
      const { error } = await a.client.from('aines_v2').update(change).eq('profile_id', a.id);
      expect(error?.code, JSON.stringify(change)).toBe('42501');
    }
    // The counterpart to the loop: an ordinary column of the same row stays writable, so the
    // refusals above are not a general ban on updates.
    expect((await a.client.from('aines_v2').update({ heures_debut: '09:30' }).eq('profile_id', a.id)).error).toBeNull();
  });

  test('no row without a verified identity, and none for someone else', async () => {
    const own = await outsider.client.from('aines_v2').insert({ profile_id: outsider.id, prenom: 'o', pays: 'FR', region: 'x' });
    expect(own.error?.code).toBe('42501');
    const forB = await a.client.from('aines_v2').insert({ profile_id: outsider.id, prenom: 'o', pays: 'FR', region: 'x' });
    expect(forB.error?.code).toBe('42501');
  });
});

describe('decisions and recovery requests', () => {
  test('are read by their owner only and written by nobody', async () => {
    // Bernard's and Claire's decisions about Anne exist too, yet she sees only the one she made:
    // being the subject of a decision gives no right to read it.
    expect(ids((await a.client.from('decisions').select('sur_profile')).data, 'sur_profile')).toEqual([b.id]);
    expect((await outsider.client.from('decisions').select('id')).data).toEqual([]);
    expect((await a.client.from('decisions').insert({ de_profile: a.id, sur_profile: b.id, type: 'garder' })).error?.code).toBe('42501');
    expect(ids((await a.client.from('recuperations').select('profile_id')).data, 'profile_id')).toEqual([a.id]);
    // A row policy alone would match no row and return no error. The 42501 shows that the update
    // itself is denied, whichever row is named.
    expect((await a.client.from('recuperations').update({ etat: 'confirmee' }).eq('profile_id', b.id)).error?.code).toBe('42501');
  });
});

describe('procedures', () => {
  test('refuse a caller without an active member row, and the anonymous caller', async () => {
    for (const name of ['v2_demandes_proche', 'v2_invitations_recues', 'v2_mes_institutions', 'v2_annonces_actives']) {
      expect((await outsider.client.rpc(name)).error?.code, name).toBe('42501');
      expect((await anonymous.rpc(name)).error, name).not.toBeNull();
    }
    // The service suspends Bernard because members cannot write this column. The suspension must
    // be lifted again below, as the next test calls procedures as Bernard.
    await service.from('aines_v2').update({ suspendu_le: new Date().toISOString() }).eq('profile_id', b.id).throwOnError();
    expect((await b.client.rpc('v2_invitations_recues')).error?.code).toBe('42501');
    await service.from('aines_v2').update({ suspendu_le: null }).eq('profile_id', b.id).throwOnError();
  });

  test('act on the caller only', async () => {
    // Bernard's yes is answered (Anne kept him); Claire's waits.
    expect((await a.client.rpc('v2_invitations_recues')).data).toEqual({ nombre: 1, prenoms: ['claire'] });
    // The only decision about Bernard is Anne's `garder`, which does not count as a waiting
    // invitation.
    expect((await b.client.rpc('v2_invitations_recues')).data).toEqual({ nombre: 0, prenoms: [] });
    // a report is only about someone met: Anne was introduced to Bernard
    expect((await a.client.rpc('signaler', { p_cible: b.id, p_motif: 'insultes', p_commentaire: null })).data).toEqual({ ok: false, erreur: 'jamais_rencontre' });
    // Adding the introduction is the only change before the same call is repeated, so it accounts
    // for the report now being accepted.
    await service.from('presentations').insert({ pour_profile: a.id, autre_profile: b.id, jour: '2026-12-01' }).throwOnError();
    const report = await a.client.rpc('signaler', { p_cible: b.id, p_motif: 'insultes', p_commentaire: null });
    expect(report.data).toMatchObject({ ok: true });
    // The call passes no author, so the stored `auteur` shows that the procedure takes it from the
    // session.
    const { data: stored } = await service.from('signalements').select('auteur, cible').eq('id', report.data.id).single();
    expect(stored).toEqual({ auteur: a.id, cible: b.id });
    expect((await a.client.rpc('signaler', { p_cible: a.id, p_motif: 'x', p_commentaire: null })).data).toEqual({ ok: false, erreur: 'cible_inconnue' });
    const path = `signalements/${b.id}/${report.data.id}.wav`;
    // The path carries Bernard's own id and the report exists, but Anne filed it; to him the
    // answer is the same as for an unknown report.
    expect((await b.client.rpc('signalement_joindre_audio', { p_id: report.data.id, p_path: path })).data).toEqual({ ok: false, erreur: 'signalement_inconnu' });
  });

  test('binding a device or recording an identity is the service’s alone', async () => {
    const bind = { p_profile_id: a.id, p_cle_empreinte: 'x', p_cle_publique: {}, p_nom_appareil: 'Android' };
    expect((await a.client.rpc('v2_lier_appareil', bind)).error).not.toBeNull();
    // The outsider passes their own id and is still refused, while the same procedure succeeds for
    // the service in `member`.
    expect((await outsider.client.rpc('v2_enregistrer_identite', { p_profile_id: outsider.id, p_fuseau: null })).error).not.toBeNull();
  });
});

describe('the recovery function without a session', () => {
  test('hands out challenges but revokes nothing', async () => {
    const challenge = await anonymous.functions.invoke('recuperation', { body: { action: 'defi', pour: 'sauvegarde' } });
    expect(challenge.data).toMatchObject({ statut: 'ok', defi: expect.any(String) });
    const revoke = await anonymous.functions.invoke('recuperation', { body: { action: 'revoquer' } });
    expect(revoke.error).not.toBeNull();
  });
});
