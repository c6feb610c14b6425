import type { CrashRecord, CrashReporter } from '#/platform/crash_reporting';

/**
 * The browser has no crash collector of its own: records go to the console
 * (where the browser's own error tooling picks them up) while collection is on.
 */
export class WebCrashReporter implements CrashReporter {
  private enabled = false;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(record: CrashRecord): Promise<void> {
    if (!this.enabled) return;
    const kind = record.fatal ? 'fatal' : 'non fatal';
    console.error(`[Crash] ${kind} — ${record.reason}`, record.error, record.stack ?? '');
  }
}
