import { readFullScreenIntentState, requestFullScreenIntent, syncNotificationChannels } from '#/core/services/notification_service/alert_channels';
import type { HapticFeedback } from '#/core/ui/haptics';

export type AlertPermission = 'notification' | 'systemAlertWindow' | 'accessNotificationPolicy';

export type AlertPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** What the alert set-up needs of the runtime-permission service and the system settings. */
export interface AlertPermissions {
  status(permission: AlertPermission): Promise<AlertPermissionStatus>;
  /** Asks for a permission; null (the service gave nothing) counts as denied. */
  request(permission: AlertPermission): Promise<AlertPermissionStatus | null>;
  /** Opens the app's page of the system settings; ends when the user comes back. */
  openAppSettings(): Promise<void>;
}

/** The four states shown by the caregiver's alert set-up page. */
export interface AlertPermissionStates {
  readonly dndAccess: AlertPermissionStatus;
  readonly notifications: AlertPermissionStatus;
  readonly overlay: AlertPermissionStatus;
  readonly fullScreen: boolean;
}

/** True unless do-not-disturb access and display over other apps are granted and full-screen intents allowed. */
export async function fullScreenAlertsNeedAttention(permissions: AlertPermissions): Promise<boolean> {
  const dnd = await permissions.status('accessNotificationPolicy');
  const overlay = await permissions.status('systemAlertWindow');
  const fullScreen = await readFullScreenIntentState();
  return !(dnd === 'granted' && overlay === 'granted' && fullScreen);
}

/** What the set-up actions do around the permission requests. */
export interface AlertSetupContext {
  readonly permissions: AlertPermissions;
  /** Re-runs the device registration for push and waits for it (so that the row carries the new states). */
  readonly registerDeviceAgain: () => Promise<unknown>;
}

/** Ringtone settings screen: do-not-disturb access, then the channels again and the device row. */
export async function grantDndAccess(context: AlertSetupContext, haptic: HapticFeedback, refresh: () => Promise<void>): Promise<void> {
  haptic('light');
  await grantDndFromSetup(context, refresh);
}

/** Ringtone settings screen: the system's full-screen-intent permission. */
export async function openFullScreenSetting(haptic: HapticFeedback): Promise<void> {
  haptic('light');
  await requestFullScreenIntent();
}

/** Caregiver alert set-up page: reads the four states; `show` is called only while the page is still shown. */
export async function refreshAlertPermissions(
  permissions: AlertPermissions,
  stillShown: () => boolean,
  show: (states: AlertPermissionStates) => void,
): Promise<void> {
  const dndAccess = await permissions.status('accessNotificationPolicy');
  const notifications = await permissions.status('notification');
  const overlay = await permissions.status('systemAlertWindow');
  const fullScreen = await readFullScreenIntentState();
  if (stillShown()) show({ dndAccess, notifications, overlay, fullScreen });
}

export async function grantFullScreenFromSetup(refresh: () => Promise<void>): Promise<void> {
  await requestFullScreenIntent();
  await refresh();
}

export async function grantOverlayFromSetup(context: AlertSetupContext, refresh: () => Promise<void>): Promise<void> {
  await context.permissions.request('systemAlertWindow');
  await refresh();
}

export async function grantDndFromSetup(context: AlertSetupContext, refresh: () => Promise<void>): Promise<void> {
  await context.permissions.request('accessNotificationPolicy');
  await syncNotificationChannels();
  await context.registerDeviceAgain();
  await refresh();
}

/** Permanently denied: the system settings open instead, and the device is not registered again. */
export async function grantNotificationsFromSetup(context: AlertSetupContext, refresh: () => Promise<void>): Promise<void> {
  const answer = (await context.permissions.request('notification')) ?? 'denied';
  if (answer === 'permanentlyDenied') {
    await context.permissions.openAppSettings();
    return;
  }
  await context.registerDeviceAgain();
  await refresh();
}

/** Circle reachability card: the system settings, then the reachability is read again. */
export async function openSettingsForReachability(permissions: AlertPermissions, invalidateReachability: () => Promise<void> | void): Promise<void> {
  await permissions.openAppSettings();
  await invalidateReachability();
}
