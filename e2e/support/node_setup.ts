// The tests' own side runs in Node, which has no date and time API of its own: the polyfill, as a browser without one gets it.
import { loadTemporal } from '#/foundation/time/temporal_loader';

await loadTemporal();
