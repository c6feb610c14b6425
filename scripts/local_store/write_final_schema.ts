// Writes the schema the local store's migrations leave (src/core/data/local_store/final_schema.generated.ts):
// a new store is built from it in one step. Runs the migrations one by one on an empty file in memory and
// keeps the statements SQLite holds for the result. Runs before the build and the tests.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { localDatabaseMigrations, openLocalDatabase, runPendingMigrations } from '#/core/data/local_store';
import { schemaStatementsOf } from '#/core/data/local_store/schema_statements';

const target = path.resolve(import.meta.dirname, '../../src/core/data/local_store/final_schema.generated.ts');

const opener = new MemorySqlDatabaseOpener();
try {
  const db = await openLocalDatabase(opener);
  const versions = await runPendingMigrations(db, localDatabaseMigrations, null);
  const statements = await schemaStatementsOf(db);
  const source = [
    '// Written by scripts/local_store/write_final_schema.ts from the migrations; run `npm run local-schema` after changing one.',
    "import type { LocalSchema } from '#/core/data/local_store/schema_statements';",
    '',
    '/** The schema the migrations leave on an empty file, and their versions. */',
    'export const finalLocalSchema: LocalSchema = {',
    `  versions: ${JSON.stringify(versions)},`,
    '  statements: [',
    ...statements.map((sql) => `    ${JSON.stringify(sql)},`),
    '  ],',
    '};',
    '',
  ].join('\n');
  let current: string | null = null;
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    current = null;
  }
  // left alone when unchanged, so that the dev server does not reload for nothing
  if (current !== source) writeFileSync(target, source);
  console.log(`local schema: ${versions.length} migrations, ${statements.length} statements${current === source ? '' : ', rewritten'}`);
} finally {
  await opener.close();
}
