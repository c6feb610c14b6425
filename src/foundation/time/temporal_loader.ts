/**
 * Fetches the date and time polyfill only where the browser has no `Temporal`
 * of its own. Kept apart from `temporal.ts`, which reads the implementation
 * once as it loads: the page's entry awaits `loadTemporal` before any module
 * that uses the API runs.
 */
import type { Temporal as TemporalApi } from 'temporal-polyfill';

export type TemporalImplementation = typeof TemporalApi;

let polyfill: TemporalImplementation | null = null;

function native(): TemporalImplementation | undefined {
  return (globalThis as { Temporal?: TemporalImplementation }).Temporal;
}

export async function loadTemporal(): Promise<void> {
  if (native() || polyfill) return;
  polyfill = (await import('temporal-polyfill')).Temporal;
}

/** The browser's own implementation, else the polyfill once loaded. */
export function temporalInUse(): TemporalImplementation {
  const implementation = native() ?? polyfill;
  if (!implementation) throw new Error('Temporal: loadTemporal() must finish before the app’s modules load');
  return implementation;
}
