/*
 * Queries the repository by circle id, up to twice, then filters and sorts the result in memory so
 * that callers get only usable codes.
 */
import { invitationIsExpired, type Invitation } from '#/core/data/records/circle';
import { OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { Temporal } from '#/foundation/time';

/** The circle's invitations that nobody has used and that have not expired, newest first. */
export async function loadPendingInvitations(circleId: string, repository: OrvaneRepository = OrvaneRepository.instance): Promise<Invitation[]> {
  const query = RecordQuery.where('circleId', circleId);
  let invitations = await repository.get('Invitation', query, 'awaitRemote');
  // An empty first answer leads to a second read under the repository's default policy; a
  // non-empty one is used as it is.
  if (invitations.length === 0) invitations = await repository.get('Invitation', query);
  return invitations
    .filter((invitation) => invitation.usedBy === null && !invitationIsExpired(invitation))
    .sort((a, b) => Temporal.Instant.compare(b.createdAt, a.createdAt));
}
