import { debugLog, errorText } from '#/foundation/logging';
import type { Orientation } from '#/platform/orientation';

/** What the Screen Orientation API offers; `lock` is missing in some browsers. */
type LockableOrientation = { lock?: (orientation: 'portrait-primary') => Promise<void> };

/**
 * The Screen Orientation API. Browsers grant the lock only to installed or
 * full-screen pages; elsewhere the refusal is logged and the page goes on in
 * whatever orientation the device has.
 */
export class WebOrientation implements Orientation {
  constructor(private readonly screenOrientation: () => LockableOrientation | undefined = () => globalThis.screen?.orientation) {}

  async lockPortraitUp(): Promise<void> {
    const current = this.screenOrientation();
    if (typeof current?.lock !== 'function') {
      debugLog('[Orientation]', 'portrait lock not available in this browser');
      return;
    }
    try {
      await current.lock('portrait-primary');
    } catch (error) {
      debugLog('[Orientation]', `portrait lock refused: ${errorText(error)}`);
    }
  }
}
