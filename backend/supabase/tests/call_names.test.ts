// The name a ringing phone shows comes from the backend and depends on who
// the callee is to the caller: their family knows their full name, another
// member of the social part only their first name. Whatever the caller's
// phone sends in the call event is never what the callee sees.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../../server';
import { clientFor } from '../../server/testing/clients';

let standIn: StandIn;
let service: SupabaseClient;
type Person = { client: SupabaseClient; id: string };
let bruno: Person;
let anne: Person;
let claire: Person;

async function signedInUser(firstName: string, lastName: string, role: string): Promise<Person> {
  const client = clientFor(standIn);
  const { data, error } = await client.auth.signUp({ email: `${firstName}.${crypto.randomUUID()}@orvane.test`, password: 'cheval correct agrafe pile' });
  if (error || !data.user) throw error ?? new Error(`no user for ${firstName}`);
  await client.from('profiles').insert({ id: data.user.id, role, first_name: firstName, last_name: lastName }).throwOnError();
  return { client, id: data.user.id };
}

/** A verified member of the social part who takes calls at any hour. */
async function member(firstName: string, lastName: string): Promise<Person> {
  const person = await signedInUser(firstName, lastName, 'senior');
  await service.rpc('v2_enregistrer_identite', { p_profile_id: person.id, p_fuseau: 'Europe/Paris' }).throwOnError();
  await person.client
    .from('aines_v2')
    .insert({ profile_id: person.id, prenom: firstName, pays: 'FR', region: 'FR-IDF', heures_debut: '00:00', heures_fin: '24:00' })
    .throwOnError();
  return person;
}

/** What the caller's phone might claim about itself in the call event. */
const forged = { caller_name: 'Bruno Morel, votre médecin', title: 'Bruno Morel', sender_name: 'Bruno Morel' };

async function ring(caller: Person, callee: Person): Promise<string> {
  const roomId = `p2p_${crypto.randomUUID()}`;
  const { error } = await caller.client.functions.invoke('notify-event', { body: { event_type: 'call', callee_profile_id: callee.id, room_id: roomId, video: false, ...forged } });
  expect(error).toBeNull();
  return roomId;
}

/** How the callee's phone is told of the ring: its journal row and its push. */
async function announced(callee: Person, roomId: string) {
  const { data } = await callee.client.from('notifications').select('titre, donnees').eq('categorie', 'call').eq('room_id', roomId).single().throwOnError();
  const row = data as { titre: string; donnees: { caller_name: string } };
  const push = (await standIn.pushOutbox(callee.id)).map((queued) => queued.data).find((payload) => payload.room_id === roomId);
  return { title: row.titre, ringName: row.donnees.caller_name, pushTitle: push?.title, pushName: push?.caller_name };
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, inMemory: true });
  service = clientFor(standIn, standIn.serviceKey);
  bruno = await member('Bruno', 'Morel');
  anne = await member('Anne', 'Dupont');
  claire = await signedInUser('Claire', 'Morel', 'caregiver');
  await service.from('v2_relations').insert({ profile_a: bruno.id < anne.id ? bruno.id : anne.id, profile_b: bruno.id < anne.id ? anne.id : bruno.id }).throwOnError();
  const circleId = crypto.randomUUID();
  await service.from('care_circles').insert({ id: circleId, name: 'Famille Morel', created_by: claire.id }).throwOnError();
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: claire.id, role: 'owner' }).throwOnError();
  await service.from('circle_senior_links').insert({ circle_id: circleId, senior_id: bruno.id, linked_by: claire.id }).throwOnError();
}, 60_000);

afterAll(async () => {
  await standIn?.stop();
});

describe('the name a ringing phone shows', () => {
  test.each([
    ['another member', () => [bruno, anne] as const, 'Bruno'],
    ['another member calling back', () => [anne, bruno] as const, 'Anne'],
    ['the family of the caller', () => [bruno, claire] as const, 'Bruno Morel'],
    ['the senior of the caller’s circle', () => [claire, bruno] as const, 'Claire Morel'],
  ])('%s: the ring and the push name the caller as the callee knows them', async (_case, pair, name) => {
    const [caller, callee] = pair();
    const roomId = await ring(caller, callee);
    expect(await announced(callee, roomId)).toEqual({ title: name, ringName: name, pushTitle: name, pushName: name });
  });
});
