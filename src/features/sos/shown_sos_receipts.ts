import type { QueryClient } from '@tanstack/react-query';
import { currentAuthUser } from '#/core/data/backend';
import { sendSosReceipt } from '#/core/services/notification_service';
import { sosAcknowledgersKey } from '#/features/sos/sos_recipients';

// The alerts (per signed-in person) whose receipt this app run has already sent or queued.
const acknowledged = new Set<string>();

/**
 * An alert shown on this phone (its push, the realtime feed or the
 * dashboard's list) has been received: its receipt leaves once per person
 * and app run, as a push's would, and the list of those who received it is
 * read again. A receipt that cannot leave waits in the push receipts' queue.
 */
export async function acknowledgeShownSosAlert(alertId: string, queryClient: QueryClient | null): Promise<void> {
  const key = `${currentAuthUser()?.id ?? ''}:${alertId}`;
  if (acknowledged.has(key)) return;
  acknowledged.add(key);
  if (await sendSosReceipt(alertId)) await queryClient?.invalidateQueries({ queryKey: sosAcknowledgersKey(alertId) });
}
