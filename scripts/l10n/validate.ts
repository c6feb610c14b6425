// Checks the translations of src/l10n/catalogue against the English catalogue.
// Missing translations are warnings, summarised per language; with --strict
// they are errors, listed by language and key. Exits non-zero on any error.
import { CatalogueError, readCatalogue } from './catalogue.ts';
import { checkTranslations } from './checks.ts';

const strict = process.argv.includes('--strict');

try {
  const catalogue = readCatalogue();
  const report = checkTranslations(catalogue);
  const errors = [...report.errors];
  const total = Object.keys(catalogue.messages.en).length;
  const missing = Object.entries(report.missing).filter(([, keys]) => keys.length > 0);
  if (strict) {
    for (const [language, keys] of missing) for (const key of keys) errors.push(`${language}, "${key}" : traduction manquante`);
  } else if (missing.length) {
    console.warn('Traductions manquantes (avertissement ; --strict en fait des erreurs) :');
    for (const [language, keys] of missing) console.warn(`  ${language} : ${keys.length} sur ${total}`);
  }
  for (const error of errors) console.error(`erreur : ${error}`);
  console.log(`l10n : ${total} messages vérifiés, ${errors.length} erreur(s)`);
  process.exit(errors.length ? 1 : 0);
} catch (error) {
  if (!(error instanceof CatalogueError)) throw error;
  console.error(error.message);
  process.exit(1);
}
