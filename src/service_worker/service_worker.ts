import { debugLog, errorText } from '#/core/services/logging';
import { BackgroundPreferences, backgroundStorePort } from '#/platform/background_store';
import { createIndexedDbStore } from '#/platform/background_store/web';
import { localNotificationsPort } from '#/platform/local_notifications';
import { createServiceWorkerNotifications } from '#/platform/local_notifications/service_worker_notifications';
import { preferencesPort } from '#/platform/preferences';
import { handleNotificationClick } from '#/service_worker/notification_click';
import { handlePushEvent, pushEventMessage } from '#/service_worker/push_event';
import { windowSpeaker } from '#/service_worker/window_speaker';
import type { ExtendableEventLike, ServiceWorkerScopeLike } from '#/service_worker/worker_scope';

// The app's service worker: pushes while no page is shown, and taps on notifications.
declare const self: ServiceWorkerScopeLike;

const store = createIndexedDbStore();
backgroundStorePort.install(store);
// The worker has no DOM storage: its device preferences are those the page shares with it.
preferencesPort.install(new BackgroundPreferences(store));
localNotificationsPort.install(createServiceWorkerNotifications(self.registration));

/** Keeps the worker alive for the work; an event made by a script cannot be extended, and the work still runs. */
function keepAlive(event: ExtendableEventLike, work: Promise<unknown>, what: string): void {
  const logged = work.catch((error: unknown) => debugLog('[Notification]', `${what} en échec : ${errorText(error)}`));
  try {
    event.waitUntil(logged);
  } catch {
    // not a browser event
  }
}

self.addEventListener('install', (event) => keepAlive(event, self.skipWaiting(), 'installation'));
self.addEventListener('activate', (event) => keepAlive(event, self.clients.claim(), 'activation'));

self.addEventListener('push', (event) => {
  keepAlive(
    event,
    handlePushEvent(pushEventMessage(event.data), { clients: self.clients, registration: self.registration, speaker: windowSpeaker(self.clients) }),
    'push',
  );
});

self.addEventListener('notificationclick', (event) => {
  keepAlive(event, handleNotificationClick(event.notification, event.action, { clients: self.clients, store }), 'tap sur notification');
});
