// Tests switch languages and read any catalogue at once, as the app does once a language is loaded.
import { loadEveryLanguage } from '#/l10n/language_chunks';

await loadEveryLanguage();
