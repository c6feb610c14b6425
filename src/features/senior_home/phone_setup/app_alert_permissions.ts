import type { AlertPermission, AlertPermissions, AlertPermissionStatus } from '#/core/services/notification_service';
import { permissions } from '#/platform/permissions';
import { urlLauncher } from '#/platform/url_launcher';

/**
 * The alert set-up's permissions over the device's permission service. Only
 * an exact "granted" counts; an absent or failed answer counts as denied.
 */
export const appAlertPermissions: AlertPermissions = {
  async status(permission: AlertPermission): Promise<AlertPermissionStatus> {
    try {
      return await permissions().status(permission);
    } catch {
      return 'denied';
    }
  },
  async request(permission: AlertPermission): Promise<AlertPermissionStatus | null> {
    try {
      return await permissions().request(permission);
    } catch {
      return null;
    }
  },
  async openAppSettings(): Promise<void> {
    await urlLauncher().openAppSettings();
  },
};
