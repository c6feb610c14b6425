import type { OrvaneRepository } from '#/core/data/repository';
import { RecordQuery } from '#/core/data/repository';
import type { CircleCommandStore } from '#/features/circles/circle_members_source';

/** The member commands' local mirror: the app's offline-first repository. */
export function repositoryCircleStore(repository: () => OrvaneRepository): CircleCommandStore {
  return {
    memberships: (circleId, policy) => repository().get('CircleMember', RecordQuery.where('circleId', circleId), policy),
    seniorLinks: (circleId, policy) => repository().get('CircleSeniorLink', RecordQuery.where('circleId', circleId), policy),
    circlesWithId: (circleId) => repository().get('CareCircle', RecordQuery.byId(circleId)),
    deleteMembership: (member, policy) => repository().delete('CircleMember', member, policy),
    deleteSeniorLink: (link, policy) => repository().delete('CircleSeniorLink', link, policy),
    // the backend already holds the change: the local copy is read back from it, not written again
    saveMembership: (member) => repository().hydrate('CircleMember', RecordQuery.byId(member.id)),
    saveCircle: (circle) => repository().upsert('CareCircle', circle),
  };
}
