// The English texts in the production build: each text travels with the chunks whose code
// reads it, so the first download holds only the texts of the modules it holds. Elsewhere
// (development, tests, the service worker) the generated class keeps them all.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import type { EnglishFunction } from './compile.ts';

const TEXT_PREFIX = 'virtual:orvane-english/';
const DEFINE_ID = '\0orvane-english-define';

/** The catalogue keys a module's source reads as members (`t.key`, `t?.key`); a word that merely looks like a key costs only its text. */
export function keysReadIn(source: string, keys: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  for (const match of source.matchAll(/\.\s*([A-Za-z_$][\w$]*)/g)) {
    const name = match[1]!;
    if (keys.has(name)) found.add(name);
  }
  return found;
}

/**
 * The catalogue keys a module's source names in quotes: a key held as a value (or in a
 * type) may be read by a computed member (`t[interest.key]`) anywhere.
 */
export function keysNamedIn(source: string, keys: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  for (const match of source.matchAll(/(['"`])([A-Za-z_$][\w$]*)\1/g)) {
    const name = match[2]!;
    if (keys.has(name)) found.add(name);
  }
  return found;
}

/**
 * The modules whose code may read texts: the app's and those of the test pages built with it,
 * not the packages, the tests, nor the generated catalogue.
 */
export function readsTexts(id: string, sourceRoot: string): boolean {
  const file = id.split('?')[0]!;
  return (
    path.isAbsolute(file) &&
    !file.split(path.sep).includes('node_modules') &&
    /\.tsx?$/.test(file) &&
    !/\.test\.tsx?$/.test(file) &&
    !file.startsWith(path.join(sourceRoot, 'l10n', 'generated') + path.sep)
  );
}

/**
 * The module that puts a reader's English texts on the catalogue's base class when its chunk
 * runs. Each reader has its own, which the bundler keeps in the reader's chunk: a text read by
 * two modules is written twice rather than in a small chunk of its own.
 */
export function textsModule(texts: readonly EnglishFunction[]): string {
  const helpers = new Map(texts.flatMap((text) => Object.entries(text.helpers)));
  return (
    `import { define } from ${JSON.stringify(DEFINE_ID)};\n` +
    [...helpers].map(([alias, name]) => `import { ${name} as ${alias} } from '#/l10n/format';\n`).join('') +
    texts.map((text) => `define(${JSON.stringify(text.key)}, ${text.getter}, ${text.source});\n`).join('')
  );
}

const defineModule = `let base = null;
const waiting = [];
const descriptor = (getter, text) => (getter ? { configurable: true, get: text } : { configurable: true, writable: true, value: text });
export function define(key, getter, text) {
  if (base) Object.defineProperty(base, key, descriptor(getter, text));
  else waiting.push([key, descriptor(getter, text)]);
}
export function attach(prototype) {
  base = prototype;
  for (const [key, value] of waiting.splice(0)) Object.defineProperty(base, key, value);
}
`;

function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// named as JavaScript, whatever the reader's own extension
const importOf = (group: string) => `\nimport ${JSON.stringify(`${TEXT_PREFIX}${group}.js`)};`;

export function englishSplit(sourceRoot: string): Plugin {
  const englishClass = path.join(sourceRoot, 'l10n', 'generated', 'english_texts.ts');
  const englishVariant = path.join(sourceRoot, 'l10n', 'generated', 'app_localizations_en.ts');
  const functionsFile = path.join(sourceRoot, 'l10n', 'generated', 'english_functions.json');
  const textsDirectory = path.join(sourceRoot, 'l10n', 'generated', 'english_texts_of');
  let texts = new Map<string, EnglishFunction>();
  let split = new Set<string>();
  // the texts module of each reader, by the reader's path (English itself: "en")
  const groups = new Map<string, string[]>();
  return {
    name: 'orvane-english-split',
    apply: (config, { command }) => command === 'build' && !config.build?.ssr,
    enforce: 'pre',
    buildStart() {
      // written by `npm run l10n` beside the generated catalogue
      const functions = JSON.parse(readFileSync(functionsFile, 'utf8')) as EnglishFunction[];
      texts = new Map(functions.map((text) => [text.key, text]));
      const keys = new Set(texts.keys());
      const named = new Set<string>();
      for (const file of sourceFiles(sourceRoot)) {
        if (!readsTexts(file, sourceRoot)) continue;
        for (const key of keysNamedIn(readFileSync(file, 'utf8'), keys)) named.add(key);
      }
      // a text named as a value may be read by a computed key from any module: it stays with
      // English itself, in the first download; every other text travels with the modules that
      // read it as a member, and one that no module reads is in no chunk
      split = new Set([...keys].filter((key) => !named.has(key)));
      const stayingWithEnglish = [...named];
      groups.clear();
      groups.set('en', stayingWithEnglish);
    },
    resolveId(id) {
      if (id === DEFINE_ID) return id;
      // a path of its own beside the generated catalogue (no such file): the bundler keeps the
      // source map of a module with a path, which the first-download listing reads
      if (id.startsWith(TEXT_PREFIX)) return path.join(textsDirectory, id.slice(TEXT_PREFIX.length));
      return null;
    },
    load(id) {
      // with no imports of its own, this runs before any text whatever the order of the
      // modules around it; texts that come before the class wait for it
      if (id === DEFINE_ID) return defineModule;
      if (!id.startsWith(textsDirectory + path.sep)) return null;
      const group = groups.get(path.relative(textsDirectory, id).split(path.sep).join('/').replace(/\.js$/, ''));
      if (!group) throw new Error(`textes anglais inconnus : ${id}`);
      const code = textsModule(group.map((key) => texts.get(key)!));
      // attributed to the catalogue's functions, so a first-download listing names the texts it holds
      // (every column mapped: the minifier's output keeps the positions of the tokens it moves)
      const mappings = code
        .split('\n')
        .map((line) => (line ? ['AAAA', ...Array<string>(line.length - 1).fill('CAAA')].join(',') : ''))
        .join(';');
      const map = { version: 3, sources: [functionsFile], names: [], mappings };
      return { code, map, moduleSideEffects: true };
    },
    transform(code, id) {
      const file = id.split('?')[0]!;
      if (file === englishClass) {
        // the base class without its texts: each arrives with the code that reads it
        return {
          code:
            "import { AppLocalizations } from '#/l10n/generated/app_localizations';\n" +
            `import { attach } from ${JSON.stringify(DEFINE_ID)};\n` +
            'export abstract class EnglishTexts extends AppLocalizations {}\n' +
            'attach(EnglishTexts.prototype);\n',
          map: null,
        };
      }
      if (file === englishVariant) return { code: code + importOf('en'), map: null };
      if (!readsTexts(id, sourceRoot)) return null;
      const keys = keysReadIn(code, split);
      if (keys.size === 0) return null;
      // the reader's whole path, as a test page lies outside src
      const group = path.relative(path.parse(file).root, file).split(path.sep).join('/');
      groups.set(group, [...keys]);
      return { code: code + importOf(group), map: null };
    },
  };
}
