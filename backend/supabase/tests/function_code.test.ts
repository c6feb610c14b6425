// Edge functions run on the hosted runtime as well as in the stand-in: their
// code may use web-standard APIs and imports the hosted runtime resolves,
// nothing that only Node has.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';

const functionsDir = path.resolve(import.meta.dirname, '../functions');
const configFile = path.resolve(import.meta.dirname, '../config.toml');

/**
 * Descends into subfolders and returns full paths. Entries that are not TypeScript files give an
 * empty array, which flatMap drops.
 */
function codeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return codeFiles(full);
    return entry.endsWith('.ts') ? [full] : [];
  });
}

/**
 * Folders starting with an underscore need no handler or config entry, but `codeFiles` still walks
 * them, so their imports are checked.
 */
const functionNames = readdirSync(functionsDir).filter((entry) => !entry.startsWith('_') && statSync(path.join(functionsDir, entry)).isDirectory());

/** Import specifiers: static, dynamic, and module names kept in constants. */
function specifiers(code: string): string[] {
  // Each alternative fills its own group. The last catches a quoted npm:, jsr: or node: name
  // anywhere, as in `const lib = 'npm:jose'`.
  const found = [...code.matchAll(/\bfrom\s+'([^']+)'|\bimport\(\s*'([^']+)'\s*\)|^\s*import\s+'([^']+)'|'((?:npm|jsr|node):[^']+)'/gm)];
  return found.map((match) => match[1] ?? match[2] ?? match[3] ?? match[4] ?? '');
}

describe('edge function code', () => {
  test.each(codeFiles(functionsDir).map((file) => [path.relative(functionsDir, file), file]))('%s imports only what the hosted runtime resolves', (_name, file) => {
    const code = readFileSync(file, 'utf8');
    // `./x.ts` and `npm:jose` pass, while `./x`, `node:fs` and a bare `jose` are refused.
    const refused = specifiers(code).filter((specifier) => !(/^\.\.?\/.+\.ts$/.test(specifier) || /^(npm|jsr):/.test(specifier) || specifier.startsWith('https://')));
    const nodeGlobals = [...code.matchAll(/\b(process\.|Buffer\b|__dirname|__filename|require\()/g)].map((match) => match[1]);
    expect({ refused, nodeGlobals }).toEqual({ refused: [], nodeGlobals: [] });
  });

  test('every function has its handler, its hosted entry and its place in config.toml', () => {
    const config = readFileSync(configFile, 'utf8');
    for (const name of functionNames) {
      const files = readdirSync(path.join(functionsDir, name));
      expect({ name, files: files.filter((file) => file === 'index.ts' || file === 'serve.ts').sort() }).toEqual({ name, files: ['index.ts', 'serve.ts'] });
      // the push sender checks its callers' service key itself: the gateway does not know the secret keys
      expect(config).toContain(`[functions.${name}]\nverify_jwt = ${name === 'send-pushes' ? 'false' : 'true'}\nentrypoint = "./functions/${name}/serve.ts"`);
    }
    // With no function found the loop would check nothing and the test would pass.
    expect(functionNames.length).toBeGreaterThan(0);
  });
});

describe('what the hosted platform provides', () => {
  const migrationsDir = path.resolve(import.meta.dirname, '../migrations');
  const files = [
    ...readdirSync(migrationsDir).filter((name) => name.endsWith('.sql')).map((name) => path.join(migrationsDir, name)),
    ...codeFiles(functionsDir),
  ];

  test.each(files.map((file) => [path.relative(path.dirname(functionsDir), file), file]))('%s names nothing of the stand-in', (_name, file) => {
    const code = readFileSync(file, 'utf8');
    // Matches only a qualified name, in any letter case and with spaces allowed round the dot, so
    // the word alone in a comment passes.
    expect([...code.matchAll(/\bstandin\s*\.\s*\w+/gi)].map((match) => match[0])).toEqual([]);
  });
});
