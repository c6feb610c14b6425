import type { WakeLock } from '#/platform/wake_lock';

/** Records whether the screen is held on. */
export class TestingWakeLock implements WakeLock {
  enabled = false;

  async enable(): Promise<void> {
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.enabled = false;
  }
}
