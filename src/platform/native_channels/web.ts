import { debugLog } from '#/foundation/logging';
import { NativeChannelUnavailableError, type NativeChannels } from '#/platform/native_channels';

/**
 * In the browser there is no native side, and that is known from the start:
 * it is logged once, at debug level, when the channels are made. Every call
 * is refused with the one error of its channel and method, made on the first
 * ask and kept, so that a screen asking again on each open neither builds nor
 * logs a new one. Callers take their safe answer; no call ever comes from it.
 */
export function createWebNativeChannels(): NativeChannels {
  debugLog('[NativeChannels]', 'no native side in the browser: native calls take their fallback');
  const refusals = new Map<string, NativeChannelUnavailableError>();
  return {
    invokeMethod: (channel, method) => {
      const key = `${channel}#${method}`;
      let refusal = refusals.get(key);
      if (!refusal) {
        refusal = new NativeChannelUnavailableError(channel, method);
        refusals.set(key, refusal);
      }
      return Promise.reject(refusal);
    },
    setMethodCallHandler: () => undefined,
  };
}
