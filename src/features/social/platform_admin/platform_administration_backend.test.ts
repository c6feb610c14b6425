/*
 * Runs the administration's rules against a backend started in memory, first through raw Supabase
 * calls and then through `PlatformAdminRepository`. The backend, the service client, one
 * administrator and one member are created once and shared by the tests. Rows stay in place from
 * one test to the next, so tests create their own cards, people and requests and look them up by
 * id or ticket. The usual path is to prepare rows with the service client, act as the
 * administrator or an ordinary user, then read the stored state back.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { plainStandInClient, scanCardOnNewPhone, standInMember, type StandInMember } from '#/features/social/testing/stand_in_members';
import { PlatformAdminRepository } from '#/features/social/platform_admin/platform_admin_repository';

// The administration's tables, procedures and photo function, as the backend enforces them.

let standIn: StandIn;
/**
 * Holds the service key: it prepares rows and reads back what was stored, while the rules
 * themselves are exercised through the other clients.
 */
let service: SupabaseClient;
let admin: SupabaseClient;
/**
 * Expected in `decide_par` and `traite_par`, which record who took a decision.
 */
let adminId: string;
let member: StandInMember;

/**
 * Shared by `scanAs` and `reviewPhoto`, so a served photo can be compared byte for byte with the
 * one sent.
 */
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 8, 9, 0xff, 0xd9]);

/**
 * Creates a caregiver account and returns its signed-in client. The random part of the address
 * lets a name be used more than once, and the profile is inserted through the new client, so with
 * that user's own rights.
 */
async function signedUp(name: string): Promise<{ client: SupabaseClient; id: string }> {
  const client = plainStandInClient(standIn, standIn.anonKey);
  const { data, error } = await client.auth.signUp({ email: `${name}.${crypto.randomUUID()}@example.test`, password: 'correct horse battery' });
  // The user can be null even without an error, so both are checked before the id is used.
  if (error || !data.user) throw error ?? new Error('inscription sans utilisateur');
  await client.from('profiles').insert({ id: data.user.id, role: 'caregiver', first_name: name }).throwOnError();
  return { client, id: data.user.id };
}

/**
 * Calling it again with an `identite` that has been decided shows whether the decision follows the
 * card.
 */
const scanAs = (identite: string, extra: { statut?: 'revue'; annee_naissance?: number } = {}) => scanCardOnNewPhone(standIn, identite, picture, extra);

/**
 * Gives the HTTP status of the photo function for this client. A client without a session sends
 * the anonymous key as its bearer token, which is how the 401 case is reached.
 */
async function reviewPhoto(client: SupabaseClient, revue: string): Promise<number> {
  const token = (await client.auth.getSession()).data.session?.access_token ?? standIn.anonKey;
  const response = await fetch(`${standIn.url}/functions/v1/revue-photo`, {
    method: 'POST',
    headers: { apikey: standIn.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ revue }),
  });
  // Only a 200 carries photo bytes to compare; other statuses go back to the caller to be
  // asserted.
  if (response.status !== 200) return response.status;
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(picture);
  return 200;
}

/**
 * Reads with the service client, so the stored row is visible whatever the rights under test.
 * `single()` yields a row only when exactly one has the ticket.
 */
const reviewOf = async (ticket: string) =>
  (await service.from('revues_humaines').select('id, decision, decide_par, decide_le, photo_path, photo_expire_le').eq('ticket', ticket).single()).data!;

// The backend must be running before a client can be built from its address and keys, and Claire's
// id must be known before it can be put in `platform_admins`. The hook has a minute to finish.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = plainStandInClient(standIn, standIn.serviceKey);
  const person = await signedUp('Claire');
  admin = person.client;
  adminId = person.id;
  await service.from('platform_admins').insert({ profile_id: adminId }).throwOnError();
  member = await standInMember(standIn, service, 'Alice');
}, 60_000);

afterAll(async () => {
  // When startup has thrown, `standIn` is still undefined, and the optional call keeps this hook
  // from adding a second error.
  await standIn?.stop();
});

describe('only administrators reach the administration', () => {
  test('tables give no rows, procedures and the photo function refuse, for a member, a caregiver and anonymously', async () => {
    // A review and, below, an institution request must exist first: empty lists would prove
    // nothing if the tables were empty.
    const { ticket } = await scanAs(`BE-${crypto.randomUUID()}`, { statut: 'revue' });
    const { id: revue } = await reviewOf(ticket!);
    await service.from('institution_demandes').insert({ nom: 'Maison Soleil' }).throwOnError();
    const caregiver = (await signedUp('Paul')).client;
    // Matches no report or request, so the refusal expected below must come from the caller's
    // rights and not from the state of a row.
    const uuid = crypto.randomUUID();
    const calls: [string, Record<string, unknown>][] = [
      ['admin_revue_trancher', { p_id: revue, p_decision: 'acceptee' }],
      ['admin_signalements_lister', {}],
      ['admin_signalement_trancher', { p_id: uuid, p_decision: 'banni', p_motif: null }],
      ['admin_aine_restaurer', { p_profile: member.id, p_motif: null }],
      ['admin_institution_demande_trancher', { p_demande: uuid, p_decision: 'approuvee', p_motif: null, p_domaine_verifie: true, p_numero_verifie: true }],
    ];
    for (const [who, client] of [['member', member.client], ['caregiver', caregiver], ['anonymous', plainStandInClient(standIn, standIn.anonKey)]] as const) {
      for (const table of ['revues_humaines', 'institution_demandes']) {
        const { data } = await client.from(table).select('id');
        // `data ?? []` accepts both ways of being kept out, an empty result or an error with null
        // data. The compared objects carry `who` and `table` so that a failure names the case.
        expect({ who, table, rows: data ?? [] }).toEqual({ who, table, rows: [] });
      }
      for (const [name, args] of calls) {
        const { data, error } = await client.rpc(name, args);
        // 42501 is PostgreSQL's insufficient privilege code; checking it rules out a call that
        // failed for another reason, such as wrong arguments.
        expect({ who, name, data, code: error?.code }).toEqual({ who, name, data: null, code: '42501' });
      }
      // Nobody signed in gives 401, while a signed-in user who is not an administrator gives 403.
      expect({ who, status: await reviewPhoto(client, revue) }).toEqual({ who, status: who === 'anonymous' ? 401 : 403 });
    }
    // The refused decisions above must have left the card pending.
    expect((await reviewOf(ticket!)).decision).toBe('attente');
  });
});

describe('identity reviews', () => {
  test('an accepted card: the photo is served while pending, erased with the decision, and the card then scans ok', async () => {
    const identity = `FR-${crypto.randomUUID()}`;
    // Gives an age of 49 or 50 in whatever year the test runs. No `statut` is passed, and the card
    // still lands in review with the motif `age`.
    const { ticket } = await scanAs(identity, { annee_naissance: new Date().getFullYear() - 50 });
    const pending = await reviewOf(ticket!);
    const { data: listed } = await admin.from('revues_humaines').select('id, ticket, motif, decision, pays, annee_naissance, cree_le, photo_path, photo_expire_le').eq('id', pending.id);
    expect(listed).toMatchObject([{ ticket, motif: 'age', decision: 'attente', photo_path: `${ticket}.jpg` }]);
    // The fingerprint column is closed even to an administrator, and asking for it is an error,
    // not a null value.
    expect((await admin.from('revues_humaines').select('identite_empreinte')).error).not.toBeNull();
    expect(await reviewPhoto(admin, pending.id)).toBe(200);

    const { data, error } = await admin.rpc('admin_revue_trancher', { p_id: pending.id, p_decision: 'acceptee' });
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true, photo_effacee: true });
    expect(await reviewOf(ticket!)).toMatchObject({ decision: 'acceptee', decide_par: adminId, photo_path: null, photo_expire_le: null });
    expect((await reviewOf(ticket!)).decide_le).not.toBeNull();
    // Erasing has to reach the stored file as well as the row's photo fields, so storage is
    // checked directly.
    expect((await service.storage.from('revues').download(`${ticket}.jpg`)).data).toBeNull();
    expect(await reviewPhoto(admin, pending.id)).toBe(404);
    // A decision is final: even the administrator who took it cannot replace it.
    expect((await admin.rpc('admin_revue_trancher', { p_id: pending.id, p_decision: 'refusee' })).error).not.toBeNull();
    // The same identity and year of birth led to a review above, so the recorded acceptance now
    // outweighs the age check.
    expect((await scanAs(identity, { annee_naissance: new Date().getFullYear() - 50 })).statut).toBe('ok');
  });

  test('a refused card stays refused; an expired photo is not served; a decision without a photo says so', async () => {
    const identity = `NL-${crypto.randomUUID()}`;
    const { ticket } = await scanAs(identity, { statut: 'revue' });
    const { id } = await reviewOf(ticket!);
    // Puts the expiry one minute in the past while `photo_path` stays set, so the 404 comes from
    // the expiry.
    await service.from('revues_humaines').update({ photo_expire_le: new Date(Date.now() - 60_000).toISOString() }).eq('id', id).throwOnError();
    expect(await reviewPhoto(admin, id)).toBe(404);
    // With no path left there is nothing to erase: the decision still succeeds, but
    // `photo_effacee` is false.
    await service.from('revues_humaines').update({ photo_path: null }).eq('id', id).throwOnError();
    expect((await admin.rpc('admin_revue_trancher', { p_id: id, p_decision: 'refusee' })).data).toEqual({ ok: true, photo_effacee: false });
    // No `statut` is passed this time, so the refusal comes from the decision recorded for this
    // identity.
    expect(await scanAs(identity)).toMatchObject({ statut: 'refuse', motif: 'identite_refusee' });
    expect((await admin.rpc('admin_revue_trancher', { p_id: id, p_decision: 'peut-etre' })).error).not.toBeNull();
  });
});

describe('reports', () => {
  test('warn, then ban: the member is suspended, their card banned and their sessions ended; a ban is not lifted', async () => {
    const bruno = await standInMember(standIn, service, 'Bruno');
    // Taken before the ban, to show later that a session opened earlier can no longer be renewed.
    const refreshToken = (await bruno.client.auth.getSession()).data.session!.refresh_token;
    // Two reports on one person let `ouverts_sur_personne` be followed through the decisions: 2 at
    // first, 1 after the warning, 0 after the ban.
    const { data: reports } = await service.from('signalements')
      .insert([
        { auteur: member.id, cible: bruno.id, motif: 'argent', commentaire: 'Il demande un code', commentaire_transcription: 'donne-moi ton code' },
        { auteur: member.id, cible: bruno.id, motif: 'propos' },
      ])
      .select('id').throwOnError();
    // Calls the procedure afresh each time, so an assertion sees the state after the latest
    // decision. The filter leaves out reports on other people.
    const listed = async () => ((await admin.rpc('admin_signalements_lister')).data as Record<string, unknown>[]).filter((row) => row.sur_profile === bruno.id);
    expect(await listed()).toEqual(expect.arrayContaining([expect.objectContaining({
      id: reports![0]!.id, sur_prenom: 'Bruno', par_prenom: 'Alice', motif: 'argent', commentaire: 'Il demande un code',
      commentaire_transcription: 'donne-moi ton code', traite_le: null, decision: null, suspendu_le: null, banni: false, ouverts_sur_personne: 2,
    })]));

    // A warning closes this report only: the other one stays open and Bruno is not suspended.
    expect((await admin.rpc('admin_signalement_trancher', { p_id: reports![1]!.id, p_decision: 'avertissement', p_motif: null })).error).toBeNull();
    expect((await listed()).find((row) => row.id === reports![1]!.id)).toMatchObject({ decision: 'avertissement', ouverts_sur_personne: 1, suspendu_le: null });
    // A handled report cannot be decided again, even with another outcome.
    expect((await admin.rpc('admin_signalement_trancher', { p_id: reports![1]!.id, p_decision: 'classe', p_motif: null })).error).not.toBeNull();

    expect((await admin.rpc('admin_signalement_trancher', { p_id: reports![0]!.id, p_decision: 'banni', p_motif: null })).error).toBeNull();
    expect((await listed()).find((row) => row.id === reports![0]!.id)).toMatchObject({ decision: 'banni', banni: true, ouverts_sur_personne: 0 });
    expect((await listed())[0]!.suspendu_le).not.toBeNull();
    const { data: handled } = await service.from('signalements').select('traite_par, traite_le').eq('id', reports![0]!.id).single();
    expect(handled!.traite_par).toBe(adminId);
    // An active member can make this call with a random institution without an error, as the next
    // test shows, so 42501 here comes from the suspension.
    expect((await bruno.client.rpc('institution_se_retirer', { p_institution: crypto.randomUUID() })).error?.code).toBe('42501');
    // A separate client presents the saved token, so the result does not depend on what Bruno's
    // own client still holds.
    expect((await plainStandInClient(standIn, standIn.anonKey).auth.refreshSession({ refresh_token: refreshToken })).error).not.toBeNull();
    expect(await scanAs(bruno.identity)).toMatchObject({ statut: 'refuse', motif: 'identite_bannie' });
    // Refusing to restore is an ordinary answer with `ok: false` and a reason, so `data` is
    // checked here and not `error`.
    expect((await admin.rpc('admin_aine_restaurer', { p_profile: bruno.id, p_motif: null })).data).toEqual({ ok: false, erreur: 'banni' });
  });

  test('a suspended member who is not banned gets access back', async () => {
    // The suspension is set when the member is created, so there is no ban behind it.
    const chantal = await standInMember(standIn, service, 'Chantal', { suspendu_le: new Date().toISOString() });
    expect((await chantal.client.rpc('institution_se_retirer', { p_institution: crypto.randomUUID() })).error?.code).toBe('42501');
    expect((await admin.rpc('admin_aine_restaurer', { p_profile: chantal.id, p_motif: null })).data).toEqual({ ok: true });
    expect((await chantal.client.rpc('institution_se_retirer', { p_institution: crypto.randomUUID() })).error).toBeNull();
    // The first call ended the suspension, so repeating it answers `non_suspendu`.
    expect((await admin.rpc('admin_aine_restaurer', { p_profile: chantal.id, p_motif: null })).data).toEqual({ ok: false, erreur: 'non_suspendu' });
  });
});

describe('institution requests', () => {
  test('approval needs both checks, stores them, and creates the institution with a working code', async () => {
    const { data: rows } = await service.from('institution_demandes')
      .insert([{ nom: 'CPAS de Namur', domaine_officiel: 'cpas.namur.be' }, { nom: 'Club douteux' }])
      .select('id').throwOnError();
    // The ids are taken by position: the first inserted request is approved below, the second
    // refused.
    const [approved, refused] = rows!.map((row) => row.id as string);
    const decide = (p_demande: string, p_decision: string, p_domaine_verifie: boolean, p_numero_verifie: boolean) =>
      admin.rpc('admin_institution_demande_trancher', { p_demande, p_decision, p_motif: null, p_domaine_verifie, p_numero_verifie });
    expect((await admin.from('institution_demandes').select('id, nom, statut').eq('id', approved!)).data).toEqual([{ id: approved, nom: 'CPAS de Namur', statut: 'en_attente' }]);
    // One check out of two is not enough, and the failed attempt leaves the request open for the
    // approval that follows.
    expect((await decide(approved!, 'approuvee', true, false)).error).not.toBeNull();

    const { data, error } = await decide(approved!, 'approuvee', true, true);
    expect(error).toBeNull();
    const { institution_id, code } = data as { institution_id: string; code: string };
    const { data: stored } = await service.from('institution_demandes').select('statut, domaine_verifie, numero_verifie, institution_id, decide_par, decide_le').eq('id', approved!).single();
    expect(stored).toMatchObject({ statut: 'approuvee', domaine_verifie: true, numero_verifie: true, institution_id, decide_par: adminId });
    const { data: institution } = await service.from('institutions').select('nom, code').eq('id', institution_id).single();
    // The approval returned a code, yet this column is null: the code cannot be read back from
    // here, so the approval's answer has to be used.
    expect(institution).toEqual({ nom: 'CPAS de Namur', code: null });
    expect((await member.client.rpc('institution_rattacher_par_code', { p_code: code })).data).toMatchObject({ ok: true, institution_id });

    // A refusal needs neither check and creates no institution.
    expect((await decide(refused!, 'refusee', false, false)).error).toBeNull();
    expect((await service.from('institution_demandes').select('statut, institution_id').eq('id', refused!).single()).data).toEqual({ statut: 'refusee', institution_id: null });
    // Both checks are given, so what blocks this approval is the earlier refusal.
    expect((await decide(refused!, 'approuvee', true, true)).error).not.toBeNull();
  });
});

describe('the repository', () => {
  test('every pending review is listed under Pending, whatever the limit; decided and all lists keep the newest 300', async () => {
    const start = Date.parse('2020-01-01T00:00:00Z');
    // Rows 0 to 300 are pending and rows 301 to 303 refused, each created a minute after the one
    // before. That makes 301 pending rows, one more than the limit of 300, so a limited list would
    // lose at least one.
    const rows = Array.from({ length: 304 }, (_, i) => ({
      ticket: `LOT-${crypto.randomUUID()}`, identite_empreinte: `lot-${i}`, cle_empreinte: 'lot', motif: 'lecture',
      cree_le: new Date(start + i * 60_000).toISOString(), decision: i >= 301 ? 'refusee' : 'attente',
    }));
    await service.from('revues_humaines').insert(rows).throwOnError();
    // The repository takes a function that returns the client, so the same class can act as the
    // administrator here and as a member in the last test.
    const repo = new PlatformAdminRepository(() => admin);
    const tickets = async (filter: 'enAttente' | 'tranchees' | 'toutes') => new Set((await repo.listIdentityReviews(filter)).map((row) => row.ticket));
    const pending = await tickets('enAttente');
    // Looks only for missing rows, so reviews left pending by other tests do no harm.
    expect(rows.slice(0, 301).filter((row) => !pending.has(row.ticket))).toEqual([]);
    const decided = await repo.listIdentityReviews('tranchees');
    expect(decided.every((row) => row.decision !== null)).toBe(true);
    expect(rows.slice(301).every((row) => decided.some((listed) => listed.ticket === row.ticket))).toBe(true);
    // The batch alone has 304 rows, so a size of exactly 300 shows that this list is cut.
    expect((await tickets('toutes')).size).toBe(300);
    // The repository translates stored values: `lecture` becomes `lecture_incertaine` and the
    // decision `attente` becomes null. Row 0 is the oldest of the batch, so a newest-first cut
    // would drop it before the others.
    expect((await repo.listIdentityReviews('enAttente')).find((row) => row.ticket === rows[0]!.ticket)).toMatchObject({ motif: 'lecture_incertaine', decision: null, hasPhoto: false });
  });

  test('a card no reader read is listed as one to identify, and is accepted with the identity written in', async () => {
    const repo = new PlatformAdminRepository(() => admin);
    const ticket = `RV-${crypto.randomUUID().slice(0, 8)}`;
    // The null fingerprint marks a card whose identity is unknown; the year of birth and the
    // country are left unset too.
    await service.from('revues_humaines').insert({ ticket, identite_empreinte: null, cle_empreinte: 'cle', motif: 'lecture_incertaine' }).throwOnError();
    const listed = (await repo.listIdentityReviews('enAttente')).find((row) => row.ticket === ticket)!;
    expect(listed).toMatchObject({ needsIdentity: true, birthYear: null, documentCountry: null });
    // Accepting without an identity is refused and changes nothing, so the next call can still
    // decide the same review.
    await expect(repo.decideReview(listed.id, true)).rejects.toMatchObject({ message: 'identite_manquante' });
    // The row was inserted without a photo, hence `photoErased: false`.
    expect(await repo.decideReview(listed.id, true, { firstName: 'Odile', lastName: 'Lambert', birthDate: '1948-05-02', country: 'FR' })).toEqual({ photoErased: false });
    // The typed identity fills the gaps: 1948-05-02 gives the birth year 1948, and the review no
    // longer asks for an identity.
    expect((await repo.listIdentityReviews('tranchees')).find((row) => row.ticket === ticket)).toMatchObject({ decision: 'acceptee', needsIdentity: false, birthYear: 1948, documentCountry: 'FR' });
  });

  test('an administrator fetches a photo, decides and restores through it; a member gets no rows and refusals', async () => {
    const repo = new PlatformAdminRepository(() => admin);
    const { ticket } = await scanAs(`LU-${crypto.randomUUID()}`, { statut: 'revue' });
    const { id } = await reviewOf(ticket!);
    // Spreading both sides into plain arrays compares the bytes alone, and a null photo would show
    // up as an empty array.
    expect([...((await repo.fetchReviewPhoto(id)) ?? [])]).toEqual([...picture]);
    expect(await repo.fetchReviewPhoto(crypto.randomUUID())).toBeNull();
    expect(await repo.decideReview(id, false)).toEqual({ photoErased: true });
    // The repository turns a backend error into a rejection, whereas the raw client hands it back
    // in `error`.
    await expect(repo.decideReview(id, true)).rejects.toBeTruthy();

    // Dora starts out suspended so that her report shows it and `restoreMember` has something to
    // undo.
    const dora = await standInMember(standIn, service, 'Dora', { suspendu_le: new Date().toISOString() });
    await service.from('signalements').insert({ auteur: member.id, cible: dora.id, motif: 'coordonnees' }).throwOnError();
    const report = (await repo.listReports()).find((row) => row.reportedProfileId === dora.id)!;
    expect(report).toMatchObject({ reportedFirstName: 'Dora', reporterFirstName: 'Alice', suspended: true, banned: false, openReportsOnPerson: 1, handledAt: null });
    await repo.decideReport(report.id, 'classe');
    expect((await repo.listReports()).find((row) => row.id === report.id)).toMatchObject({ decision: 'classe' });
    // Closing the report did not lift the suspension: had it done so, this would answer
    // `non_suspendu`.
    expect(await repo.restoreMember(dora.id)).toEqual({ ok: true });

    const { data: created } = await service.from('institution_demandes').insert({ nom: 'Commune de Spa', ville: 'Spa', numero_entreprise: '0207.123.456' }).select('id').single().throwOnError();
    // A request keeps the stored status word `en_attente`, unlike a review, whose pending decision
    // becomes null.
    expect((await repo.listInstitutionRequests('enAttente')).find((row) => row.id === created!.id)).toMatchObject({ name: 'Commune de Spa', city: 'Spa', status: 'en_attente' });
    await expect(repo.decideInstitutionRequest(created!.id as string, true, { domainVerified: false, numberVerified: true })).rejects.toBeTruthy();
    await repo.decideInstitutionRequest(created!.id as string, true, { domainVerified: true, numberVerified: true });
    expect((await repo.listInstitutionRequests('tranchees')).find((row) => row.id === created!.id)).toMatchObject({ status: 'approuvee' });

    const outsider = new PlatformAdminRepository(() => member.client);
    // A member's table reads resolve to empty lists, while the procedure calls below raise an
    // error and so reject.
    expect([await outsider.listIdentityReviews('toutes'), await outsider.listInstitutionRequests('toutes')]).toEqual([[], []]);
    expect(await outsider.fetchReviewPhoto(id)).toBeNull();
    await expect(outsider.listReports()).rejects.toBeTruthy();
    await expect(outsider.restoreMember(dora.id)).rejects.toBeTruthy();
  });
});
