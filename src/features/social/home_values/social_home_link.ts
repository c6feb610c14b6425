import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import type { Watchable } from '#/features/circles';
import { socialHomeValues, type V2Relation as HomeRelation } from '#/features/social/home_values';
import type { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import { V2Relation } from '#/features/social/calls/social_call';
import { keptProfileIdsQuery, type SocialState } from '#/features/social/social_state';
import type { V2Service } from '#/features/social/v2_service';

export interface SocialHomeLinkOptions {
  readonly queryClient: QueryClient;
  readonly service: V2Service;
  readonly state: SocialState;
  readonly currentUserId: Watchable<string | null>;
}

const asHomeRelation = (relation: V2Relation): HomeRelation => ({ existe: relation.exists, videoAutorisee: relation.videoAllowed });

/**
 * Fills the senior home's social values from the member's own holders: the
 * member row, the kept set (`keptProfileIdsProvider`) and, per person asked
 * about, the relation (`v2RelationProvider`: read once, the no-relation
 * value when the read fails). Without a member row they answer as for
 * someone who is not a member. Answers the function that stops it.
 */
export function linkSocialHomeValues({ queryClient, service, state, currentUserId }: SocialHomeLinkOptions): () => void {
  let keptObserver: { destroy(): void } | null = null;
  let relations = new Map<string, HomeRelation | null>();

  const relationWith = (member: AineV2Profile | null) => (profileId: string): HomeRelation | null => {
    if (member === null) return null;
    if (relations.has(profileId)) return relations.get(profileId) ?? null;
    const asked = relations;
    asked.set(profileId, null);
    void service.relationWith(profileId).then(
      (relation) => publishRelation(asked, profileId, asHomeRelation(relation), member),
      () => publishRelation(asked, profileId, asHomeRelation(V2Relation.none), member),
    );
    return null;
  };
  const publishRelation = (asked: Map<string, HomeRelation | null>, profileId: string, relation: HomeRelation, member: AineV2Profile) => {
    if (asked !== relations) return;
    asked.set(profileId, relation);
    // a new function, so that the home reads the relations again
    socialHomeValues.setState({ relationWith: relationWith(member) });
  };

  const follow = (member: AineV2Profile | null) => {
    keptObserver?.destroy();
    keptObserver = null;
    relations = new Map();
    const userId = currentUserId.getState();
    socialHomeValues.setState({
      aineV2Profile: member && userId !== null ? { id: userId, photoUrl: member.photoUrl } : null,
      keptProfileIds: new Set<string>(),
      relationWith: relationWith(member),
    });
    if (member === null) return;
    const observer = new QueryObserver(queryClient, keptProfileIdsQuery(service, userId, member));
    observer.subscribe((result) => {
      if (result.status === 'success') socialHomeValues.setState({ keptProfileIds: result.data });
    });
    keptObserver = observer;
  };

  const stop = state.member.subscribe(follow);
  follow(state.member.getState());
  return () => {
    stop();
    keptObserver?.destroy();
    keptObserver = null;
    socialHomeValues.setState({ aineV2Profile: null, keptProfileIds: new Set<string>(), relationWith: () => null });
  };
}
