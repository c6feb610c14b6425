import { currentAuthUser } from '#/core/data/backend';
import { registerDeviceForPush } from '#/core/services/notification_service';
import type { AppLocalizations } from '#/l10n';
import { permissions, type PermissionStatus } from '#/platform/permissions';
import { push, PushUnavailableError } from '#/platform/push';
import { urlLauncher } from '#/platform/url_launcher';

/** How turning notifications on ended on this phone. */
export type PushSetupOutcome = 'registered' | 'settingsOpened' | 'denied' | 'unavailable' | 'failed';

export interface PushSetupSteps {
  /** The system's settings page of the app; false where there is none (a browser). */
  openAppSettings(): Promise<boolean>;
  requestPermission(): Promise<PermissionStatus | null>;
  /** The push token; rejects with `PushUnavailableError` where push cannot work. */
  token(): Promise<string | null>;
  /** Rejects with `PushUnavailableError` when the backend will never send to this token. */
  saveToken(token: string): Promise<void>;
}

const appSteps: PushSetupSteps = {
  openAppSettings: () => urlLauncher().openAppSettings(),
  requestPermission: () => permissions().request('notification'),
  token: () => push().getToken(),
  saveToken: (token) => registerDeviceForPush({ getFcmToken: async () => token }, currentAuthUser()?.id ?? null),
};

/**
 * "Enable notifications": the system settings where the phone has them,
 * else the permission, then the device's registration, each failure told
 * apart so that the person learns why nothing changed.
 */
export async function enablePushOnThisPhone(steps: PushSetupSteps = appSteps): Promise<PushSetupOutcome> {
  if (await steps.openAppSettings().catch(() => false)) return 'settingsOpened';
  const permission = await steps.requestPermission().catch(() => null);
  if (permission !== 'granted') return 'denied';
  let token: string | null;
  try {
    token = await steps.token();
  } catch (error) {
    return error instanceof PushUnavailableError ? 'unavailable' : 'failed';
  }
  if (token === null) return 'unavailable';
  try {
    await steps.saveToken(token);
    return 'registered';
  } catch (error) {
    // The backend refusing this browser's push service is as final as a build without push.
    return error instanceof PushUnavailableError ? 'unavailable' : 'failed';
  }
}

/** What the card says after the attempt; nothing when it worked or the settings took over. */
export function pushSetupText(t: AppLocalizations, outcome: PushSetupOutcome): string | null {
  switch (outcome) {
    case 'denied':
      return t.pushSetupDenied;
    case 'unavailable':
      return t.pushSetupUnavailable;
    case 'failed':
      return t.pushSetupFailed;
    default:
      return null;
  }
}
