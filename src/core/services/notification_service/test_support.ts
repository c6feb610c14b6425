/*
 * Puts test doubles behind the platform ports that notification code uses and hands them to the
 * test for inspection. Preferences are wired through pagePreferences, as in the browser set-up, so
 * a key's routing between the two stores is exercised too. The ports are shared state: a test
 * calls reset when it ends, or its doubles stay in place for the next one.
 */
import { uninstallBackendClient } from '#/core/data/backend';
import { backgroundStorePort } from '#/platform/background_store';
import { MemoryBackgroundStore } from '#/platform/background_store/testing';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { localNotificationsPort } from '#/platform/local_notifications';
import { TestingLocalNotifications } from '#/platform/local_notifications/testing';
import { nativeChannelsPort } from '#/platform/native_channels';
import { TestingNativeChannels } from '#/platform/native_channels/testing';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import { pushPort } from '#/platform/push';
import { TestingPush } from '#/platform/push/testing';
import { pagePreferences } from '#/core/services/notification_service/shared_preferences';

/** The ports of the notification service, each with its double, as the page has them. */
export interface NotificationDoubles {
  /**
   * Receives only the keys that isServiceWorkerPreference turns down; a "bg_tts_" key or the
   * queued SOS receipts must be looked for in the background store instead.
   */
  readonly localPreferences: TestingPreferences;
  readonly store: MemoryBackgroundStore;
  readonly notifications: TestingLocalNotifications;
  readonly push: TestingPush;
  readonly native: TestingNativeChannels;
  readonly crashes: TestingCrashReporter;
  /** Removes every double. */
  reset(): void;
}

export function installNotificationDoubles(): NotificationDoubles {
  const localPreferences = new TestingPreferences();
  const store = new MemoryBackgroundStore();
  const notifications = new TestingLocalNotifications();
  const push = new TestingPush();
  const native = new TestingNativeChannels();
  const crashes = new TestingCrashReporter();
  // The same store instance serves the background port and the preferences routing, so what is
  // written through one side can be read through the other.
  backgroundStorePort.install(store);
  preferencesPort.install(pagePreferences(localPreferences, store));
  localNotificationsPort.install(notifications);
  pushPort.install(push);
  nativeChannelsPort.install(native);
  crashReporterPort.install(crashes);
  return {
    localPreferences,
    store,
    notifications,
    push,
    native,
    crashes,
    reset() {
      for (const port of [backgroundStorePort, preferencesPort, localNotificationsPort, pushPort, nativeChannelsPort, crashReporterPort]) port.reset();
      // The backend client goes as well, although nothing here installs one, so a test that set up
      // its own has it removed by the same call.
      uninstallBackendClient();
    },
  };
}
