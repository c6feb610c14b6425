// Loaded before each benchmark (scripts/bench.mjs): the app's modules run here in Node,
// outside the bundler that serves them to the page.
import { register } from 'node:module';
import { loadTemporal } from '#/foundation/time/temporal_loader';

// Style sheets and pictures are the bundler's to load; in Node their names are enough.
register('./asset_imports_hook.mjs', import.meta.url);
// Node has no date and time API of its own: the polyfill, as a browser without one gets it.
await loadTemporal();
