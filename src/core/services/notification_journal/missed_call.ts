import type { AppNotification } from '#/core/data/records/app_notification';
import type { Instant } from '#/foundation/time';

/** Calls without an answer mark count as missed once they are older than this. */
export const unansweredCallMissedAfterMs = 120_000;

/** A call row: "manque" is missed, "repondu" is not, otherwise missed after 120 s. */
export function isMissedCall(row: AppNotification, now: Instant): boolean {
  if (row.categorie !== 'call') return false;
  if (row.statut === 'manque') return true;
  if (row.statut === 'repondu') return false;
  return now.epochMilliseconds - row.createdAt.epochMilliseconds > unansweredCallMissedAfterMs;
}
