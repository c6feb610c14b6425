import type { AppNotification } from '#/core/data/records/app_notification';
import { isMissedCall } from '#/core/services/notification_journal';
import type { Instant } from '#/foundation/time';

export { isMissedCall };

function callerOf(row: AppNotification): string | null {
  for (const key of ['caller_id', 'peer_id']) {
    const value = row.donnees[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

/**
 * `missedCallsByPersonProvider`: caller profile id → ids of the unread
 * notifications of calls missed from that caller. Outgoing calls, read rows
 * and rows without a caller add nothing.
 */
export function missedCallsByPerson(rows: readonly AppNotification[] | undefined, now: Instant): ReadonlyMap<string, readonly string[]> {
  const map = new Map<string, string[]>();
  for (const row of rows ?? []) {
    if (row.luLe !== null || !isMissedCall(row, now) || row.donnees['sortant'] === true) continue;
    const caller = callerOf(row);
    if (caller === null) continue;
    const ids = map.get(caller);
    if (ids) ids.push(row.id);
    else map.set(caller, [row.id]);
  }
  return map;
}

export function missedCallCount(map: ReadonlyMap<string, readonly string[]>, linkedProfileId: string | null): number {
  return linkedProfileId === null ? 0 : (map.get(linkedProfileId)?.length ?? 0);
}
