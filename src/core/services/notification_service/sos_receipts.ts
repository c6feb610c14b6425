import { currentAuthUser, isBackendReady, supabaseClient } from '#/core/data/backend';
import { isUuid } from '#/core/data/repository/is_uuid';
import { debugLog, errorText } from '#/foundation/logging';
import type { Payload } from '#/core/services/notification_service/payload';
import { dropQueuedSosAck, queuedSosAcks, queueSosAck, sosAlertId } from '#/core/services/notification_service/sos_ack_queue';

/**
 * Receipts of SOS pushes: each phone that receives an SOS tells the backend
 * so, and the senior's side shows who got it. A receipt that cannot leave now
 * is queued until the next registration of the device.
 */

/**
 * Sends the receipt of one alert; queues it when it cannot leave now. Ids
 * that are not UUIDs (demo) are ignored. True when the id needs no more
 * sending (sent, or ignored).
 */
export async function sendSosReceipt(alertId: string): Promise<boolean> {
  if (!isUuid(alertId)) return true;
  const user = currentAuthUser();
  if (!isBackendReady() || !user) {
    await queueSosAck(alertId);
    return false;
  }
  try {
    const { error } = await supabaseClient()
      .from('sos_alert_receptions')
      .upsert({ alert_id: alertId, profile_id: user.id }, { onConflict: 'alert_id,profile_id', ignoreDuplicates: true });
    if (error) throw error;
    debugLog('[SOS]', `receipt sent for ${alertId}`);
    return true;
  } catch (error) {
    debugLog('[SOS]', `receipt not sent, queued: ${errorText(error)}`);
    await queueSosAck(alertId);
    return false;
  }
}

/** Foreground and launch: the receipt of an SOS push leaves at once. */
export async function acknowledgeSosMessage(data: Payload): Promise<void> {
  const id = sosAlertId(data);
  if (id) await sendSosReceipt(id);
}

/**
 * Sends the queued receipts (signed in, with a backend), in order; each id
 * leaves the queue only once its receipt is sent, so an interrupted flush
 * loses none.
 */
export async function flushSosAcks(): Promise<void> {
  if (!isBackendReady() || !currentAuthUser()) return;
  for (const id of await queuedSosAcks()) {
    if (await sendSosReceipt(id)) await dropQueuedSosAck(id);
  }
}
