import { reportError } from '#/platform/crash_reporting/error_reporting';
import { channelIdForCategory } from '#/core/services/notification_service/channels';
import { dndBypassPreferenceKey } from '#/core/services/notification_service/shared_preferences';
import { nativeChannels, NativeChannelUnavailableError } from '#/platform/native_channels';
import { preferences } from '#/platform/preferences';

/** The native channel of the SOS and call notification channels and the full-screen permission (`AlertChannelsChannel`). */
export const alertChannelsChannel = 'com.quelda.orvane/canaux';

export const alertChannelMethods = {
  synchronise: 'synchroniser',
  requestFullScreen: 'demanderEcranPlein',
  fullScreenState: 'etatEcranPlein',
} as const;

let dndBypass = false;

/** Whether the do-not-disturb bypass channels may be used (set by the channel synchronisation). */
export function currentDndBypass(): boolean {
  return dndBypass;
}

/**
 * Has the native side create or update the SOS and call channels; answers
 * whether their do-not-disturb twins can be used. Any failure counts as no
 * bypass, so that alerts fall back to the normal channels.
 */
export async function syncNotificationChannels(): Promise<boolean> {
  let answer = false;
  try {
    answer = (await nativeChannels().invokeMethod(alertChannelsChannel, alertChannelMethods.synchronise)) === true;
  } catch (error) {
    reportChannelFailure(error, 'notification: channel synchronisation');
  }
  dndBypass = answer;
  try {
    await preferences().setBool(dndBypassPreferenceKey, answer);
  } catch (error) {
    reportError(error, 'notification: writing the DND flag');
  }
  return answer;
}

/** Sends the user to the system's full-screen-intent permission. */
export async function requestFullScreenIntent(): Promise<void> {
  try {
    await nativeChannels().invokeMethod(alertChannelsChannel, alertChannelMethods.requestFullScreen);
  } catch (error) {
    reportChannelFailure(error, 'notification: full-screen request');
  }
}

/** Whether full-screen intents are allowed; false when the native side does not say. */
export async function readFullScreenIntentState(): Promise<boolean> {
  try {
    return (await nativeChannels().invokeMethod(alertChannelsChannel, alertChannelMethods.fullScreenState)) === true;
  } catch (error) {
    reportChannelFailure(error, 'notification: full-screen state');
    return false;
  }
}

/** A channel failure worth a crash report: the web's absent native side is an expected answer, not a fault. */
function reportChannelFailure(error: unknown, reason: string): void {
  if (!(error instanceof NativeChannelUnavailableError)) reportError(error, reason);
}

/** The bypass preference; false when absent or unreadable (`readDndBypassPreference`). */
export async function readDndBypassPreference(): Promise<boolean> {
  try {
    return (await preferences().getBool(dndBypassPreferenceKey)) ?? false;
  } catch {
    return false;
  }
}

/** The channel of a category where the process-wide bypass flag is not known (the background). */
export async function resolveChannelId(category: string): Promise<string> {
  const bypass = category === 'sos' || category === 'call' ? await readDndBypassPreference() : false;
  return channelIdForCategory(category, bypass);
}
