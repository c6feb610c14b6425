import { createCircleMember, type CircleMember } from '#/core/data/records/circle';
import { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { readInstant, readObject, readText } from '#/core/data/records/json';
import { UserProfile } from '#/core/data/records/user_profile';

/** A membership together with the member's profile: what the circle's member lists hold. */
export interface CircleMemberWithProfile {
  readonly member: CircleMember;
  readonly profile: UserProfile;
}

// Routes carry this as an extra of its own kind.
declare module '#/core/navigation/route_extras' {
  interface RouteExtraTypes {
    CircleMemberWithProfile: CircleMemberWithProfile;
  }
}

/**
 * A circle_members row read straight from the backend. Unlike the local
 * store's reader, nothing gets a fallback: a missing or mistyped column, or a
 * role outside the seven keys, fails the row.
 */
export function circleMemberFromJson(row: unknown): CircleMember {
  const json = readObject(row, 'circle_members');
  return createCircleMember({
    id: readText(json['id'], 'circle_members.id'),
    circleId: readText(json['circle_id'], 'circle_members.circle_id'),
    profileId: readText(json['profile_id'], 'circle_members.profile_id'),
    role: CircleMemberRole.fromString(readText(json['role'], 'circle_members.role')),
    joinedAt: readInstant(json['joined_at'], 'circle_members.joined_at'),
  });
}

/** A circle_members row carrying its member's profile under "profiles"; a row without it fails. */
export function circleMemberWithProfileFromJson(row: unknown): CircleMemberWithProfile {
  const json = readObject(row, 'circle_members');
  return {
    member: circleMemberFromJson(json),
    profile: UserProfile.fromJson(readObject(json['profiles'], 'circle_members.profiles')),
  };
}
