import { debugLog, errorText } from '#/foundation/logging';
import type { BackgroundStore } from '#/platform/background_store';
import { notificationRecord, responseOf, type NotificationRecord } from '#/platform/local_notifications/web_notification_form';
import { launchRecordKey, type LaunchRecord, type ToPageMessage } from '#/platform/service_worker_channel/protocol';
import { askWindow } from '#/service_worker/window_messaging';
import { appWindows, type ClientsLike } from '#/service_worker/worker_scope';

/** A page gets this long to take a tap before it is kept for the next start. */
export const tapReplyLimitMs = 3_000;

function tapMessage(record: NotificationRecord, action: string): ToPageMessage {
  return record.kind === 'local'
    ? { type: 'orvane:notification-response', response: responseOf(record, action) }
    : { type: 'orvane:push-opened', message: record.message };
}

function launchRecord(record: NotificationRecord, action: string, at: number): LaunchRecord {
  return record.kind === 'local' ? { at, kind: 'response', response: responseOf(record, action) } : { at, kind: 'opened', message: record.message };
}

/**
 * A tap or a button press on a notification: it closes the notification and
 * reaches the app, which routes it. An open window is brought to the front
 * and told; without one, the tap is kept in the background store and the app
 * is opened, which reads it at start.
 */
export async function handleNotificationClick(
  notification: Pick<Notification, 'data' | 'close'>,
  action: string,
  context: { readonly clients: ClientsLike; readonly store: BackgroundStore },
): Promise<void> {
  notification.close();
  const record = notificationRecord(notification.data);
  const [target] = await appWindows(context.clients);
  if (target) {
    await target.focus().catch((error: unknown) => debugLog('[Notification]', `fenêtre non mise au premier plan : ${errorText(error)}`));
    if (!record || (await askWindow(target, tapMessage(record, action), tapReplyLimitMs))) return;
  }
  if (record) await context.store.set(launchRecordKey, launchRecord(record, action, Date.now()));
  if (!target) await context.clients.openWindow('/');
}
