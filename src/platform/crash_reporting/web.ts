import type { CrashRecord, CrashReporter } from '#/platform/crash_reporting';

/**
 * The browser has no crash collector of its own: records go to the console
 * while collection is on — fatal ones as errors, non-fatal ones (handled
 * failures such as a facility the browser lacks) as warnings.
 */
export class WebCrashReporter implements CrashReporter {
  private enabled = false;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(record: CrashRecord): Promise<void> {
    if (!this.enabled) return;
    const line = `[Crash] ${record.fatal ? 'fatal' : 'non-fatal'} — ${record.reason}`;
    (record.fatal ? console.error : console.warn)(line, record.error, record.stack ?? '');
  }
}
