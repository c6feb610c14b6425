/*
 * Stands in for the store dialog in tests: one failure field rejects both methods, otherwise they
 * succeed.
 */
import type { InAppReview } from '#/platform/review';

/** `available` answers the availability test; requests are counted. */
export class TestingInAppReview implements InAppReview {
  available = true;
  requests = 0;
  failWith: Error | null = null;

  async isAvailable(): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    return this.available;
  }

  async requestReview(): Promise<void> {
    if (this.failWith) throw this.failWith;
    // Reached only past the failure check, so a rejected request is not counted.
    this.requests += 1;
  }
}
