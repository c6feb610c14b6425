import { NativeChannelUnavailableError, type NativeChannels } from '#/platform/native_channels';

type Handler = (args: unknown) => unknown;
type NativeCallHandler = (method: string, args: unknown) => Promise<unknown>;

/**
 * Native channels for tests: a method answers through the handler a test
 * registered for it (which may throw); a method without one fails as on the web.
 */
export class TestingNativeChannels implements NativeChannels {
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  private readonly handlers = new Map<string, Handler>();
  readonly appHandlers = new Map<string, NativeCallHandler>();

  on(channel: string, method: string, handler: Handler): void {
    this.handlers.set(`${channel}#${method}`, handler);
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(`${channel}#${method}`);
    if (!handler) throw new NativeChannelUnavailableError(channel, method);
    return (await handler(args)) ?? null;
  }

  setMethodCallHandler(channel: string, handler: NativeCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** A call made by the native side on a channel; fails as the platform does when the app has no handler. */
  async callFromNative(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new NativeChannelUnavailableError(channel, method);
    return handler(method, args);
  }
}
