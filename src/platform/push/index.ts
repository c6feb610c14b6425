import { definePort } from '#/platform/port';

/** The part of a push that the platform itself displays. */
export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

/** A push message: its data (text keys, values as received) and its optional notification part. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: PushNotificationPart | null;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** What the permission request asks for. */
export interface PushPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
}

/** The failure of a push facility that is not available here (not configured, not supported). */
export class PushUnavailableError extends Error {
  constructor(reason: string) {
    super(`Push unavailable: ${reason}`);
    this.name = 'PushUnavailableError';
  }
}

/** The push service's client. */
export interface Push {
  /** Registers the handler of pushes received while the app is not in the foreground. */
  registerBackgroundHandler(): Promise<void>;
  requestPermission(request: PushPermissionRequest): Promise<AuthorizationStatus>;
  notificationSettings(): Promise<AuthorizationStatus>;
  /** The push token, or null when there is none; rejects when push is unavailable. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Pushes received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Pushes whose notification, shown by the platform, brought the app to the front. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The push whose notification launched the app, given once. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export const pushPort = definePort<Push>('push');

/** The installed push client. */
export function push(): Push {
  return pushPort.get();
}
