import { definePort } from '#/platform/port';

/** A non-fatal or fatal error as the crash collector records it. */
export interface CrashRecord {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly reason: string;
  readonly fatal: boolean;
}

/** The crash collector: records errors; its own failures are its business. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(record: CrashRecord): Promise<void>;
}

export const crashReporterPort = definePort<CrashReporter>('crash_reporting');
