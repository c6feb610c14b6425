import { useSyncExternalStore, type ReactNode } from 'react';
import { onFirstUse } from '#/platform/port';
import type * as OverlayModule from '#/features/calls/call_overlay_layers';
import styles from '#/features/calls/call_overlay.module.css';

type OverlayLayers = typeof OverlayModule;

let layers: OverlayLayers | null = null;
const listeners = new Set<() => void>();

/**
 * Fetches the overlay's layers: the call's bands, the other phone's sound and
 * the share prompt. They show only what the call engine holds, whose code
 * no first screen needs, so the root view asks for them once the first
 * screen is here; mounted later, they show the call as it stands then.
 */
export const loadCallOverlay: () => Promise<void> = onFirstUse(async () => {
  layers = await import('#/features/calls/call_overlay_layers');
  for (const listener of [...listeners]) listener();
});

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Around every routed screen, the call's layers once fetched (see loadCallOverlay). */
export function CallOverlay({ children }: { readonly children: ReactNode }) {
  const loaded = useSyncExternalStore(subscribe, () => layers);
  // One tree whether a layer shows or not: the screen under them keeps its state when a call starts or ends, and when they arrive.
  return (
    <>
      {loaded && <loaded.CallBands />}
      <div className={styles.screens}>{children}</div>
      {loaded && <loaded.CallLayers />}
    </>
  );
}
