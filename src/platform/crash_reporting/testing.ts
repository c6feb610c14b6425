/*
 * Stands in for the crash collector in memory. A set `failWith` rejects before anything changes,
 * so the failed record is not kept; records are stored even while collection is off.
 */
import type { CrashRecord, CrashReporter } from '#/platform/crash_reporting';

/** Keeps every record; `failWith` makes the next calls reject. */
export class TestingCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  collectionEnabled = false;
  failWith: Error | null = null;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.collectionEnabled = enabled;
  }

  async recordError(record: CrashRecord): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.records.push(record);
  }

  reasons(): string[] {
    return this.records.map((r) => r.reason);
  }
}
