// Writes the typed catalogue (src/l10n/generated) from the message files of
// src/l10n/catalogue. Runs before the type check and the build.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { supportedLanguageCodes } from '#/l10n/locale';
import { CatalogueError, readCatalogue } from './catalogue.ts';
import { compileCatalogue } from './compile.ts';

const outputDirectory = path.resolve(import.meta.dirname, '../../src/l10n/generated');

try {
  const catalogue = readCatalogue();
  const files = compileCatalogue(catalogue);
  mkdirSync(outputDirectory, { recursive: true });
  let written = 0;
  for (const file of files) {
    const target = path.join(outputDirectory, file.name);
    let current: string | null = null;
    try {
      current = readFileSync(target, 'utf8');
    } catch {
      current = null;
    }
    // Unchanged files are left alone so the dev server does not reload for nothing.
    if (current !== file.source) {
      writeFileSync(target, file.source);
      written += 1;
    }
  }
  const expected = new Set(files.map((f) => f.name));
  for (const name of readdirSync(outputDirectory)) {
    if (!expected.has(name)) rmSync(path.join(outputDirectory, name), { recursive: true, force: true });
  }
  const keys = Object.keys(catalogue.messages.en).length;
  console.log(`l10n: ${keys} messages, ${supportedLanguageCodes.length} languages, ${written} file(s) rewritten in src/l10n/generated`);
} catch (error) {
  if (!(error instanceof CatalogueError)) throw error;
  console.error(error.message);
  process.exit(1);
}
