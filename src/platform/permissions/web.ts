import type { PermissionKind, PermissionStatus, Permissions } from '#/platform/permissions';

/** What the permission requests need of the browser. */
export type MediaAccess = Pick<MediaDevices, 'getUserMedia'>;

/**
 * A browser grants a device by opening it: the request opens a stream of that
 * one device and closes it at once. A refusal is permanent until the user
 * changes the site's settings, which a page cannot open.
 */
/** What the notification permission needs of the browser. */
export type NotificationAccess = { readonly permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> };

const fromNotificationPermission = (permission: NotificationPermission): PermissionStatus =>
  permission === 'granted' ? 'granted' : permission === 'denied' ? 'permanentlyDenied' : 'denied';

/**
 * Notifications go through the Notification API ("denied" is final for the
 * page). Display over other apps and do-not-disturb access are Android
 * settings a browser has none of: they read as denied and asking changes
 * nothing.
 */
export class WebPermissions implements Permissions {
  constructor(
    private readonly media: () => MediaAccess | undefined = () => globalThis.navigator?.mediaDevices,
    private readonly notifications: () => NotificationAccess | undefined = () => (typeof Notification === 'undefined' ? undefined : Notification),
  ) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') {
      const access = this.notifications();
      return access ? fromNotificationPermission(access.permission) : 'denied';
    }
    if (kind === 'microphone' || kind === 'camera') {
      try {
        const state = await globalThis.navigator?.permissions?.query({ name: kind as PermissionName });
        return state?.state === 'granted' ? 'granted' : state?.state === 'denied' ? 'permanentlyDenied' : 'denied';
      } catch {
        return 'denied';
      }
    }
    return 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus | null> {
    if (kind === 'notification') {
      const access = this.notifications();
      return access ? fromNotificationPermission(await access.requestPermission()) : null;
    }
    if (kind !== 'microphone' && kind !== 'camera') return 'denied';
    const media = this.media();
    if (!media?.getUserMedia) return null;
    try {
      const stream = await media.getUserMedia(kind === 'microphone' ? { audio: true } : { video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if (error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) return 'permanentlyDenied';
      // no such device, or it is busy: the facility cannot be had
      return 'denied';
    }
  }
}
