import { currentAuthUser, isBackendReady, supabaseClient } from '#/core/data/backend';
import { newUuid } from '#/core/data/uuid';
import { debugLog, errorText } from '#/foundation/logging';
import { readDndBypassPreference } from '#/core/services/notification_service/alert_channels';
import { flushSosAcks } from '#/core/services/notification_service/sos_receipts';
import { instantToIso, nowInstant } from '#/foundation/time';
import { preferences } from '#/platform/preferences';
import { push, PushUnavailableError } from '#/platform/push';
import { webPushSubscriptionOf, type WebPushSubscriptionJson } from '#/platform/push/web_push_subscription';

export const deviceIdPreferenceKey = 'fcm_device_id';

/** The device's row of fcm_tokens, one per profile and device. */
export interface FcmTokenRow {
  readonly profile_id: string;
  readonly token: string;
  readonly device_id: string;
  readonly platform: 'android';
  readonly voip_token?: string;
  readonly critical_alerts: boolean | null;
  readonly dnd_bypass: boolean;
  readonly app_version: string | null;
  readonly notifications_autorisees?: boolean;
  readonly updated_at: string;
  /** A browser's Web Push subscription (the token is then its endpoint); null for a push service's token. */
  readonly web_push_subscription: WebPushSubscriptionJson | null;
}

/** This installation's id, made and stored the first time it is needed. */
export async function getOrCreateDeviceId(): Promise<string> {
  const stored = await preferences().getString(deviceIdPreferenceKey);
  if (stored) return stored;
  const id = newUuid();
  await preferences().setString(deviceIdPreferenceKey, id);
  return id;
}

/** The installed app's version name and build number. */
export type AppVersionSource = () => Promise<{ readonly version: string; readonly buildNumber: string }>;

let appVersionSource: AppVersionSource | null = null;

/** Gives the registration the app's package information (none until it is set). */
export function setAppVersionSource(source: AppVersionSource | null): void {
  appVersionSource = source;
}

/** "version+build", or null when unknown or unreadable. */
export async function readAppVersion(): Promise<string | null> {
  if (!appVersionSource) return null;
  try {
    const { version, buildNumber } = await appVersionSource();
    return `${version}+${buildNumber}`;
  } catch (error) {
    debugLog('[FCM]', `app version unreadable: ${errorText(error)}`);
    return null;
  }
}

/** Whether the user lets the app notify: true (also provisionally), false when denied, null when not decided or unreadable. */
export async function readNotificationsAuthorization(): Promise<boolean | null> {
  try {
    const status = await push().notificationSettings();
    if (status === 'authorized' || status === 'provisional') return true;
    return status === 'denied' ? false : null;
  } catch (error) {
    debugLog('[FCM]', `display permission unreadable: ${errorText(error)}`);
    return null;
  }
}

/**
 * Writes the device's row (profile and device are the conflict key). Fails
 * with `PushUnavailableError` when the backend refuses this browser's
 * subscription, else with the backend's error.
 */
export async function upsertFcmToken(profileId: string, token: string, voipToken: string | null): Promise<void> {
  if (!isBackendReady()) return;
  const deviceId = await getOrCreateDeviceId();
  const dndBypass = await readDndBypassPreference();
  const appVersion = await readAppVersion();
  const authorised = await readNotificationsAuthorization();
  const subscription = webPushSubscriptionOf(token);
  const row: FcmTokenRow = {
    profile_id: profileId,
    token: subscription?.endpoint ?? token,
    web_push_subscription: subscription,
    device_id: deviceId,
    platform: 'android',
    ...(voipToken !== null ? { voip_token: voipToken } : {}),
    // No critical-alert setting and no Apple token exist here.
    critical_alerts: null,
    dnd_bypass: dndBypass,
    app_version: appVersion,
    ...(authorised !== null ? { notifications_autorisees: authorised } : {}),
    updated_at: instantToIso(nowInstant()),
  };
  const { error } = await supabaseClient().from('fcm_tokens').upsert(row, { onConflict: 'profile_id,device_id' });
  if (error) throw refusedSubscription(error) ? new PushUnavailableError(`le serveur refuse l'abonnement de ce navigateur (${error.message})`) : error;
}

/** The backend's refusals of a browser's subscription: malformed, or on a push service it does not send to. Final, unlike a failure. */
function refusedSubscription(error: { readonly code?: string; readonly message?: string }): boolean {
  return error.code === '23514' && (error.message === 'push_service_not_allowed' || error.message === 'web_push_subscription_invalid');
}

/** Deletes this device's rows of fcm_tokens (sign-out, phone preparation). Failures go to the caller. */
export async function deleteDeviceTokenRow(): Promise<void> {
  if (!isBackendReady()) return;
  const deviceId = await getOrCreateDeviceId();
  const { error } = await supabaseClient().from('fcm_tokens').delete().eq('device_id', deviceId);
  if (error) throw error;
}

/** What the registration needs of the notification service. */
export interface TokenReader {
  getFcmToken(): Promise<string | null>;
}

/**
 * The body of the device's push registration (`registerDeviceForPushProvider`):
 * signed in with a backend, the queued SOS receipts leave, then the token is
 * written to the device's row. Fails with the backend's error when the row
 * cannot be written.
 */
export async function registerDeviceForPush(tokens: TokenReader, userId: string | null = currentAuthUser()?.id ?? null): Promise<void> {
  if (!isBackendReady() || !userId) return;
  await flushSosAcks();
  const token = await tokens.getFcmToken();
  if (!token) {
    debugLog('[FCM]', "Token unavailable: this device receives no notification until the token is obtained.");
    return;
  }
  try {
    await upsertFcmToken(userId, token, null);
  } catch (error) {
    debugLog('[FCM]', `device registration failed: ${errorText(error)}`);
    throw error;
  }
}
