import type { ActiveNotification, NotificationChannel, ShowRequest } from '#/platform/local_notifications';
import { activeNotificationOf, browserTag, toBrowserNotification } from '#/platform/local_notifications/web_notification_form';

/** What the app uses of a service worker registration to show notifications. */
export interface NotificationRegistration {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications(filter?: GetNotificationOptions): Promise<Notification[]>;
}

/**
 * Notifications shown through a service worker registration, in the page and
 * in the service worker alike. The browser has no channels: they are kept
 * here, and a notification posted on a channel not created yet creates it
 * from its details.
 */
export class BrowserNotificationDisplay {
  readonly channels = new Map<string, NotificationChannel>();

  constructor(private readonly registration: () => Promise<NotificationRegistration | null>) {}

  createChannel(channel: NotificationChannel): void {
    this.channels.set(channel.id, channel);
  }

  deleteChannel(channelId: string): void {
    this.channels.delete(channelId);
  }

  private noteChannel(request: ShowRequest): void {
    const { details } = request;
    if (this.channels.has(details.channelId)) return;
    this.channels.set(details.channelId, {
      id: details.channelId,
      name: details.channelName,
      description: details.channelDescription,
      importance: details.importance,
      playSound: details.playSound,
      enableVibration: details.enableVibration,
      showBadge: true,
      enableLights: details.enableLights,
      audioUsage: details.audioUsage,
    });
  }

  /** Shows through the registration; answers false when there is none. */
  async show(request: ShowRequest): Promise<boolean> {
    const registration = await this.registration();
    if (!registration) return false;
    this.noteChannel(request);
    const { title, options } = toBrowserNotification(request);
    await registration.showNotification(title, options);
    return true;
  }

  async cancel(id: number, tag: string | null): Promise<void> {
    const registration = await this.registration();
    if (!registration) return;
    for (const notification of await registration.getNotifications({ tag: browserTag(id, tag) })) {
      const shown = activeNotificationOf(notification.data);
      if (shown && shown.id === id && shown.tag === tag) notification.close();
    }
  }

  async active(): Promise<ActiveNotification[]> {
    const registration = await this.registration();
    if (!registration) return [];
    return (await registration.getNotifications()).map((n) => activeNotificationOf(n.data)).filter((n): n is ActiveNotification => n !== null);
  }
}
