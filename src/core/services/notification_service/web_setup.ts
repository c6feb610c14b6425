import { NotificationService } from '#/core/services/notification_service/notification_service';
import { pagePreferences } from '#/core/services/notification_service/shared_preferences';
import { backgroundStorePort } from '#/platform/background_store';
import { createIndexedDbStore } from '#/platform/background_store/web';
import { localNotificationsPort } from '#/platform/local_notifications';
import { WebLocalNotifications } from '#/platform/local_notifications/web';
import { nativeChannelsPort } from '#/platform/native_channels';
import { createWebNativeChannels } from '#/platform/native_channels/web';
import { preferencesPort, type Preferences } from '#/platform/preferences';
import { pushPort } from '#/platform/push';
import { WebPush } from '#/platform/push/web';

/**
 * Installs the browser's notification facilities. The page's preferences
 * (`local`) are wrapped so that the keys the service worker reads live where
 * it reaches them: call this right after the page's preferences exist and
 * before anything reads them.
 */
export function installWebNotificationPorts(local: Preferences): void {
  const store = createIndexedDbStore();
  backgroundStorePort.install(store);
  preferencesPort.install(pagePreferences(local, store));
  localNotificationsPort.install(new WebLocalNotifications());
  pushPort.install(new WebPush());
  nativeChannelsPort.install(createWebNativeChannels());
}

/** Start-up's step "local notifications". */
export function initLocalNotifications(): Promise<void> {
  return NotificationService.instance.initLocal();
}

/** Start-up's step "push". */
export function initPush(): Promise<void> {
  return NotificationService.instance.initPush();
}
