import { definePort } from '#/platform/port';

/** A method call on one of the app's native channels ("com.quelda.orvane/…"). */
export interface NativeChannels {
  /** Calls a method of a channel and answers its result (null when it gives none); rejects on failure. */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Takes the calls that the native side makes on a channel (one handler per channel; null removes it). */
  setMethodCallHandler(channel: string, handler: ((method: string, args: unknown) => Promise<unknown>) | null): void;
}

/**
 * The failure of a channel whose native side is not present (the web): an
 * expected answer that callers meet with their fallback, never a fault to report.
 */
export class NativeChannelUnavailableError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No native side for the method "${method}" of the channel "${channel}"`);
    this.name = 'NativeChannelUnavailableError';
  }
}

export const nativeChannelsPort = definePort<NativeChannels>('native_channels');

/** The installed native channels. */
export function nativeChannels(): NativeChannels {
  return nativeChannelsPort.get();
}
