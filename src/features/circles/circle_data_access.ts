import type { CareCircle, CircleMember } from '#/core/data/records/circle';
import type { UserProfile } from '#/core/data/records/user_profile';
import type { ReadPolicy } from '#/core/data/repository/policies';
import type { CircleMemberWithProfile } from '#/features/circles/circle_member_with_profile';

/**
 * The repository read policies the circle reads use: `awaitRemote` always
 * waits for the backend's answer; `awaitRemoteWhenNoneExist` answers from the
 * local store and waits for the backend only when nothing is stored there.
 */
export type CircleReadPolicy = Extract<ReadPolicy, 'awaitRemote' | 'awaitRemoteWhenNoneExist'>;

/**
 * Stored circle records, read through the offline-first store (or straight
 * from the backend until that store exists).
 */
export interface CircleRecordReader {
  /** Every membership whose `profileId` is the given profile. */
  membershipsOfProfile(profileId: string, policy: CircleReadPolicy): Promise<readonly CircleMember[]>;
  /** Every circle the signed-in user may read. */
  circles(policy: CircleReadPolicy): Promise<readonly CareCircle[]>;
}

/**
 * Reads that go to the backend itself, never through a local copy: the
 * server's word on memberships, members with their profiles, the seniors
 * linked to a circle, senior profiles and the circle's reachability.
 */
export interface CircleBackend {
  /** circle_id of every circle_members row of the profile, as the server sees them. */
  serverMembershipCircleIds(profileId: string): Promise<readonly string[]>;
  /** The circle's memberships with their profiles, oldest joined first, undated last. */
  membersWithProfiles(circleId: string): Promise<readonly CircleMemberWithProfile[]>;
  /** senior_id of the circle's circle_senior_links rows, in the backend's order. */
  linkedSeniorIds(circleId: string): Promise<readonly string[]>;
  /** circle_id and senior_id of the circle_senior_links rows of those circles, in the backend's order. */
  seniorLinksOfCircles(circleIds: readonly string[]): Promise<readonly CircleSeniorLinkRow[]>;
  /** id, first and last name of the profiles rows with those ids (a missing name part is null). */
  profileNames(profileIds: readonly string[]): Promise<readonly ProfileNameRow[]>;
  /** The profiles row with that id, or null when there is none. */
  profile(profileId: string): Promise<UserProfile | null>;
  /** photo_url of one contact linked to the profile that has a photo, or null. */
  linkedContactPhotoUrl(profileId: string): Promise<string | null>;
  /** The raw answer of the procedure joignabilite_du_cercle (null when it answers nothing). */
  circleReachability(circleId: string): Promise<unknown>;
}

export interface CircleSeniorLinkRow {
  readonly circleId: string;
  readonly seniorId: string;
}

export interface ProfileNameRow {
  readonly id: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
}

/** Built-in sample records served when no backend is configured. */
export interface CircleDemoData {
  readonly seniorProfile: UserProfile;
  readonly members: readonly CircleMemberWithProfile[];
}

/** Where the circle state reads from: a configured backend, or the demo samples. */
export type CircleSources =
  | { readonly records: CircleRecordReader; readonly backend: CircleBackend; readonly demo?: undefined }
  | { readonly records: CircleRecordReader; readonly backend?: undefined; readonly demo: CircleDemoData };
