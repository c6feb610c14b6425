import { crashReporterPort } from '#/platform/crash_reporting';

/**
 * Records a non-fatal error with its stack trace and a short English reason
 * that names the area first ("notification: …", "heartbeat: send"). Returns at
 * once: the recording is not awaited, and its own failures are not reported.
 */
export function reportError(error: unknown, reason: string, stack?: string): void {
  record(error, reason, stack, false);
}

/** Records an uncaught error as fatal (the error hooks installed at start-up). */
export function reportFatalError(error: unknown, reason: string, stack?: string): void {
  record(error, reason, stack, true);
}

function record(error: unknown, reason: string, stack: string | undefined, fatal: boolean): void {
  if (!crashReporterPort.isInstalled()) return;
  const trace = stack ?? (error instanceof Error ? error.stack : undefined);
  try {
    void crashReporterPort
      .get()
      .recordError({ error, stack: trace, reason, fatal })
      .catch(() => undefined);
  } catch {
    // the collector's own failures are not reported
  }
}
