/*
 * Runs the introduction calls from the app's service through to the database of a local server
 * kept in memory. Members act through their own clients, while a client holding the service key
 * prepares rows and reads back what members may not see. The server is started once and its data
 * is shared by the tests, so members are put in different countries to keep one test's people out
 * of another's introductions. Within a test the steps build on each other and their order matters.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../../../backend/server';
import { plainStandInClient, standInMember } from '#/features/social/testing/stand_in_members';
import type { V2Service } from '#/features/social/v2_service';

// Daily introductions against the stand-in: the backend chooses whom to introduce and writes the relation once both said yes.

let standIn: StandIn;
/**
 * Used for setting rows directly and for checking tables; the behaviour under test goes through
 * the members' own clients.
 */
let service: SupabaseClient;

/**
 * `row` is spread last, so a region given by the caller replaces "FR-OCC".
 */
const member = (name: string, row: Record<string, unknown> = {}) => standInMember(standIn, service, name, { region: 'FR-OCC', ...row });

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the server does not collide with one already
  // running.
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = plainStandInClient(standIn, standIn.serviceKey);
}, 60_000);

afterAll(async () => {
  // If the start failed there is no server to stop, and the optional call keeps a second error
  // from hiding the first.
  await standIn?.stop();
});

/** Members of a region that is not open, who accept people of the whole country. */
const widened = { rayon: 'pays', rayon_attente: 'pays' };
/**
 * Narrows the outcome to a presentation. Throwing with the whole outcome makes a failing test show
 * the absence or error code it met instead.
 */
const presentationOf = (outcome: Awaited<ReturnType<V2Service['nextPresentation']>>) => {
  if (outcome.kind !== 'presentation') throw new Error(`pas de présentation : ${JSON.stringify(outcome)}`);
  return outcome.presentation;
};

describe('daily introductions', () => {
  test('a closed region says so; widened, A meets B with their common interests only; a yes from both writes the relation', async () => {
    const anne = await member('Anne', { interets: [1, 4, 7] });
    // Anne is the first member created in this region, hence 1 registered against a threshold of
    // 30. A member added to the region earlier would change the count.
    expect(await anne.v2.nextPresentation()).toEqual({ kind: 'absence', absence: { reason: 'region_fermee', registered: 1, threshold: 30, regionOpen: false } });

    await service.from('aines_v2').update(widened).eq('profile_id', anne.id).throwOnError();
    // Bruno shares two of Anne's three interests: 1, 4, 7 against 4, 7, 9 leaves 4 and 7, and his
    // 9 must not appear in what she receives.
    const bruno = await member('Bruno', { ...widened, interets: [4, 7, 9] });
    const { data: raw } = await anne.client.functions.invoke('presentation-suivante', { body: {} });
    // The raw reply is compared key by key, because `Presentation.fromJson` would silently drop an
    // extra field. A field added to the reply fails here until it is listed; sorting both sides
    // leaves the order of keys out of it.
    expect(Object.keys(raw as object).sort()).toEqual(
      ['deja_appele', 'interets_communs', 'meme_pays', 'pays_libelle', 'photo_url', 'prenom', 'presentation_id', 'profile_id', 'region_code', 'region_nom', 'reponse', 'tranche_age'].sort(),
    );
    const seen = presentationOf(await anne.v2.nextPresentation());
    expect(seen).toMatchObject({ profileId: bruno.id, firstName: 'Bruno', commonInterests: [4, 7], sameCountry: true, regionName: 'Occitanie', alreadyAsked: false, answer: null });
    // Two calls in a row give the same introduction while it is unanswered.
    expect(seen.presentationId).toBe((raw as { presentation_id: string }).presentation_id);

    // nobody answers someone else's introduction
    expect(await bruno.v2.answerPresentation(seen.presentationId, 'appeler')).toMatchObject({ callNow: false, waiting: false, error: 'presentation_inconnue' });
    // The first yes only waits. A second answer to the same introduction is refused, and Bruno
    // finds one invitation and one notification.
    expect(await anne.v2.answerPresentation(seen.presentationId, 'appeler')).toEqual({ callNow: false, waiting: true, otherProfileId: bruno.id, error: null });
    expect(await anne.v2.answerPresentation(seen.presentationId, 'appeler')).toMatchObject({ error: 'deja_repondu' });
    expect(await bruno.v2.receivedInvitations()).toEqual({ count: 1, firstNames: ['Anne'] });
    const { data: journal } = await service.from('notifications').select('categorie, route').eq('profile_id', bruno.id);
    expect(journal).toEqual([{ categorie: 'presentation', route: '/v2/presentation' }]);

    const back = presentationOf(await bruno.v2.nextPresentation());
    expect(back).toMatchObject({ profileId: anne.id, alreadyAsked: true });
    // Bruno answers his own introduction of Anne, with its own id. Hers was a yes already, so his
    // yes gives `callNow` and the relation exists straight after.
    expect(await bruno.v2.answerPresentation(back.presentationId, 'appeler')).toEqual({ callNow: true, waiting: false, otherProfileId: anne.id, error: null });
    expect(await anne.v2.relationWith(bruno.id)).toMatchObject({ exists: true });
    expect(await anne.v2.todaysPresentations()).toEqual([expect.objectContaining({ profileId: bruno.id, answer: 'appeler' })]);
    // Her answer was "appeler" and the relation is written; this introduction can no longer be
    // reopened.
    expect(await anne.v2.reopenPresentation(seen.presentationId)).toBe(false);
  });

  test('three a day at most; "someone else" can be taken back; someone set aside is never introduced again', async () => {
    // a country of their own, so that the members of the other tests are not introduced
    const belgian = { ...widened, pays: 'BE', region: 'BE-WAL' };
    const claire = await member('Claire', belgian);
    const others = [await member('Denis', belgian), await member('Emma', belgian), await member('Fred', belgian), await member('Gilles', belgian)];
    // set aside before any introduction (only someone met can be set aside from the app)
    await service.from('decisions').insert({ de_profile: claire.id, sur_profile: others[3]!.id, type: 'ne_plus_proposer' }).throwOnError();
    const met: string[] = [];
    for (let turn = 0; turn < 3; turn += 1) {
      const shown = presentationOf(await claire.v2.nextPresentation());
      // the same unanswered introduction comes back until it is answered
      expect(presentationOf(await claire.v2.nextPresentation()).presentationId).toBe(shown.presentationId);
      met.push(shown.profileId);
      expect(await claire.v2.answerPresentation(shown.presentationId, 'autre')).toMatchObject({ error: null, callNow: false, waiting: false });
    }
    // Compared as sets because the order of introductions is not fixed. Equality also proves that
    // the three were different people.
    expect(new Set(met)).toEqual(new Set(others.slice(0, 3).map((other) => other.id)));
    // The cap is checked after three answered introductions; the reply carries no counts or region
    // state, so those fields are null.
    expect(await claire.v2.nextPresentation()).toEqual({ kind: 'absence', absence: { reason: 'plafond_jour', registered: null, threshold: null, regionOpen: null } });

    const [first] = await claire.v2.todaysPresentations();
    expect(await claire.v2.reopenPresentation(first!.presentationId)).toBe(true);
    // Reopening cleared the first answer: otherwise this one would come back as "deja_repondu".
    expect(await claire.v2.answerPresentation(first!.presentationId, 'appeler')).toMatchObject({ waiting: true });
  });

  test('rows written without a first name show the card’s and follow a rename; who said yes is introduced in a closed region; a yes from both makes them friends', async () => {
    // the sign-up writes the row without a first name: the one on the card (the profile's) is shown
    const german = { pays: 'DE', region: 'DE-BY', prenom: '' };
    const karin = await member('Karin', { ...german, ...widened });
    // Lukas did not widen his search: his region, not open, keeps everyone from him but who said yes to him
    const lukas = await member('Lukas', german);
    // Asked before Karin has answered, so that the same call further down, which does introduce
    // her, shows that her yes made the difference.
    expect(await lukas.v2.nextPresentation()).toMatchObject({ kind: 'absence', absence: { reason: 'region_fermee' } });
    const seen = presentationOf(await karin.v2.nextPresentation());
    expect(seen).toMatchObject({ profileId: lukas.id, firstName: 'Lukas' });
    // Only the profile is renamed, through Lukas's own client; the list must pick up "Luk" without
    // a new introduction.
    await lukas.client.from('profiles').update({ first_name: 'Luk' }).eq('id', lukas.id).throwOnError();
    expect((await karin.v2.todaysPresentations())[0]).toMatchObject({ firstName: 'Luk' });

    expect(await karin.v2.answerPresentation(seen.presentationId, 'appeler')).toMatchObject({ waiting: true });
    // One yes keeps nobody: the set stays empty until both have accepted, and then each holds the
    // other.
    expect(await karin.v2.keptProfileIds()).toEqual(new Set());
    expect(await lukas.v2.receivedInvitations()).toEqual({ count: 1, firstNames: ['Karin'] });
    const back = presentationOf(await lukas.v2.nextPresentation());
    expect(back).toMatchObject({ profileId: karin.id, firstName: 'Karin', alreadyAsked: true });
    expect(await lukas.v2.answerPresentation(back.presentationId, 'appeler')).toMatchObject({ callNow: true, otherProfileId: karin.id });
    expect([await karin.v2.keptProfileIds(), await lukas.v2.keptProfileIds()]).toEqual([new Set([lukas.id]), new Set([karin.id])]);
    // Each member has a row naming the other. Sorting by name puts "Karin", which is Lukas's row,
    // before "Luk", which is Karin's.
    const { data: friends } = await service.from('contacts').select('senior_id, display_name, linked_profile_id').in('senior_id', [karin.id, lukas.id]).order('display_name');
    expect(friends).toEqual([
      { senior_id: lukas.id, display_name: 'Karin', linked_profile_id: karin.id },
      { senior_id: karin.id, display_name: 'Luk', linked_profile_id: lukas.id },
    ]);
    // keeping again after the call changes nothing
    expect(await karin.v2.keepMember(lukas.id)).toBe(true);
    expect((await service.from('contacts').select('id').eq('senior_id', karin.id)).data).toHaveLength(1);
  });

  test('an answer with a malformed id or answer is refused before the database', async () => {
    const hugo = await member('Hugo');
    // The first body has a bad id with a valid answer, the second a valid id with a bad answer, so
    // each check is proved by itself.
    for (const body of [{ presentation_id: "x' or 1=1 --", reponse: 'appeler' }, { presentation_id: crypto.randomUUID(), reponse: 7 }]) {
      const { error } = await hugo.client.functions.invoke('presentation-repondre', { body });
      // The functions client puts the HTTP response in the error's `context`, and the code has to
      // be read from its body.
      expect(await (error as { context: Response }).context.json()).toEqual({ erreur: 'requete_invalide' });
    }
    // A well-formed id that matches nothing passes the check of its form and gets a different
    // code.
    expect(await hugo.v2.answerPresentation(crypto.randomUUID(), 'autre')).toMatchObject({ error: 'presentation_inconnue' });
  });

  test('a report about someone met is kept out of every member’s reach, with its audio at its own path; the two are not introduced again', async () => {
    const dutch = { ...widened, pays: 'NL', region: 'NL-NH' };
    const irene = await member('Irene', dutch);
    const jules = await member('Jules', dutch);
    // Refused while the two have not met; being introduced is enough for the later report to be
    // accepted.
    expect(await irene.v2.sendReport(jules.id, 'argent')).toEqual(['jamais_rencontre', null]);
    const shown = presentationOf(await irene.v2.nextPresentation());
    expect(shown.profileId).toBe(jules.id);

    const [error, id] = await irene.v2.sendReport(jules.id, 'autre');
    expect([error, id]).toEqual([null, expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    const wav = new Uint8Array([82, 73, 70, 70, 0, 0, 0, 0]);
    // The folder must be the reporter's own: Irene can neither upload under Jules's id nor attach
    // such a path by calling the database function directly.
    const { error: elsewhere } = await irene.client.storage.from('media').upload(`signalements/${jules.id}/${id}.wav`, new Blob([wav]), { contentType: 'audio/wav' });
    expect(elsewhere).not.toBeNull();
    expect(await irene.client.rpc('signalement_joindre_audio', { p_id: id, p_path: `signalements/${jules.id}/${id}.wav` })).toMatchObject({ data: { ok: false, erreur: 'chemin_invalide' } });
    // Null means success. Jules cannot attach audio to a report that Irene made, and Irene can.
    expect(await jules.v2.attachReportAudio(id!, wav)).not.toBeNull();
    expect(await irene.v2.attachReportAudio(id!, wav)).toBeNull();

    for (const someone of [irene, jules]) {
      const { data } = await someone.client.from('signalements').select('id');
      // Reading may be refused, giving null, or filtered down to no rows; both count as out of
      // reach, for the reporter as well as for the person reported.
      expect(data ?? []).toEqual([]);
      const { data: audio } = await someone.client.storage.from('media').download(`signalements/${irene.id}/${id}.wav`);
      expect(audio).toBeNull();
    }
    // The service client shows that the row does exist, so the empty results above come from
    // access and not from a report that was lost. The path kept is the one under Irene's id.
    const { data: kept } = await service.from('signalements').select('motif, audio_path').eq('id', id!).single();
    expect(kept).toEqual({ motif: 'autre', audio_path: `signalements/${irene.id}/${id}.wav` });
    // The introduction was made before the report and was never answered, yet it can no longer be
    // accepted.
    expect(await irene.v2.answerPresentation(shown.presentationId, 'appeler')).toMatchObject({ error: 'indisponible' });
    expect((await jules.v2.nextPresentation()).kind).not.toBe('presentation');
  });
});
