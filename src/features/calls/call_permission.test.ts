/*
 * Checks how the microphone and camera are requested for a call, with fakes installed behind the
 * permission and preference ports. Fresh fakes go in before each test and the ports are reset
 * after it, so neither the recorded requests nor the asked mark reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { CallPermission, callPermissionsAskedKey } from '#/features/calls/call_permission';
import { permissionsPort } from '#/platform/permissions';
import { TestingPermissions } from '#/platform/permissions/testing';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';

describe('call permission', () => {
  let device: TestingPermissions;
  let prefs: TestingPreferences;
  beforeEach(() => {
    device = new TestingPermissions();
    prefs = new TestingPreferences();
    permissionsPort.install(device);
    preferencesPort.install(prefs);
  });
  afterEach(() => {
    permissionsPort.reset();
    preferencesPort.reset();
  });

  // The microphone alone decides the answer, and a null one counts as not granted. The camera is
  // requested even after a refused microphone, so the list of requests is the same in each row.
  it.each([
    ['granted', 'granted', true],
    ['granted', 'permanentlyDenied', true],
    ['denied', 'granted', false],
    [null, 'granted', false],
  ] as const)('microphone %s and camera %s answer %s', async (microphone, camera, answer) => {
    device.answers.microphone = microphone;
    device.answers.camera = camera;
    expect(await CallPermission.request()).toBe(answer);
    expect(device.requested).toEqual(['microphone', 'camera']);
  });

  it('lets the call go on when the permission service fails', async () => {
    device.failing = new Error('no service');
    const logs = captureLogs();
    expect(await CallPermission.request()).toBe(true);
    logs.stop();
    expect(logs.lines).toContain('[CallPermission] request failed: Error: no service');
  });

  it('asks only on the first run, even after a refusal', async () => {
    device.answers.microphone = 'denied';
    device.answers.camera = 'denied';
    await CallPermission.askOnce();
    expect(await prefs.getBool(callPermissionsAskedKey)).toBe(true);
    await CallPermission.askOnce();
    // The second askOnce stops at the stored mark, so the list still holds a single pair.
    expect(device.requested).toEqual(['microphone', 'camera']);
  });
});
