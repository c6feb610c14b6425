/*
 * Holds the browser's screen wake lock between enable and disable. Both share one field, which
 * keeps the request's promise and not its result, so a disable issued while the request is pending
 * can wait for it and release the lock.
 */
import type { WakeLock } from '#/platform/wake_lock';

interface SentinelLike {
  release(): Promise<void>;
}
type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<SentinelLike> } };

/** The Screen Wake Lock API; its refusals (page hidden, no API) are ignored. */
export class WebWakeLock implements WakeLock {
  private sentinel: Promise<SentinelLike | null> | null = null;

  constructor(private readonly nav: () => WakeLockNavigator = () => globalThis.navigator as unknown as WakeLockNavigator) {}

  async enable(): Promise<void> {
    if (this.sentinel) return;
    const api = this.nav()?.wakeLock;
    this.sentinel = api ? api.request('screen').catch(() => null) : Promise.resolve(null);
    await this.sentinel;
  }

  async disable(): Promise<void> {
    const pending = this.sentinel;
    // Cleared before the wait, so an enable arriving meanwhile makes a fresh request.
    this.sentinel = null;
    const sentinel = await pending;
    await sentinel?.release().catch(() => undefined);
  }
}
