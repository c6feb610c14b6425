/*
 * Covers how English texts are split among the modules of a build. It first checks the two key
 * scanners on source snippets, then evaluates the function of each shipped text and compares it
 * with the generated class. The last group drives the plugin's hooks by hand, in the order a
 * bundler would, over a temporary source tree: buildStart, then transform, resolveId and load.
 * Those tests share one plugin, whose state is filled by buildStart and by each transform.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import type { Plugin } from 'vite';
import { AppLocalizationsEn } from '#/l10n/generated';
import { formatInt, formatObject, formatText, plural } from '#/l10n/format';
import { readCatalogue } from './catalogue.ts';
import { compileCatalogue, type EnglishFunction } from './compile.ts';
import { englishSplit, keysNamedIn, keysReadIn } from './english_split.ts';

const keys = new Set(['about', 'accept', 'add', 'cooking']);

describe('the keys a module reads or names', () => {
  // Columns: case name, source, keys read as members, keys named in quotes. The scanners match
  // patterns without parsing the code, so t.about inside a quoted string still counts as a read,
  // while 'cooking time' names no key because the quotes must enclose the key alone.
  test.each<[string, string, string[], string[]]>([
    ['a member read', 'return t.about;', ['about'], []],
    ['optional and broken over lines', 'x = t?.accept ?? t\n  .add;', ['accept', 'add'], []],
    ['a bare word or a longer name is no read', 'const about = 1; t.aboutHour; add(2);', [], []],
    ['a key held as a value, in any quotes', "const k = 'cooking'; const m = { key: \"about\" }; `add`;", [], ['about', 'add', 'cooking']],
    ['a quoted text holding more than the key', "'cooking time', \"t.about\"", ['about'], []],
  ])('%s', (_, source, read, named) => {
    // The sets follow the order of appearance in the source, so both are sorted before the
    // comparison.
    expect([...keysReadIn(source, keys)].sort()).toEqual(read);
    expect([...keysNamedIn(source, keys)].sort()).toEqual(named);
  });
});

test('every English text as the build ships it reads as the catalogue class gives it', () => {
  const file = compileCatalogue(readCatalogue()).find((f) => f.name === 'english_functions.json')!;
  const functions = JSON.parse(file.source) as EnglishFunction[];
  const args = readCatalogue().arguments;
  const english = new AppLocalizationsEn() as unknown as Record<string, unknown>;
  // One value for each declared argument type. The text holds quotes, backticks and a literal
  // ${y}, which must come out unchanged.
  const samples: Record<string, unknown> = { String: 'Zoé "Z" `x` ${y}', int: 3, Object: 12.5 };
  let checked = 0;
  for (const text of functions) {
    // The values follow the order in which the arguments are declared, which must also be the
    // order of the function's parameters.
    const values = Object.values(args[text.key] ?? {}).map((type) => samples[type]);
    // The source refers to its formatters by their aliases, so these become parameters of a
    // wrapper that returns the text's own function.
    const fn = new Function('$t', '$i', '$o', '$p', `return ${text.source}`)(formatText, formatInt, formatObject, plural) as (...a: unknown[]) => string;
    const expected = text.getter ? english[text.key] : (english[text.key] as (...a: unknown[]) => string).apply(english, values);
    expect(fn(...values), text.key).toBe(expected);
    checked += 1;
  }
  // Without this count, a list of functions that lacks some messages, or is empty, would pass the
  // loop unnoticed.
  expect(checked).toBe(Object.keys(readCatalogue().messages.en).length);
});

describe('the build plugin on a small source tree', () => {
  // This setup runs while the tests are being collected, before any of them starts; afterAll
  // removes the tree at the end.
  const root = mkdtempSync(path.join(tmpdir(), 'english-split-'));
  const src = path.join(root, 'src');
  const generated = path.join(src, 'l10n', 'generated');
  mkdirSync(generated, { recursive: true });
  mkdirSync(path.join(src, 'screens'));
  // A getter's text is its own key, as in () => "about"; the other form takes a number and needs
  // the $i helper, so the import of helpers can be checked too.
  const fn = (key: string, getter = true): EnglishFunction => ({ key, getter, source: getter ? `() => ${JSON.stringify(key)}` : '(n) => $i(n)', helpers: getter ? {} : { $i: 'formatInt' } });
  writeFileSync(path.join(generated, 'english_functions.json'), JSON.stringify([fn('about'), fn('accept', false), fn('add'), fn('cooking'), fn('unused')]));
  const screen = "export const Screen = (t) => t.about + t.accept(2) + t.cooking;\nexport const other = t.add;\n";
  writeFileSync(path.join(src, 'screens', 'screen.tsx'), screen);
  // The quoted key marks "cooking" as named by value, so it stays with English even though the
  // screen also reads it as a member.
  writeFileSync(path.join(src, 'screens', 'interests.ts'), "export const interests = ['cooking'];\n");
  writeFileSync(path.join(src, 'screens', 'screen.test.tsx'), 't.unused;\n');
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const plugin = englishSplit(src) as Plugin & Record<string, (...args: unknown[]) => unknown>;
  // The hooks are called with an empty object as this, which suffices because none of them uses
  // the plugin context.
  const call = (hook: string, ...args: unknown[]) => (plugin[hook] as (...a: unknown[]) => unknown).call({}, ...args);
  // Must come before any transform: it loads the texts and decides which keys are split off. Until
  // then that set is empty and no module would receive an import.
  call('buildStart');
  const transformed = (source: string, file: string) => (call('transform', source, file) as { code: string } | null)?.code ?? null;
  /** The English texts a transformed module brings with it, through its own texts module. */
  const brought = (code: string | null) => {
    // The import is appended as the last line, hence the anchor at the end. A module that was left
    // alone has none and brings nothing.
    const id = /import "(virtual:orvane-english\/[^"]+)";$/.exec(code ?? '')?.[1];
    if (!id) return [];
    const texts = (call('load', call('resolveId', id)) as { code: string }).code;
    return [...texts.matchAll(/define\("(\w+)"/g)].map((m) => m[1]).sort();
  };

  test('a module brings the texts it reads; a text named as a value stays with English, and one that no module reads is in no chunk', () => {
    const read = transformed(screen, path.join(src, 'screens', 'screen.tsx'));
    expect(read?.startsWith(screen)).toBe(true);
    // "accept" and "add" come along although they are read in different exports: the split works
    // by module, not by export.
    expect(brought(read)).toEqual(['about', 'accept', 'add']);
    expect(brought(transformed('export class AppLocalizationsEn {}', path.join(generated, 'app_localizations_en.ts')))).toEqual(['cooking']);
    expect(transformed('t.about', path.join(src, 'screens', 'screen.test.tsx'))).toBeNull();
    // a test page built with the app reads its texts the same way; a package does not
    expect(brought(transformed('t.about', path.join(root, 'harness', 'page.tsx')))).toEqual(['about']);
    // read by no app module, a text comes with the test page that reads it
    expect(brought(transformed('t.unused', path.join(root, 'harness', 'page.tsx')))).toEqual(['unused']);
    expect(transformed('t.about', path.join(root, 'node_modules', 'pkg', 'index.ts'))).toBeNull();
    expect(transformed("export const interests = ['cooking'];", path.join(src, 'screens', 'interests.ts'))).toBeNull();
    expect(transformed('class EnglishTexts { get about() {} }', path.join(generated, 'english_texts.ts'))).not.toContain('get about');
  });

  test('a text puts itself on the base class whether it runs before or after the class', async () => {
    // Transforming the screen again records its group of keys, without which load would refuse the
    // id, so this test does not depend on the one above.
    const read = transformed(screen, path.join(src, 'screens', 'screen.tsx'));
    const id = /import "(virtual:orvane-english\/[^"]+)";$/.exec(read ?? '')![1]!;
    const module = (call('load', call('resolveId', id)) as { code: string }).code;
    expect(module).toContain("import { formatInt as $i } from '#/l10n/format';");
    expect(module).toContain('define("accept", false, (n) => $i(n))');
    // resolveId accepts any id with the prefix; it is load that throws when no transform has
    // recorded a group for it.
    expect(() => call('load', call('resolveId', 'virtual:orvane-english/screens/nothing.tsx.js'))).toThrow('textes anglais inconnus');
    const defineModule = String(call('load', call('resolveId', '\0orvane-english-define')));
    // The module has no imports of its own, so its code can run from a data URL and the real
    // define and attach are tested.
    const { define, attach } = (await import(`data:text/javascript,${encodeURIComponent(defineModule)}`)) as {
      define: (key: string, getter: boolean, text: (...a: never[]) => string) => void;
      attach: (prototype: object) => void;
    };
    class Base {}
    // Defined before attach, the text waits in a queue and the class does not have it yet. attach
    // empties the queue onto the prototype, and "late" then goes there directly.
    define('early', true, () => 'Early');
    expect((new Base() as Record<string, unknown>).early).toBeUndefined();
    attach(Base.prototype);
    define('late', false, (n: number) => `Late ${n}`);
    const texts = new Base() as { early: string; late: (n: number) => string };
    expect([texts.early, texts.late(2)]).toEqual(['Early', 'Late 2']);
  });
});
