import type { SupabaseClient } from '@supabase/supabase-js';
import type { StandIn } from '../stand_in';
import { clientFor } from './clients';

/** People of one circle on a stand-in, each with a signed-in client. */

export const circlePassword = 'correct horse battery staple';

export interface StandInMember {
  readonly id: string;
  readonly email: string;
  readonly client: SupabaseClient;
}

export type CircleCast = 'senior' | 'owner' | 'caregiver' | 'guest' | 'stranger';

/**
 * A senior followed by one circle with an owner, a caregiver and a guest, and
 * a stranger in a circle of their own; answers them and the service client.
 */
export async function standInCircle(standIn: StandIn): Promise<{ service: SupabaseClient; people: Record<CircleCast, StandInMember>; circleId: string }> {
  const service = clientFor(standIn, standIn.serviceKey);
  const signUp = async (name: string, role: string): Promise<StandInMember> => {
    const email = `${name}.${crypto.randomUUID()}@orvane.test`;
    const client = clientFor(standIn);
    const { data, error } = await client.auth.signUp({ email, password: circlePassword });
    if (error || !data.user) throw error ?? new Error('inscription sans utilisateur');
    await service.from('profiles').insert({ id: data.user.id, role, first_name: name }).throwOnError();
    return { id: data.user.id, email, client };
  };
  // The second argument is the role on the profile, not the standing in a circle: the owner, the
  // guest and the stranger are all `caregiver` here and get their circle role from
  // `circle_members` below.
  const people: Record<CircleCast, StandInMember> = {
    senior: await signUp('Jeanne', 'senior'),
    owner: await signUp('Paul', 'caregiver'),
    caregiver: await signUp('Lise', 'caregiver'),
    guest: await signUp('Marc', 'caregiver'),
    stranger: await signUp('Ines', 'caregiver'),
  };
  const circleId = crypto.randomUUID();
  const otherCircle = crypto.randomUUID();
  await service
    .from('care_circles')
    .insert([
      { id: circleId, name: 'Famille', created_by: people.owner.id },
      { id: otherCircle, name: 'Autre', created_by: people.stranger.id },
    ])
    .throwOnError();
  await service
    .from('circle_members')
    .insert([
      { circle_id: circleId, profile_id: people.owner.id, role: 'owner' },
      { circle_id: circleId, profile_id: people.caregiver.id, role: 'caregiver' },
      { circle_id: circleId, profile_id: people.guest.id, role: 'guest' },
      { circle_id: otherCircle, profile_id: people.stranger.id, role: 'owner' },
    ])
    .throwOnError();
  // The senior has no row in `circle_members` and is tied to the circle only by this link.
  await service.from('circle_senior_links').insert({ circle_id: circleId, senior_id: people.senior.id, linked_by: people.owner.id }).throwOnError();
  for (const person of Object.values(people)) {
    // Each person signs in on their own client, so the clients returned act as different callers.
    const { error } = await person.client.auth.signInWithPassword({ email: person.email, password: circlePassword });
    if (error) throw error;
  }
  return { service, people, circleId };
}

