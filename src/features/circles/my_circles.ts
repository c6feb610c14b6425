import type { CareCircle } from '#/core/data/records/circle';
import { debugLog, errorText } from '#/foundation/logging';
import { Temporal } from '#/foundation/time';
import type { CircleReadPolicy, CircleSources } from '#/features/circles/circle_data_access';

/** Raised when the server knows memberships that the read did not return. */
export class MembershipMismatchError extends Error {
  constructor() {
    super('Appartenance au cercle attestée par le serveur mais absente de la lecture locale : état indéterminé');
    this.name = 'MembershipMismatchError';
  }
}

export function oldestFirst(circles: readonly CareCircle[]): CareCircle[] {
  return [...circles].sort((a, b) => Temporal.Instant.compare(a.createdAt, b.createdAt));
}

/** The circles the user belongs to, oldest created first; waits for the backend. */
export async function loadMyCircles(sources: CircleSources, userId: string | null): Promise<CareCircle[]> {
  if (userId === null) return [];
  debugLog('[Cercles]', `lecture des appartenances de ${userId}…`);
  let memberships;
  try {
    memberships = await sources.records.membershipsOfProfile(userId, 'awaitRemote');
  } catch (error) {
    debugLog('[Cercles]', `ÉCHEC lecture appartenances : ${errorText(error)}`);
    throw error;
  }
  debugLog('[Cercles]', `${memberships.length} appartenance(s)`);
  if (memberships.length === 0) {
    await confirmNoMembership(sources, userId);
    return [];
  }
  const circleIds = new Set(memberships.map((membership) => membership.circleId));
  let circles;
  try {
    circles = await sources.records.circles('awaitRemote');
  } catch (error) {
    debugLog('[Cercles]', `ÉCHEC lecture des cercles : ${errorText(error)}`);
    throw error;
  }
  debugLog('[Cercles]', `${circles.length} cercle(s) lisible(s)`);
  return oldestFirst(circles.filter((circle) => circleIds.has(circle.id)));
}

/** An empty membership read is trusted only once the server confirms it (demo mode has no server). */
async function confirmNoMembership(sources: CircleSources, userId: string): Promise<void> {
  if (!sources.backend) return;
  const serverIds = await sources.backend.serverMembershipCircleIds(userId);
  if (serverIds.length > 0) {
    debugLog('[Cercles]', `INCOHÉRENCE : ${serverIds.length} appartenance(s) côté serveur, aucune côté local`);
    throw new MembershipMismatchError();
  }
  debugLog('[Cercles]', 'aucune appartenance — confirmé par le serveur');
}

/**
 * The circle chosen on this device, without waiting for the full circle list:
 * the selected circle when the user is a member of it and can read it, else
 * the user's oldest circle, the same fallback as the circle in view.
 */
export async function loadActiveCircle(
  sources: CircleSources,
  userId: string | null,
  selectedCircleId: string | null,
): Promise<CareCircle | null> {
  if (userId === null) return null;
  const policy: CircleReadPolicy = 'awaitRemoteWhenNoneExist';
  const memberships = await sources.records.membershipsOfProfile(userId, policy);
  if (memberships.length === 0) return null;
  const circleIds = new Set(memberships.map((membership) => membership.circleId));
  const mine = oldestFirst((await sources.records.circles(policy)).filter((circle) => circleIds.has(circle.id)));
  return mine.find((circle) => circle.id === selectedCircleId) ?? mine[0] ?? null;
}
