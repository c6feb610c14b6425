import { useMemo } from 'react';
import { useKeptProfileIds as useMemberKeptProfileIds, useMemberRow, useRelationWith, useSocialUserId } from '#/features/social/profile/member_values';

/** The social-network profile of the signed-in person, as far as the senior home reads it. */
export interface AineV2Profile {
  readonly id: string;
  readonly photoUrl: string | null;
}

/** The relation with one person, as far as the senior home reads it. */
export interface V2Relation {
  readonly existe: boolean;
  readonly videoAutorisee: boolean;
}

/*
 * The social values the senior home reads. They answer what a member of a
 * care circle sees (no profile, nobody kept, no relation) without the social
 * part or without a member row.
 */

/** `aineV2ProfileProvider`. */
export function useAineV2Profile(): AineV2Profile | null {
  const member = useMemberRow();
  const userId = useSocialUserId();
  const isMember = member !== null;
  const photoUrl = member?.photoUrl ?? null;
  return useMemo(() => (isMember && userId !== null ? { id: userId, photoUrl } : null), [isMember, userId, photoUrl]);
}

/** `keptProfilesProvider`. */
export const useKeptProfileIds = (): ReadonlySet<string> => useMemberKeptProfileIds();

/** `v2RelationProvider` for one person; none without a profile id. */
export function useV2Relation(profileId: string | null): V2Relation | null {
  const relation = useRelationWith(profileId);
  return relation === null ? null : { existe: relation.exists, videoAutorisee: relation.videoAllowed };
}
