import { debugLog, errorText } from '#/foundation/logging';
import { BackgroundPreferences, backgroundStorePort } from '#/platform/background_store';
import { createIndexedDbStore } from '#/platform/background_store/web';
import { localNotificationsPort } from '#/platform/local_notifications';
import { createServiceWorkerNotifications } from '#/platform/local_notifications/service_worker_notifications';
import { preferencesPort } from '#/platform/preferences';
import { loadStoredLocalizations } from '#/l10n/stored_localizations';
import { appPage, assetRoute, buildFile, dropOldBuilds, precacheBuild, type CacheStorageLike } from '#/service_worker/asset_cache';
import { serviceWorkerBuild } from '#/service_worker/build_assets';
import { handleNotificationClick } from '#/service_worker/notification_click';
import { handlePushEvent, pushEventMessage } from '#/service_worker/push_event';
import { windowSpeaker } from '#/service_worker/window_speaker';
import type { ExtendableEventLike, ServiceWorkerScopeLike } from '#/service_worker/worker_scope';

// The app's service worker: the built app kept for opening with no network,
// pushes while no page is shown, and taps on notifications.
declare const self: ServiceWorkerScopeLike;
declare const caches: CacheStorageLike;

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

/** The stored language's texts, kept beside the build for a push that comes with no network; English stands in otherwise. */
function keepStoredLanguage(): Promise<unknown> {
  return loadStoredLocalizations().catch((error: unknown) => debugLog('[Notification]', `textes de la langue non gardés : ${errorText(error)}`));
}

// The build is kept before this worker takes over, but for the engines of the voices and the on-device model,
// kept when first fetched: a set that cannot be had leaves the previous worker in place.
self.addEventListener('install', (event) => {
  const installing = precacheBuild(caches, serviceWorkerBuild).then(keepStoredLanguage);
  event.waitUntil(installing.then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) =>
  keepAlive(event, Promise.all([self.clients.claim(), dropOldBuilds(caches, serviceWorkerBuild)]), 'activation'),
);

self.addEventListener('fetch', (event) => {
  const route = assetRoute(serviceWorkerBuild, event.request, self.location.origin);
  if (route === 'page') event.respondWith(appPage(caches, serviceWorkerBuild, event.request, fetch));
  else if (route === 'file') event.respondWith(buildFile(caches, serviceWorkerBuild, event.request, fetch, (work) => keepAlive(event, work, 'fichier gardé')));
});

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
