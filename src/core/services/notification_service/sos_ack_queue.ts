import { debugLog, errorText } from '#/foundation/logging';
import { payloadCategory, payloadText, type Payload } from '#/core/services/notification_service/payload';
import { pendingSosAcksKey } from '#/core/services/notification_service/shared_preferences';
import { backgroundStore, BackgroundPreferences } from '#/platform/background_store';

/**
 * The queue of SOS receipts that could not leave yet, in
 * "sos_acks_en_attente" (the background store, shared with the service
 * worker), sent at the next registration of the device.
 */

/** The SOS alert id of a push's data, or null when it is not an SOS with an id. */
export function sosAlertId(data: Payload): string | null {
  if (payloadCategory(data) !== 'sos') return null;
  const id = payloadText(data, 'id');
  return id ? id : null;
}

function pendingAcks(): BackgroundPreferences {
  return new BackgroundPreferences(backgroundStore());
}

/** Adds an alert id to the queued receipts (once); a failing store is only logged. */
export async function queueSosAck(alertId: string): Promise<void> {
  try {
    await pendingAcks().updateStringList(pendingSosAcksKey, (ids) => (ids.includes(alertId) ? ids : [...ids, alertId]));
  } catch (error) {
    debugLog('[SOS]', `receipt queue unreachable: ${errorText(error)}`);
  }
}

/** Background: the receipt of an SOS push is queued for the next registration. */
export async function acknowledgeSosPush(data: Payload): Promise<void> {
  const id = sosAlertId(data);
  if (id) await queueSosAck(id);
}

/** The queued ids, oldest first; a failing store gives none. */
export async function queuedSosAcks(): Promise<string[]> {
  try {
    return (await pendingAcks().getStringList(pendingSosAcksKey)) ?? [];
  } catch (error) {
    debugLog('[SOS]', `receipt queue unreachable: ${errorText(error)}`);
    return [];
  }
}

/** Removes one id whose receipt has left; a failing store is only logged. */
export async function dropQueuedSosAck(alertId: string): Promise<void> {
  try {
    await pendingAcks().updateStringList(pendingSosAcksKey, (ids) => ids.filter((id) => id !== alertId));
  } catch (error) {
    debugLog('[SOS]', `receipt queue unreachable: ${errorText(error)}`);
  }
}
