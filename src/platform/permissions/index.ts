import { definePort } from '#/platform/port';

/** The device facilities the app asks the user to allow. */
export type PermissionKind = 'microphone' | 'camera';

/** The user's answer to a permission request. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The device's permission service. */
export interface Permissions {
  /**
   * Asks the user for one facility (at once when already decided); none when
   * the platform brings no answer back.
   */
  request(kind: PermissionKind): Promise<PermissionStatus | null>;
}

export const permissionsPort = definePort<Permissions>('permissions');

export function permissions(): Permissions {
  return permissionsPort.get();
}
