/*
 * Reads and changes circle data through the Supabase client. One class answers the reads, turning
 * untyped rows into records or small typed objects; the other carries the member commands and the
 * reads that check their result. Queries built here use throwOnError, so a backend failure rejects
 * the promise instead of passing for an empty answer. Both classes keep only the client they were
 * given, or what is built on it, and cache no rows.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { readLinkedContactPhotoUrl, readLinkedSeniorIds } from '#/core/data/backend';
import type { CareCircle, CircleMember } from '#/core/data/records/circle';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { readObject, readText } from '#/core/data/records/json';
import { UserProfile } from '#/core/data/records/user_profile';
import { CareCircleAdapter, CircleMemberAdapter } from '#/core/data/rows/adapters';
import type { CircleBackend, CircleRecordReader, CircleSeniorLinkRow, CircleSources, ProfileNameRow } from '#/features/circles/circle_data_access';
import { circleMemberWithProfileFromJson, type CircleMemberWithProfile } from '#/features/circles/circle_member_with_profile';
import type { CircleCommandBackend } from '#/features/circles/circle_members_source';
import { backendProcedures, type ProcedureCall } from '#/features/circles/circle_procedures';

/**
 * Anything but an array, null included, counts as no rows. Errors never get this far, since
 * throwOnError has already rejected.
 */
function rowsOf(data: unknown): readonly unknown[] {
  return Array.isArray(data) ? data : [];
}

/**
 * The circle reads over the backend client. Every read goes to the backend,
 * whatever the policy: there is no local copy behind this reader.
 */
export class SupabaseCircleSources implements CircleRecordReader, CircleBackend {
  constructor(private readonly client: SupabaseClient) {}

  async membershipsOfProfile(profileId: string): Promise<readonly CircleMember[]> {
    const { data } = await this.client.from('circle_members').select('*').eq('profile_id', profileId).throwOnError();
    return rowsOf(data).map((row) => CircleMemberAdapter.fromBackendRow(row));
  }

  /**
   * No filter is sent: the backend's row policies decide which circles this client sees.
   */
  async circles(): Promise<readonly CareCircle[]> {
    const { data } = await this.client.from('care_circles').select('*').throwOnError();
    return rowsOf(data).map((row) => CareCircleAdapter.fromBackendRow(row));
  }

  /**
   * Fetches the one column it needs, so it works without building full membership records.
   */
  async serverMembershipCircleIds(profileId: string): Promise<readonly string[]> {
    const { data } = await this.client.from('circle_members').select('circle_id').eq('profile_id', profileId).throwOnError();
    return rowsOf(data).map((row) => readText(readObject(row, 'circle_members')['circle_id'], 'circle_members.circle_id'));
  }

  /**
   * The embedded select nests each member's profile in the member's row, which saves a second
   * query. Earliest members come first and those without a join date last.
   */
  async membersWithProfiles(circleId: string): Promise<readonly CircleMemberWithProfile[]> {
    const { data } = await this.client
      .from('circle_members')
      .select('*, profiles(*)')
      .eq('circle_id', circleId)
      .order('joined_at', { ascending: true, nullsFirst: false })
      .throwOnError();
    return rowsOf(data).map(circleMemberWithProfileFromJson);
  }

  linkedSeniorIds(circleId: string): Promise<readonly string[]> {
    return readLinkedSeniorIds(this.client, circleId);
  }

  /**
   * Gives one row per link: a circle with two seniors appears twice, and a circle with none does
   * not appear. No order is requested, so callers must match rows by circle id.
   */
  async seniorLinksOfCircles(circleIds: readonly string[]): Promise<readonly CircleSeniorLinkRow[]> {
    const { data } = await this.client.from('circle_senior_links').select('circle_id, senior_id').in('circle_id', [...circleIds]).throwOnError();
    return rowsOf(data).map((row) => {
      const link = readObject(row, 'circle_senior_links');
      return { circleId: readText(link['circle_id'], 'circle_senior_links.circle_id'), seniorId: readText(link['senior_id'], 'circle_senior_links.senior_id') };
    });
  }

  /**
   * Ids without a visible profile are simply missing from the answer, so match the result by id
   * and not by position.
   */
  async profileNames(profileIds: readonly string[]): Promise<readonly ProfileNameRow[]> {
    const { data } = await this.client.from('profiles').select('id, first_name, last_name').in('id', [...profileIds]).throwOnError();
    return rowsOf(data).map((row) => {
      const profile = readObject(row, 'profiles');
      // A name that is not text becomes null, while the id goes through readText because a row is
      // of no use without it.
      const part = (value: unknown) => (typeof value === 'string' ? value : null);
      return { id: readText(profile['id'], 'profiles.id'), firstName: part(profile['first_name']), lastName: part(profile['last_name']) };
    });
  }

  /**
   * No matching row gives null; more than one would be an error, as maybeSingle accepts one at
   * most.
   */
  async profile(profileId: string): Promise<UserProfile | null> {
    const { data } = await this.client.from('profiles').select('*').eq('id', profileId).maybeSingle().throwOnError();
    return data === null ? null : UserProfile.fromJson(readObject(data, 'profiles'));
  }

  linkedContactPhotoUrl(profileId: string): Promise<string | null> {
    return readLinkedContactPhotoUrl(this.client, profileId);
  }

  /**
   * Hands back the procedure's answer unparsed, so the caller must check its shape.
   */
  async circleReachability(circleId: string): Promise<unknown> {
    const { data } = await this.client.rpc('joignabilite_du_cercle', { p_circle_id: circleId }).throwOnError();
    return data;
  }
}

/** Circle sources of a configured backend, read over its client. */
export function backendCircleSources(client: SupabaseClient): CircleSources {
  // A single reader fills both roles, as the class implements both interfaces.
  const reader = new SupabaseCircleSources(client);
  return { records: reader, backend: reader };
}

/** The member commands' backend writes and read-backs, over the backend client. */
export class SupabaseCircleCommands implements CircleCommandBackend {
  /**
   * Runs named backend procedures over the same client, so they act as the same signed-in user as
   * the table writes.
   */
  readonly procedures: ProcedureCall;

  constructor(private readonly client: SupabaseClient) {
    this.procedures = backendProcedures(client);
  }

  /**
   * Both filters are needed: with the circle alone, every membership in it would be targeted.
   * Matching no row is not an error, so success does not prove that a row was deleted.
   */
  async deleteMembership(circleId: string, profileId: string): Promise<void> {
    await this.client.from('circle_members').delete().eq('circle_id', circleId).eq('profile_id', profileId).throwOnError();
  }

  /**
   * Also resolves when no row matched; membershipRole shows what the backend really holds
   * afterwards.
   */
  async updateMembershipRole(circleId: string, profileId: string, role: CircleMemberRole): Promise<void> {
    await this.client.from('circle_members').update({ role }).eq('circle_id', circleId).eq('profile_id', profileId).throwOnError();
  }

  /**
   * Answers the stored text as it is, without narrowing it to a known role, or null when no
   * membership is visible.
   */
  async membershipRole(circleId: string, profileId: string): Promise<string | null> {
    const { data } = await this.client
      .from('circle_members')
      .select('role')
      .eq('circle_id', circleId)
      .eq('profile_id', profileId)
      .maybeSingle()
      .throwOnError();
    return data === null ? null : readText(readObject(data, 'circle_members')['role'], 'circle_members.role');
  }

  /**
   * The change of owner is a single procedure call, so there is no order of separate writes to
   * keep here.
   */
  async transferOwnership(circleId: string, newOwnerId: string): Promise<void> {
    await this.procedures('transferer_propriete_cercle', { p_circle_id: circleId, p_new_owner_id: newOwnerId });
  }

  /**
   * Of links made in March and May, the May one wins. Postgres sorts nulls first in descending
   * order, so without nullsFirst: false an undated link would win. The limit keeps maybeSingle
   * from failing when a circle has several links.
   */
  async latestLinkedSeniorId(circleId: string): Promise<string | null> {
    const { data } = await this.client
      .from('circle_senior_links')
      .select('senior_id, linked_at')
      .eq('circle_id', circleId)
      .order('linked_at', { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle()
      .throwOnError();
    return data === null ? null : readText(readObject(data, 'circle_senior_links')['senior_id'], 'circle_senior_links.senior_id');
  }
}
