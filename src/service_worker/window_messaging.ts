import type { PageReply, ToPageMessage } from '#/platform/service_worker_channel/protocol';
import type { WindowClientLike } from '#/service_worker/worker_scope';

/**
 * Sends a message to a window and waits for its reply; false when the window
 * says it did not take it, or says nothing within `limitMs`.
 */
export function askWindow(window: WindowClientLike, message: ToPageMessage, limitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => finish(false), limitMs);
    function finish(handled: boolean): void {
      clearTimeout(timer);
      channel.port1.close();
      resolve(handled);
    }
    channel.port1.onmessage = (event: MessageEvent) => finish((event.data as Partial<PageReply> | null)?.handled === true);
    try {
      window.postMessage(message, [channel.port2]);
    } catch {
      finish(false);
    }
  });
}
