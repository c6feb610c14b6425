import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { fullScreenAlertsNeedAttention, type AlertPermissions } from '#/core/services/notification_service';
import { appAlertPermissions } from '#/features/senior_home/phone_setup/app_alert_permissions';
import { LauncherChannel } from '#/features/senior_home/phone_setup/launcher_channel';

const phoneSetupKeys = {
  isHomeScreen: ['phone-setup', 'is-home-screen'] as const,
  alertsNeedAttention: ['phone-setup', 'alerts-need-attention'] as const,
};

/** `isHomeScreenProvider`: whether the app is the phone's home screen (never in a browser). */
export const isHomeScreenQuery = (launcher: LauncherChannel = new LauncherChannel()) =>
  queryOptions({ queryKey: phoneSetupKeys.isHomeScreen, queryFn: () => launcher.askIsHomeScreen(), retry: false });

/** `fullScreenAlertsNeedAttentionProvider`: whether a permission the ringing needs is missing. */
export const alertsNeedAttentionQuery = (permissions: AlertPermissions = appAlertPermissions) =>
  queryOptions({ queryKey: phoneSetupKeys.alertsNeedAttention, queryFn: () => fullScreenAlertsNeedAttention(permissions), retry: false });

/**
 * A set-up screen has just read the phone again: the profile's rows read it
 * too, since the senior may have changed it in the phone's own settings.
 */
export function readPhoneSetupAgain(queryClient: QueryClient, which: keyof typeof phoneSetupKeys): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: phoneSetupKeys[which] });
}
