import { debugLog } from '#/foundation/logging';
import { handleBackgroundMessage, type BackgroundSpeaker } from '#/core/services/notification_service/background_handler';
import { payloadCategory } from '#/core/services/notification_service/payload';
import { pushInReaderLanguage } from '#/core/services/notification_service/push_wording';
import { notificationDataKey, notificationIcon, type PushNotificationRecord } from '#/platform/local_notifications/web_notification_form';
import type { PushMessage } from '#/platform/push';
import { pushMessageOf, pushMessageToWire } from '#/platform/push/push_message';
import { askWindow } from '#/service_worker/window_messaging';
import { appWindows, type ClientsLike } from '#/service_worker/worker_scope';

/** A shown page gets this long to take a push before the service worker handles it itself. */
export const foregroundReplyLimitMs = 2_000;

/** The data of a push event as the push service sends it (JSON); null when it is not. */
export function pushEventMessage(data: { json(): unknown } | null): PushMessage | null {
  if (!data) return null;
  try {
    return pushMessageOf(data.json());
  } catch {
    return null;
  }
}

export interface PushEventContext {
  readonly clients: ClientsLike;
  readonly registration: Pick<ServiceWorkerRegistration, 'showNotification'>;
  readonly speaker: BackgroundSpeaker;
}

/**
 * A push reaching the service worker: a shown page takes it as a foreground
 * push; otherwise a push with its own title and body is displayed as the
 * platform would, and the background handler runs.
 */
export async function handlePushEvent(message: PushMessage | null, context: PushEventContext): Promise<void> {
  if (!message) {
    debugLog('[FCM]', 'push illisible ignoré');
    return;
  }
  const wire = pushMessageToWire(message);
  for (const window of await appWindows(context.clients)) {
    if (window.visibilityState !== 'visible') continue;
    if (await askWindow(window, { type: 'orvane:push', message: wire }, foregroundReplyLimitMs)) return;
  }
  // Nobody's page took it: the worker shows it, worded in the reader's language.
  const worded = await pushInReaderLanguage(message);
  const category = payloadCategory(worded.data);
  if (worded.notification && category !== 'call') {
    const record: PushNotificationRecord = { kind: 'push', message: wire };
    await context.registration.showNotification(worded.notification.title ?? '', {
      body: worded.notification.body ?? '',
      icon: notificationIcon,
      data: { [notificationDataKey]: record },
    });
  }
  await handleBackgroundMessage(worded, context.speaker);
}
