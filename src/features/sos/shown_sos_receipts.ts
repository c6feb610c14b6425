import { currentAuthUser } from '#/core/data/backend';
import { sendSosReceipt } from '#/core/services/notification_service';

// The alerts (per signed-in person) whose receipt this app run has already sent or queued.
const acknowledged = new Set<string>();

/**
 * An alert shown on this phone (its push, the realtime feed or the
 * dashboard's list) has been received: its receipt leaves once per person
 * and app run, as a push's would. Answers whether a receipt left now; one
 * that cannot leave waits in the push receipts' queue.
 */
export async function acknowledgeShownSosAlert(alertId: string): Promise<boolean> {
  const key = `${currentAuthUser()?.id ?? ''}:${alertId}`;
  if (acknowledged.has(key)) return false;
  acknowledged.add(key);
  return sendSosReceipt(alertId);
}
