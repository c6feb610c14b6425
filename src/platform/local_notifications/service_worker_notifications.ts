import type { LocalNotifications } from '#/platform/local_notifications';
import { BrowserNotificationDisplay, type NotificationRegistration } from '#/platform/local_notifications/browser_display';

/**
 * The local notifications of the service worker's context: it shows and
 * cancels through its own registration. Taps reach the page through the
 * service worker's click handling, and nothing is scheduled from here.
 */
export function createServiceWorkerNotifications(registration: NotificationRegistration): LocalNotifications {
  const display = new BrowserNotificationDisplay(async () => registration);
  return {
    hasAndroidSide: false,
    initialize: async () => undefined,
    launchResponse: async () => null,
    requestNotificationPermission: async () => (typeof Notification !== 'undefined' ? Notification.permission === 'granted' : null),
    requestFullScreenIntentPermission: async () => null,
    canScheduleExactNotifications: async () => null,
    createChannel: async (channel) => display.createChannel(channel),
    deleteChannel: async (channelId) => display.deleteChannel(channelId),
    show: async (request) => {
      await display.show(request);
    },
    schedule: async () => {
      throw new Error('scheduled notifications: only the app page schedules them');
    },
    cancel: (id, tag) => display.cancel(id, tag ?? null),
    activeNotifications: () => display.active(),
    // Scheduling is the page's: the worker has nothing pending of its own.
    pendingNotificationRequests: async () => [],
  };
}
