import type { Temporal } from '#/foundation/time';
import { definePort } from '#/platform/port';

export type Importance = 'min' | 'low' | 'default' | 'high' | 'max';

/** A notification channel: how the notifications posted on it alert. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly importance: Importance;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly showBadge: boolean;
  readonly enableLights: boolean;
  readonly audioUsage: 'notification';
}

/** A button of a notification; its id comes back as the response's action id. */
export interface NotificationAction {
  readonly id: string;
  readonly title: string;
  /** The app comes to the front when it is pressed. */
  readonly showsUserInterface: boolean;
  /** The notification goes away when it is pressed. */
  readonly cancelNotification: boolean;
}

export type NotificationKind = 'alarm' | 'call' | 'message';

/** Presentation on Apple platforms (kept with the notification; the web ignores it). */
export interface AppleDetails {
  readonly presentAlert: boolean;
  readonly presentBadge: boolean;
  readonly presentSound: boolean;
  readonly interruptionLevel: 'active' | 'timeSensitive' | 'critical' | null;
}

/** How one notification is shown. A channel that does not exist yet is created from `channelId` and `channelName`. */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string | null;
  readonly importance: Importance;
  readonly priority: Importance;
  readonly kind: NotificationKind | null;
  readonly fullScreenIntent: boolean;
  readonly tag: string | null;
  readonly actions: readonly NotificationAction[];
  /** The body also shown as expanded text. */
  readonly bigText: boolean;
  readonly autoCancel: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly audioUsage: 'notification';
  readonly apple: AppleDetails | null;
}

export interface ShowRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: NotificationDetails;
  /** Given back with a tap or a button press. */
  readonly payload: string | null;
}

/** How a scheduled notification is delivered when the device is idle. */
export type ScheduleMode = 'exactAllowWhileIdle' | 'inexactAllowWhileIdle';

export interface ScheduleRequest extends ShowRequest {
  /** The first delivery, in the zone whose wall clock the repetition follows. */
  readonly at: Temporal.ZonedDateTime;
  readonly mode: ScheduleMode;
  /** Repeated every day at the same time of day, in `at`'s zone. */
  readonly repeatDaily: boolean;
  /** Repeated every week on `at`'s weekday at the same time of day, in `at`'s zone. */
  readonly repeatWeekly?: boolean;
}

/** A scheduled notification still to come. */
export interface PendingNotificationRequest {
  readonly id: number;
  readonly payload: string | null;
}

/** A tap on a notification, or a press on one of its buttons. */
export interface NotificationResponse {
  readonly id: number | null;
  readonly payload: string | null;
  /** The id of the button pressed; null for a tap on the notification itself. */
  readonly actionId: string | null;
}

export interface ActiveNotification {
  readonly id: number;
  readonly tag: string | null;
}

/** The platform's local notifications. */
export interface LocalNotifications {
  /** Whether the Android side (exact alarms, full-screen intents, channels) is present. */
  readonly hasAndroidSide: boolean;
  /** Starts delivering taps and button presses to `onResponse`. */
  initialize(onResponse: ((response: NotificationResponse) => void) | null): Promise<void>;
  /** The tap that launched the app, if any (given once). */
  launchResponse(): Promise<NotificationResponse | null>;
  /** Asks for the permission to notify; answers whether it is granted, null when unknown. */
  requestNotificationPermission(): Promise<boolean | null>;
  requestFullScreenIntentPermission(): Promise<boolean | null>;
  /** Whether exact alarms are allowed; null when the platform does not say. */
  canScheduleExactNotifications(): Promise<boolean | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  deleteChannel(channelId: string): Promise<void>;
  show(request: ShowRequest): Promise<void>;
  /** Schedules a notification; one of the same id replaces the earlier one. */
  schedule(request: ScheduleRequest): Promise<void>;
  /** Cancels the notification shown or scheduled under this id and tag (untagged when absent). */
  cancel(id: number, tag?: string | null): Promise<void>;
  activeNotifications(): Promise<ActiveNotification[]>;
  /** The scheduled notifications still to come, with their ids and payloads. */
  pendingNotificationRequests(): Promise<PendingNotificationRequest[]>;
}

export const localNotificationsPort = definePort<LocalNotifications>('local_notifications');

/** The installed local notifications. */
export function localNotifications(): LocalNotifications {
  return localNotificationsPort.get();
}
