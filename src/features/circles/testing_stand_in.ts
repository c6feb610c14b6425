import type { SupabaseClient } from '@supabase/supabase-js';
import type { StandIn } from '../../../backend/server';
import { clientFor } from '../../../backend/server/testing/clients';
import type { CareCircle } from '#/core/data/records/circle';
import { createCircleWithOwner } from '#/features/circles/setup';

export type StandInAccount = { readonly client: SupabaseClient; readonly id: string };

/**
 * Together with the time, keeps sign-up addresses distinct when a test reuses a name.
 */
let counter = 0;

/** A new account signed in on the stand-in, with its profile. */
export async function standInAccount(standIn: StandIn, name: string, role = 'caregiver'): Promise<StandInAccount> {
  counter += 1;
  const client = clientFor(standIn);
  const { data, error } = await client.auth.signUp({ email: `${name}.${counter}.${Date.now()}@orvane.test`, password: 'cheval correct agrafe pile' });
  // signUp reports refusals in its answer, so they are thrown here.
  if (error || !data.user) throw error ?? new Error('pas d’utilisateur');
  await client.from('profiles').insert({ id: data.user.id, role, first_name: name }).throwOnError();
  return { client, id: data.user.id };
}

/** A circle the account creates and owns, as the caregiver set-up makes it. */
export function standInCircle(owner: StandInAccount, name: string): Promise<CareCircle> {
  // Uses the set-up's own creation code; local storage and tracking do nothing, so only the
  // backend holds the result.
  return createCircleWithOwner(name, owner.id, {
    client: () => owner.client,
    storeCircle: async () => undefined,
    storeMember: async () => undefined,
    trackCircleCreated: () => undefined,
  });
}
