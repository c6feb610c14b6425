import { definePort } from '#/platform/port';

/**
 * The device facilities the app asks the user to allow: the media devices,
 * notifications, and two Android settings of the alerts (display over other
 * apps, do-not-disturb access) that a browser cannot grant.
 */
export type PermissionKind = 'microphone' | 'camera' | 'notification' | 'systemAlertWindow' | 'accessNotificationPolicy';

/** The user's answer to a permission request. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The device's permission service. */
export interface Permissions {
  /**
   * Asks the user for one facility (at once when already decided); none when
   * the platform brings no answer back.
   */
  request(kind: PermissionKind): Promise<PermissionStatus | null>;
  /** The current state of one facility, without asking. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
}

export const permissionsPort = definePort<Permissions>('permissions');

export function permissions(): Permissions {
  return permissionsPort.get();
}
