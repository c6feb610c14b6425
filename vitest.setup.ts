// Tests switch languages and read any catalogue at once, as the app does once a language is loaded.
import { loadEveryLanguage } from '#/l10n/language_chunks';
import { loadTemporal } from '#/foundation/time/temporal_loader';

// Node has no date and time API of its own: the polyfill, as a browser without one gets it.
await loadTemporal();
await loadEveryLanguage();
