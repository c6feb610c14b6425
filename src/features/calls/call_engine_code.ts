import type { CallService } from '#/features/calls/call_service';
import type { WebrtcCallService } from '#/features/calls/webrtc_call_service';

// The peer-to-peer engine's code: only a phone with a backend calls through it,
// so it is not part of the first download (see loadCallEngine). Kept apart from
// the app's call services, so that the start-up awaits it without carrying them.
let p2pEngine: typeof WebrtcCallService | null = null;

/** Fetches the peer-to-peer engine's code; awaited by the start-up once a backend is there, before anything reads the engine. */
export async function loadCallEngine(): Promise<void> {
  p2pEngine ??= (await import('#/features/calls/webrtc_call_service')).WebrtcCallService;
}

/** The engine's class once fetched, none before. */
export function loadedP2pEngine(): typeof WebrtcCallService | null {
  return p2pEngine;
}

/** The engine as the peer-to-peer one, none for another engine (none can be one before its code is loaded). */
export function asP2pEngine(engine: CallService): WebrtcCallService | null {
  return p2pEngine && engine instanceof p2pEngine ? engine : null;
}
