/*
 * Runs lockPortraitUp against a lock that resolves, one that rejects and an object without one. In
 * each case the call must resolve, and the log must hold exactly the lines of that row.
 */
import { describe, expect, test } from 'vitest';
import { captureLogs } from '#/foundation/logging';
import { WebOrientation } from '#/platform/orientation/web';

describe('WebOrientation', () => {
  test.each([
    ['granted', { lock: async () => undefined }, []],
    [
      'refused',
      { lock: async () => Promise.reject(new DOMException('screen.orientation.lock() is not available on this device.', 'NotSupportedError')) },
      ['[Orientation] portrait lock refused: NotSupportedError: screen.orientation.lock() is not available on this device.'],
    ],
    ['missing', {}, ['[Orientation] portrait lock not available in this browser']],
  ])('a lock %s never fails start-up', async (_case, screenOrientation, lines) => {
    // Capture has to start before the call, since the refusal is logged while it runs.
    const logs = captureLogs();
    await expect(new WebOrientation(() => screenOrientation).lockPortraitUp()).resolves.toBeUndefined();
    logs.stop();
    expect(logs.lines).toEqual(lines);
  });
});
