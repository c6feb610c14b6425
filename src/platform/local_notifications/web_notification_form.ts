import type { ActiveNotification, NotificationResponse, ShowRequest } from '#/platform/local_notifications';

/**
 * How the app's notifications look to the browser's Notifications API, the
 * same in the page and in the service worker. The browser has neither ids nor
 * channels: both travel in the notification's data, and the browser tag is
 * the notification's own tag, or one made from its id.
 */

/** The key of the app's record in a browser notification's data. */
export const notificationDataKey = 'orvane';

/** The app's launcher icon, shown with every notification. */
export const notificationIcon = '/favicon.svg';

/** A notification posted by the app (shown now or by the scheduler). */
export interface LocalNotificationRecord {
  readonly kind: 'local';
  readonly id: number;
  readonly tag: string | null;
  readonly channelId: string;
  readonly payload: string | null;
}

/** A push shown the way the platform shows a push that carries its own title and body. */
export interface PushNotificationRecord {
  readonly kind: 'push';
  readonly message: unknown;
}

export type NotificationRecord = LocalNotificationRecord | PushNotificationRecord;

/** Options of `showNotification` that the DOM typings lack. */
export interface BrowserNotificationOptions extends NotificationOptions {
  actions?: { action: string; title: string }[];
  renotify?: boolean;
}

/** The browser tag of a notification: its own tag, or one made from its id. */
export function browserTag(id: number, tag: string | null | undefined): string {
  return tag ?? `orvane:${id}`;
}

export function toBrowserNotification(request: ShowRequest): { title: string; options: BrowserNotificationOptions } {
  const { details } = request;
  const record: LocalNotificationRecord = {
    kind: 'local',
    id: request.id,
    tag: details.tag,
    channelId: details.channelId,
    payload: request.payload,
  };
  return {
    title: request.title,
    options: {
      body: request.body,
      tag: browserTag(request.id, details.tag),
      icon: notificationIcon,
      data: { [notificationDataKey]: record },
      // Alarm-level notifications stay until the person acts on them.
      requireInteraction: details.importance === 'max' || details.fullScreenIntent,
      silent: !details.playSound,
      renotify: details.tag !== null,
      ...(details.actions.length > 0 ? { actions: details.actions.map((a) => ({ action: a.id, title: a.title })) } : {}),
    },
  };
}

/** The app's record in a browser notification's data, or null for anything else. */
export function notificationRecord(data: unknown): NotificationRecord | null {
  if (typeof data !== 'object' || data === null) return null;
  const record: unknown = (data as Record<string, unknown>)[notificationDataKey];
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  if (r.kind === 'push') return { kind: 'push', message: r.message };
  if (r.kind !== 'local' || typeof r.id !== 'number' || typeof r.channelId !== 'string') return null;
  return {
    kind: 'local',
    id: r.id,
    tag: typeof r.tag === 'string' ? r.tag : null,
    channelId: r.channelId,
    payload: typeof r.payload === 'string' ? r.payload : null,
  };
}

/** The id and tag of a shown notification posted by the app, or null. */
export function activeNotificationOf(data: unknown): ActiveNotification | null {
  const record = notificationRecord(data);
  return record?.kind === 'local' ? { id: record.id, tag: record.tag } : null;
}

/** The response to a tap or a button press on a notification posted by the app. */
export function responseOf(record: LocalNotificationRecord, action: string): NotificationResponse {
  return { id: record.id, payload: record.payload, actionId: action === '' ? null : action };
}
