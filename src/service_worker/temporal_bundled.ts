/**
 * The service worker's date and time API: a classic script cannot fetch the
 * polyfill on demand, so it carries it and uses it where the browser has no
 * `Temporal` of its own. Stands in for `foundation/time/temporal_loader.ts` in the
 * worker's build.
 */
import { Temporal as polyfill } from 'temporal-polyfill';
import type { TemporalImplementation } from '#/foundation/time/temporal_loader';

export function temporalInUse(): TemporalImplementation {
  return (globalThis as { Temporal?: TemporalImplementation }).Temporal ?? polyfill;
}
