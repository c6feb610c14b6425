/*
 * Checks how the browser's native channel port behaves when code asks for a native side that does
 * not exist. Direct calls and the full-screen permission reader go through the same installed
 * port, while captured logs and a testing crash reporter show what the failures leave behind.
 */
import { afterEach, expect, test } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { readFullScreenIntentState } from '#/core/services/notification_service';
import { crashReporterPort } from '#/platform/crash_reporting';
import { TestingCrashReporter } from '#/platform/crash_reporting/testing';
import { nativeChannelsPort, NativeChannelUnavailableError } from '#/platform/native_channels';
import { createWebNativeChannels } from '#/platform/native_channels/web';

afterEach(() => {
  nativeChannelsPort.reset();
  crashReporterPort.reset();
});

test('the web knows at its start that there is no native side: one debug line, then asks make and log nothing new', async () => {
  // Capturing starts before the port is created, so a line logged at creation is included.
  const logs = captureLogs();
  const crashes = new TestingCrashReporter();
  crashReporterPort.install(crashes);
  nativeChannelsPort.install(createWebNativeChannels());
  const first = await nativeChannelsPort.get().invokeMethod('com.quelda.orvane/canaux', 'etatEcranPlein').catch((error: unknown) => error);
  const second = await nativeChannelsPort.get().invokeMethod('com.quelda.orvane/canaux', 'etatEcranPlein').catch((error: unknown) => error);
  const other = await nativeChannelsPort.get().invokeMethod('com.quelda.orvane/lanceur', 'estEcranAccueil').catch((error: unknown) => error);
  // the dashboard's card asks on every open
  expect([await readFullScreenIntentState(), await readFullScreenIntentState()]).toEqual([false, false]);
  logs.stop();
  expect(first).toBeInstanceOf(NativeChannelUnavailableError);
  // Repeating the same channel and method yields the very same error object.
  expect(second).toBe(first);
  expect(other).toMatchObject({ channel: 'com.quelda.orvane/lanceur', method: 'estEcranAccueil' });
  expect(logs.lines).toEqual(['[NativeChannels] no native side in the browser: native calls take their fallback']);
  // The permission reader turns this error into false without reporting it, so five asks leave no
  // crash record.
  expect(crashes.records).toEqual([]);
});
