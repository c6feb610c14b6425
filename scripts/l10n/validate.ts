// Checks the translations of src/l10n/catalogue against the English catalogue.
// Missing translations are warnings, summarised per language; with --strict
// they are errors, listed by language and key (--strict=fr,de: only for those
// languages, the finished ones). Exits non-zero on any error.
import { CatalogueError, readCatalogue } from './catalogue.ts';
import { checkTranslations } from './checks.ts';

const strictArgument = process.argv.find((a) => a === '--strict' || a.startsWith('--strict='));
const strictLanguages = strictArgument?.includes('=') ? new Set(strictArgument.split('=')[1]?.split(',')) : null;
const isStrict = (language: string): boolean => strictArgument !== undefined && (strictLanguages === null || strictLanguages.has(language));

try {
  const catalogue = readCatalogue();
  const report = checkTranslations(catalogue);
  const errors = [...report.errors];
  const total = Object.keys(catalogue.messages.en).length;
  const missing = Object.entries(report.missing).filter(([, keys]) => keys.length > 0);
  const lenient = missing.filter(([language]) => !isStrict(language));
  for (const [language, keys] of missing) {
    if (isStrict(language)) for (const key of keys) errors.push(`${language}, "${key}": missing translation`);
  }
  if (lenient.length) {
    console.warn('Missing translations (a warning; --strict makes them errors):');
    for (const [language, keys] of lenient) console.warn(`  ${language}: ${keys.length} of ${total}`);
  }
  for (const error of errors) console.error(`error: ${error}`);
  console.log(`l10n: ${total} messages checked, ${errors.length} error(s)`);
  process.exit(errors.length ? 1 : 0);
} catch (error) {
  if (!(error instanceof CatalogueError)) throw error;
  console.error(error.message);
  process.exit(1);
}
