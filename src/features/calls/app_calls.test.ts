/*
 * Checks that the peer-to-peer engine can be built only after its code is loaded, and that the
 * demo engine is not mistaken for it.
 */
import { expect, test } from 'vitest';
import { appScreenShareController, createAppP2pEngine } from '#/features/calls/app_calls';
import { asP2pEngine, loadCallEngine } from '#/features/calls/call_engine_code';
import { MockCallService } from '#/features/calls/mock_call_service';

test('the peer-to-peer engine is built once its code is loaded, and only it is taken for one', async () => {
  // This has to run before loadCallEngine, as the loaded code stays available afterwards.
  expect(() => createAppP2pEngine()).toThrow(/loadCallEngine/);
  const demo = new MockCallService();
  expect(asP2pEngine(demo)).toBeNull();

  await loadCallEngine();
  const engine = createAppP2pEngine();
  expect(asP2pEngine(engine)).toBe(engine);
  expect(appScreenShareController(engine)).not.toBeNull();
  // Repeated after loading: the first null could have come merely from the missing code.
  expect(asP2pEngine(demo)).toBeNull();
  expect(appScreenShareController(demo)).toBeNull();
  engine.dispose();
  demo.dispose();
});
