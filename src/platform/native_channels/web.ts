import { NativeChannelUnavailableError, type NativeChannels } from '#/platform/native_channels';

/**
 * In the browser there is no native side: every call fails, and callers take
 * their safe answer; no call ever comes from it.
 */
export function createWebNativeChannels(): NativeChannels {
  return {
    invokeMethod: async (channel, method) => {
      throw new NativeChannelUnavailableError(channel, method);
    },
    setMethodCallHandler: () => undefined,
  };
}
