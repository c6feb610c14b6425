/*
 * Runs V2Service and the sign-up notifier through real Supabase clients against a server started
 * for this run, so sessions and stored rows take part. A client with the service key seeds rows
 * and reads them back, while anne, bernard, claire or a signed-out client makes the call under
 * test. Anne and bernard are created once and rows stay between tests, so the written order
 * matters: a recovery row left by one test is expected again in the next. Refusals arrive either
 * as a returned code or as a rejected promise, and the assertions keep the two apart.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../backend/server';
import { clientFor } from '../../../backend/server/testing/clients';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { TestingSecureStorage } from '#/platform/secure_storage/testing';
import { V2Service } from '#/features/social/v2_service';
import { initialRegistration, V2RegistrationNotifier } from '#/features/social/registration/v2_registration';
import { TestingGeolocation } from '#/platform/geolocation/testing';

// The social service against the stand-in, with the real backend client.

let standIn: StandIn;
/**
 * Seeds rows and checks what was stored, so those checks do not depend on what a member's own
 * session may read.
 */
let serviceClient: SupabaseClient;
let anne: { client: SupabaseClient; id: string };
let bernard: { client: SupabaseClient; id: string };

/**
 * Each step after the sign-up needs the id it returned. Supabase reports a failed query in its
 * result instead of throwing, so throwOnError makes a broken setup stop here rather than show up
 * later as a puzzling assertion.
 */
async function member(name: string) {
  const client = clientFor(standIn);
  const { data, error } = await client.auth.signUp({ email: `${name}.${Date.now()}@orvane.test`, password: 'cheval correct agrafe pile' });
  if (error || !data.user) throw error ?? new Error('no user');
  await client.from('profiles').insert({ id: data.user.id, role: 'senior', first_name: name }).throwOnError();
  await serviceClient.rpc('v2_enregistrer_identite', { p_profile_id: data.user.id, p_fuseau: 'Europe/Paris' }).throwOnError();
  await client.from('aines_v2').insert({ profile_id: data.user.id, prenom: name, pays: 'FR', region: 'FR-IDF' }).throwOnError();
  return { client, id: data.user.id };
}

/**
 * Each call gets a new service and, on demand, new storage, so nothing remembered by one call can
 * answer the next; only the client's session and the server's rows carry over.
 */
const v2 = (client: SupabaseClient) => new V2Service(() => client, () => new TestingSecureStorage());

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so clients must be built from the returned handle and
  // only after this await.
  standIn = await startStandIn({ port: 0, inMemory: true });
  serviceClient = clientFor(standIn, standIn.serviceKey);
  anne = await member('anne');
  bernard = await member('bernard');
  crashReporterPort.install(new TestingCrashReporter());
}, 60_000);

afterAll(async () => {
  crashReporterPort.reset();
  // The optional call covers a start that failed in beforeAll, when standIn was never assigned.
  await standIn?.stop();
});

describe('V2Service against the stand-in', () => {
  test('reads the own member row, and none signed out', async () => {
    // member() writes only the name, country and region, so the hours and the radius checked here
    // are values the member never supplied.
    expect(await v2(anne.client).memberRow()).toMatchObject({ region: 'FR-IDF', callStart: '08:00', callEnd: '21:00', radius: 'region' });
    const anonymous = clientFor(standIn);
    // Signed out, the reads answer with an empty value of their own type (null, list or set) and
    // do not reject.
    expect(await v2(anonymous).memberRow()).toBeNull();
    expect(await v2(anonymous).relativeRequests()).toEqual([]);
    expect(await v2(anonymous).keptProfileIds()).toEqual(new Set());
  });

  test('pending recoveries: at most three, newest first, never expired nor of another channel', async () => {
    // An ISO time relative to now: at(60) is an hour ahead, at(-5) five minutes ago.
    const at = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
    // Listed oldest first, so the expected order cannot come from insertion order. Four rows are
    // unexpired and of an accepted channel, created 5, 4, 3 and 2 minutes ago; the limit of three
    // drops the oldest, 'quatrième'. The last three rows are newer than all of these, so they
    // would come first if expiry or channel were ignored.
    const rows = [
      { canal: 'ancien_appareil', expire_le: at(60), cree_le: at(-5), nouvel_appareil_nom: 'quatrième' },
      { canal: 'delai_humain', expire_le: at(60), cree_le: at(-4), nouvel_appareil_nom: 'troisième' },
      { canal: 'ancien_appareil', expire_le: at(60), cree_le: at(-3), nouvel_appareil_nom: 'deuxième' },
      { canal: 'ancien_appareil', expire_le: at(60), cree_le: at(-2), nouvel_appareil_nom: 'premier' },
      { canal: 'ancien_appareil', expire_le: at(-1), cree_le: at(-1), nouvel_appareil_nom: 'expiré' },
      { canal: 'proche', expire_le: at(60), cree_le: at(-1), nouvel_appareil_nom: 'proche' },
      { canal: 'images', expire_le: at(60), cree_le: at(-1), nouvel_appareil_nom: 'images' },
    ];
    await serviceClient
      .from('recuperations')
      .insert(rows.map((row, n) => ({ ...row, profile_id: anne.id, jeton_empreinte: `jeton-${n}` })))
      .throwOnError();
    const pending = await v2(anne.client).pendingRecoveries();
    expect(pending.map((request) => request.newDeviceName)).toEqual(['premier', 'deuxième', 'troisième']);
    // Bernard has no recoveries of his own, and anne's must not appear in his list.
    expect(await v2(bernard.client).pendingRecoveries()).toEqual([]);
  });

  test('a friend’s request for a new phone reaches only the members the requester keeps', async () => {
    await serviceClient
      .from('recuperations')
      .insert({ profile_id: anne.id, jeton_empreinte: 'jeton-proche', canal: 'proche', nouvel_appareil_nom: 'Android', expire_le: new Date(Date.now() + 3_600_000).toISOString() })
      .throwOnError();
    // Asked before the decision exists, this shows that the row inserted next is what opens the
    // request to bernard.
    expect(await v2(bernard.client).relativeRequests()).toEqual([]);
    // Direction matters: de_profile is the requester and sur_profile the member who gets to see
    // the request.
    const { data: kept } = await serviceClient.from('decisions').insert({ de_profile: anne.id, sur_profile: bernard.id, type: 'garder' }).select('id').single().throwOnError();
    // anne's two requests of this channel, newest first (the other comes from the test above)
    const requests = await v2(bernard.client).relativeRequests();
    expect(requests[0]).toEqual({ id: expect.any(String), firstName: 'anne', deviceName: 'Android' });
    expect(requests.map((request) => request.deviceName)).toEqual(['Android', 'proche']);
    // The requester does not see her own request in this list.
    expect(await v2(anne.client).relativeRequests()).toEqual([]);
    // The friends test below inserts the same decision itself, so this one is removed to let that
    // test start without it.
    await serviceClient.from('decisions').delete().eq('id', kept!.id).throwOnError();
  });

  test('a report with its dictated message; another person’s report cannot take one', async () => {
    // a report is only about someone met
    await serviceClient.from('presentations').insert({ pour_profile: anne.id, autre_profile: bernard.id, jour: '2026-12-01' }).throwOnError();
    // The result is a pair: a failure code or null, then the report id or null.
    const [failure, reportId] = await v2(anne.client).sendReport(bernard.id, 'insultes');
    expect(failure).toBeNull();
    expect(reportId).toEqual(expect.any(String));
    // Here null means success and a string is the refusal. Bernard is the person reported, not the
    // author, and gets the same code as for an unknown report.
    expect(await v2(bernard.client).attachReportAudio(reportId!, new Uint8Array([1, 2, 3]))).toBe('signalement_inconnu');
    expect(await v2(anne.client).attachReportAudio(reportId!, new Uint8Array([82, 73, 70, 70]))).toBeNull();
    const { data } = await serviceClient.from('signalements').select('audio_path').eq('id', reportId!).single();
    // The stored path is made of the author's id and the report's id, not the id of the person
    // reported.
    expect(data?.audio_path).toBe(`signalements/${anne.id}/${reportId}.wav`);
    expect(await v2(clientFor(standIn)).attachReportAudio(reportId!, new Uint8Array([1]))).toBe('non_connecte');
    // Reporting oneself is refused as an unknown target, and no id is returned.
    expect(await v2(anne.client).sendReport(anne.id, 'insultes')).toEqual(['cible_inconnue', null]);
  });

  test('kept friends, institutions and announcements', async () => {
    await serviceClient.from('decisions').insert({ de_profile: anne.id, sur_profile: bernard.id, type: 'garder' }).throwOnError();
    const { data: institution } = await serviceClient.from('institutions').insert({ nom: 'Mairie', badge: { fr: 'Mairie de Lyon' } }).select('id').single();
    await serviceClient.from('institution_membres').insert({ institution_id: institution!.id, profile_id: anne.id }).throwOnError();
    await serviceClient.from('annonces').insert({ institution_id: institution!.id, texte: 'Loto jeudi' }).throwOnError();
    expect(await v2(anne.client).keptProfileIds()).toEqual(new Set([bernard.id]));
    expect(await v2(anne.client).myInstitutions()).toEqual([{ id: institution!.id, name: 'Mairie', badge: { fr: 'Mairie de Lyon' } }]);
    expect((await v2(anne.client).activeAnnouncements()).map((a) => a.text)).toEqual(['Loto jeudi']);
    // Bernard belongs to no institution, so the announcement stays out of his list although it is
    // active.
    expect(await v2(bernard.client).activeAnnouncements()).toEqual([]);
  });
});

describe('the sign-up written to the stand-in', () => {
  test('a refused picture step answers "enregistrement"; the repeat succeeds with one row', async () => {
    const client = clientFor(standIn);
    const { data } = await client.auth.signUp({ email: `claire.${Date.now()}@orvane.test`, password: 'cheval correct agrafe pile' });
    const id = data.user!.id;
    await client.from('profiles').insert({ id, role: 'senior', first_name: 'claire' }).throwOnError();
    await serviceClient.rpc('v2_enregistrer_identite', { p_profile_id: id, p_fuseau: 'Europe/Paris' }).throwOnError();
    // Claire has no aines_v2 row yet, so the region list has to be readable before the sign-up is
    // finished.
    const [region] = await v2(client).regionsOfCountry('FR');
    const registration = new V2RegistrationNotifier({
      calls: v2(client),
      geolocation: () => new TestingGeolocation(),
      languageCode: () => 'fr',
      reloadMember: async () => undefined,
      initial: { ...initialRegistration, region: region!, interests: [2, 7], chosenImages: [5, 5, 6], firstName: 'Claire', otherCountries: true },
    });
    // The starting choice [5, 5, 6] has three entries but only two different pictures, and it is
    // refused.
    expect(await registration.finalise()).toBe(false);
    expect(registration.state.error).toBe('enregistrement');
    // This toggle removes both copies of 5, leaving [6]; 7 and then 8 are appended, which gives
    // the three different pictures [6, 7, 8] for the second attempt on the same notifier.
    registration.toggleImage(5);
    registration.toggleImage(7);
    expect(registration.state.chosenImages).toEqual([6, 7]);
    registration.toggleImage(8);
    expect(await registration.finalise()).toBe(true);
    const { data: rows } = await serviceClient.from('aines_v2').select('region, rayon, interets, images_recuperation, langues').eq('profile_id', id);
    // Comparing the whole list also proves that the repeated attempt left one row and not two. The
    // language comes from languageCode, and the radius is 'langue' with otherCountries set.
    expect(rows).toEqual([{ region: region!.code, rayon: 'langue', interets: [2, 7], images_recuperation: [6, 7, 8], langues: ['fr'] }]);
    const { data: profile } = await serviceClient.from('profiles').select('first_name').eq('id', id).single();
    // The profile was created as 'claire', so the capital shows that finalise also writes the
    // typed name.
    expect(profile?.first_name).toBe('Claire');
  });

  test('regions: the point lookup, a country’s list, the state of a region', async () => {
    expect(await v2(anne.client).regionFromPoint(48.85, 2.35)).toMatchObject({ code: 'FR-IDF', pays: 'FR' });
    // A point outside the known regions gives null, not an error.
    expect(await v2(anne.client).regionFromPoint(0, 0)).toBeNull();
    expect((await v2(anne.client).regionsOfCountry('BE')).map((r) => r.code)).toEqual(['BE-BRU', 'BE-VLG', 'BE-WAL']);
    expect(await v2(anne.client).regionState('FR-IDF')).toMatchObject({ threshold: 30, open: false });
  });

  test('languages and pictures act on the caller’s own row and refuse bad lists', async () => {
    expect(await v2(anne.client).setLanguages(['nl', 'fr'])).toBeNull();
    expect(await v2(anne.client).setLanguages(['xx'])).toBe('langues_invalides');
    expect(await v2(anne.client).setLanguages([])).toBe('langues_invalides');
    const { data } = await serviceClient.from('aines_v2').select('langues').eq('profile_id', anne.id).single();
    // Still the first list, so the two refused calls changed nothing. Sorting a copy leaves the
    // stored order out of the comparison.
    expect([...(data?.langues ?? [])].sort()).toEqual(['fr', 'nl']);
    // Unlike setLanguages, this method rejects instead of returning a code. The cases are four
    // pictures, a list containing 0, and a well-formed list sent without a session.
    await expect(v2(anne.client).setRecoveryImages([1, 2, 3, 4])).rejects.toBeTruthy();
    await expect(v2(anne.client).setRecoveryImages([0, 2, 3])).rejects.toBeTruthy();
    await expect(v2(clientFor(standIn)).setRecoveryImages([1, 2, 3])).rejects.toBeTruthy();
    // Names of another member stay as they are.
    await anne.client.from('profiles').update({ first_name: 'pris' }).eq('id', bernard.id);
    // The update's own result is ignored on purpose of the check: whether it fails or matches no
    // row, what counts is the name still stored.
    const { data: other } = await serviceClient.from('profiles').select('first_name').eq('id', bernard.id).single();
    expect(other?.first_name).toBe('bernard');
  });
});
