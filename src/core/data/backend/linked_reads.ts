import type { SupabaseClient } from '@supabase/supabase-js';
import { readObject, readText, readTextOrNull } from '#/core/data/records/json';

/*
 * Backend reads that both the profile holders and the circle state make, so
 * that the two ask the same question the same way.
 */

/** The senior ids linked to the circle, earliest linked first, links without a time last. */
export async function readLinkedSeniorIds(client: SupabaseClient, circleId: string): Promise<readonly string[]> {
  const { data } = await client
    .from('circle_senior_links')
    .select('senior_id')
    .eq('circle_id', circleId)
    .order('linked_at', { ascending: true, nullsFirst: false })
    .throwOnError();
  return (Array.isArray(data) ? data : []).map((row: unknown) =>
    readText(readObject(row, 'circle_senior_links')['senior_id'], 'circle_senior_links.senior_id'),
  );
}

/** photo_url of one contacts row linked to the profile whose photo_url is set, or none. */
export async function readLinkedContactPhotoUrl(client: SupabaseClient, profileId: string): Promise<string | null> {
  const { data } = await client
    .from('contacts')
    .select('photo_url')
    .eq('linked_profile_id', profileId)
    .not('photo_url', 'is', null)
    .limit(1)
    .maybeSingle()
    .throwOnError();
  return data === null ? null : readTextOrNull(readObject(data, 'contacts')['photo_url'], 'contacts.photo_url');
}
