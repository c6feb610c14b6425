/*
 * Checks that both report functions hand the installed collector a complete record, and that its
 * failures stay hidden from the caller. The tests share one port, so it is reset after each.
 */
import { afterEach, expect, test } from 'vitest';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { reportError, reportFatalError } from '#/platform/crash_reporting/error_reporting';

afterEach(() => crashReporterPort.reset());

test('reportError records a non-fatal error with its reason and stack', () => {
  const reporter = new TestingCrashReporter();
  crashReporterPort.install(reporter);
  const error = new Error('boom');
  reportError(error, 'heartbeat: envoi');
  reportFatalError('plain', 'zone non gardée', 'at x');
  // Readable without waiting, since the fake stores the record during the call itself. The first
  // stack comes from the error, the second from the argument.
  expect(reporter.records).toEqual([
    { error, stack: error.stack, reason: 'heartbeat: envoi', fatal: false },
    { error: 'plain', stack: 'at x', reason: 'zone non gardée', fatal: true },
  ]);
});

test('a failing collector or none installed never reaches the caller', async () => {
  expect(() => reportError(new Error('x'), 'sans collecteur')).not.toThrow();
  const reporter = new TestingCrashReporter();
  reporter.failWith = new Error('collecteur en panne');
  crashReporterPort.install(reporter);
  expect(() => reportError(new Error('x'), 'notification: test')).not.toThrow();
  // Yields once, as the recording's rejection is handled after the call has returned.
  await Promise.resolve();
});
