import { reportError } from '#/platform/crash_reporting/error_reporting';
import { NotificationService } from '#/core/services/notification_service/notification_service';
import { nativeChannels, NativeChannelUnavailableError } from '#/platform/native_channels';

/** The native incoming-call channel (the phone's own call screen). */
export const nativeCallChannel = 'com.quelda.orvane/appel';

/** A call payload from the native side (JSON text) goes to the incoming-call hand-off; nothing for none or empty. */
export function dispatchNativeCallPayload(text: unknown, service: NotificationService = NotificationService.instance): void {
  if (text === null || text === undefined || text === '') return;
  try {
    if (typeof text !== 'string') throw new TypeError(`native call payload of type ${typeof text}`);
    const payload: unknown = JSON.parse(text);
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw new TypeError('native call payload that is not a JSON object');
    service.dispatchIncomingCall(payload as Record<string, unknown>);
  } catch (error) {
    reportError(error, 'native call: unreadable payload');
  }
}

let fetched = false;

/**
 * Start-up, once per process: listens to the calls the native side
 * announces, then hands over the call that launched the app. Never fails
 * (the web has no native side: the failure is reported and start-up goes on).
 */
export async function fetchInitialNativeCall(service: NotificationService = NotificationService.instance): Promise<void> {
  if (fetched) return;
  fetched = true;
  try {
    nativeChannels().setMethodCallHandler(nativeCallChannel, async (method, args) => {
      if (method === 'appelEntrant') dispatchNativeCallPayload(args, service);
      return null;
    });
    dispatchNativeCallPayload(await nativeChannels().invokeMethod(nativeCallChannel, 'recupererAppelInitial'), service);
  } catch (error) {
    if (!(error instanceof NativeChannelUnavailableError)) reportError(error, 'native call: reading the initial payload');
  }
}
