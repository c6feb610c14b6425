import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// Runs the repository's layer rules, as `npm run deps` does, over a tiny tree
// written for each case, so the deliberate faults never sit in the real tree.
const root = path.join(import.meta.dirname, '..');
const cruiser = path.join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
const config = path.join(root, '.dependency-cruiser.cjs');
const ringCheck = path.join(root, 'scripts/folder_rings.mjs');

/** A tree that keeps every rule: app → surface → domain → base → core → l10n → platform → foundation, through the index files. */
const sound: Record<string, string> = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { moduleResolution: 'Bundler', paths: { '#/*': ['./src/*'] } } }),
  'src/foundation/log.ts': 'export const log = () => 0;\n',
  'src/platform/clock/index.ts': "import { log } from '#/foundation/log';\nexport const now = log;\n",
  'src/core/time.ts': "import { now } from '#/platform/clock';\nexport const today = now;\n",
  'src/features/auth/index.ts': "import { today } from '#/core/time';\nexport const session = today;\n",
  'src/features/circles/index.ts': "import { session } from '#/features/auth';\nexport const circle = session;\n",
  'src/features/circles/circles.test.ts': "import { session } from '#/features/auth/testing';\nexport const seen = session;\n",
  'src/features/auth/testing.ts': "export { session } from '#/features/auth';\n",
  'src/features/messaging/inbox_screen.tsx': "import { circle } from '#/features/circles';\nexport const inbox = circle;\n",
  'src/features/messaging/index.ts': "export { inbox } from '#/features/messaging/inbox_screen';\n",
  'src/features/senior_home/index.ts': "import { inbox } from '#/features/messaging';\nexport const home = inbox;\n",
  // The route table opens screens by their own files, so the build can split by route.
  'src/router/route_table.tsx': "export const pages = [() => import('#/features/messaging/inbox_screen'), () => import('#/features/senior_home')];\n",
  // The page's entry, and the start that loads the test hooks lazily behind the test builds' flag;
  // a hook may drive the page with the kits made for it.
  'src/main.tsx': "void import('#/app/app_main').then((app) => app.startApp());\n",
  'src/app/app_main.ts':
    "import { pages } from '#/router/route_table';\nexport function startApp() {\n  if (import.meta.env.VITE_TEST_HOOKS === '1') void import('#/features/auth/session_test_hook');\n  return pages;\n}\n",
  'src/features/auth/session_test_hook.ts': "import { ScriptedSpeechRecognizer } from '#/platform/speech_recognition/testing';\nexport const hook = ScriptedSpeechRecognizer;\n",
  'src/platform/speech_recognition/testing.ts': 'export class ScriptedSpeechRecognizer {}\n',
  'src/service_worker/service_worker.ts': "import { today } from '#/core/time';\nexport const started = today;\n",
};

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

function writeTree(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'import-layers-'));
  dirs.push(dir);
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

function cruise(files: Record<string, string>): { status: number | null; violations: string[] } {
  const dir = writeTree(files);
  const run = spawnSync(process.execPath, [cruiser, 'src', '--config', config, '--output-type', 'err'], { cwd: dir, encoding: 'utf8' });
  // One line per violation: "rule: from → to", a cycle's ring folded onto its line.
  const violations = run.stdout
    .replace(/ →\s*\n\s+/g, ' → ')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('error '))
    .map((line) => line.slice('error '.length).trim());
  return { status: run.status, violations };
}

describe('the import layers', () => {
  it('pass a tree that keeps them', () => {
    expect(cruise(sound)).toEqual({ status: 0, violations: [] });
  });

  it('refuse any listed exception', () => {
    const dir = writeTree(sound);
    const entry = "{ rules: ['feature-through-index'], from: ['src/features/care_plan/'], reason: 'moves later', removeBy: '2099-01-01' }";
    const withEntry = path.join(dir, 'with_exception.cjs');
    const text = readFileSync(config, 'utf8');
    expect(text).toContain('const exceptions = [];');
    writeFileSync(withEntry, text.replace('const exceptions = [];', `const exceptions = [${entry}];`));
    const run = spawnSync(process.execPath, [cruiser, 'src', '--config', withEntry, '--output-type', 'err'], { cwd: dir, encoding: 'utf8' });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('1 exception(s) listed; the layer rules take none');
  });

  // Each fault is added to the sound tree; the report must hold exactly the
  // expected lines, so a fault missed and a false alarm both fail.
  const faults = [
    {
      fault: 'a cycle',
      files: {
        'src/core/a.ts': "import { b } from '#/core/b';\nexport const a = () => b;\n",
        'src/core/b.ts': "import { a } from '#/core/a';\nexport const b = () => a;\n",
      },
      expected: ['no-circular: src/core/a.ts → src/core/b.ts → src/core/a.ts'],
    },
    {
      fault: 'core importing a feature',
      files: { 'src/core/names.ts': "import { session } from '#/features/auth';\nexport const name = session;\n" },
      expected: ['no-upward-from-core: src/core/names.ts → src/features/auth/index.ts'],
    },
    {
      fault: 'a port importing core',
      files: { 'src/platform/clock/zone.ts': "import { today } from '#/core/time';\nexport const zone = today;\n" },
      expected: ['no-upward-from-platform: src/platform/clock/zone.ts → src/core/time.ts'],
    },
    {
      fault: 'the floor importing a port',
      files: { 'src/foundation/stamp.ts': "import { now } from '#/platform/clock';\nexport const stamp = now;\n" },
      expected: ['no-upward-from-foundation: src/foundation/stamp.ts → src/platform/clock/index.ts'],
    },
    {
      fault: 'a domain feature importing a surface',
      files: { 'src/features/messaging/badge.ts': "import { home } from '#/features/senior_home';\nexport const badge = home;\n" },
      expected: ['no-upward-from-domain: src/features/messaging/badge.ts → src/features/senior_home/index.ts'],
    },
    {
      fault: 'an undeclared direction inside a layer',
      files: { 'src/features/auth/members.ts': "import { circle } from '#/features/circles';\nexport const members = circle;\n" },
      expected: ['no-undeclared-in-layer-from-auth: src/features/auth/members.ts → src/features/circles/index.ts'],
    },
    {
      fault: "another feature's inner file",
      files: { 'src/features/senior_home/inbox_tile.ts': "import { inbox } from '#/features/messaging/inbox_screen';\nexport const tile = inbox;\n" },
      expected: ['feature-through-index: src/features/senior_home/inbox_tile.ts → src/features/messaging/inbox_screen.tsx'],
    },
    {
      fault: "a testing kit used outside tests",
      files: { 'src/features/circles/roster.ts': "import { session } from '#/features/auth/testing';\nexport const roster = session;\n" },
      expected: [
        'feature-through-index: src/features/circles/roster.ts → src/features/auth/testing.ts',
        'test-kit-only-in-tests: src/features/circles/roster.ts → src/features/auth/testing.ts',
      ],
    },
    {
      fault: "the hooks' kit used by the app",
      files: { 'src/core/listening.ts': "import { ScriptedSpeechRecognizer } from '#/platform/speech_recognition/testing';\nexport const ear = ScriptedSpeechRecognizer;\n" },
      expected: ['test-kit-only-in-tests: src/core/listening.ts → src/platform/speech_recognition/testing.ts'],
    },
    {
      fault: 'a test hook loaded by every build',
      files: { 'src/router/hooks.ts': "import { hook } from '#/features/auth/session_test_hook';\nexport const hooks = [hook];\n" },
      expected: ['test-hook-only-from-its-entry: src/router/hooks.ts → src/features/auth/session_test_hook.ts'],
    },
    {
      fault: 'the service worker reaching the backend',
      files: {
        'src/service_worker/service_worker.ts': "import { today } from '#/core/time';\nimport { sendPush } from '../../backend/push';\nexport const started = [today, sendPush];\n",
        'backend/push.ts': 'export const sendPush = () => 0;\n',
      },
      expected: ['browser-reaches-no-node: src/service_worker/service_worker.ts → backend/push.ts'],
    },
  ];

  it('report each fault by rule and both files', () => {
    const { status, violations } = cruise(Object.assign({}, sound, ...faults.map((fault) => fault.files)));
    expect(status).not.toBe(0);
    expect(violations.sort()).toEqual(faults.flatMap((fault) => fault.expected).sort());
  });

  // The development server evaluates every module an index re-exports, used or not:
  // a kit re-exported by a feature's index reaches the page, and with it Node.
  it('refuse an index that hands the page a kit needing Node', () => {
    const kit = {
      'src/features/auth/testing_server.ts': "import path from 'node:path';\nexport const serverRoot = path.join('a', 'b');\n",
      'src/features/auth/index.ts': "import { today } from '#/core/time';\nexport const session = today;\nexport { serverRoot } from '#/features/auth/testing_server';\n",
    };
    const { status, violations } = cruise({ ...sound, ...kit });
    expect(status).not.toBe(0);
    expect(violations.sort()).toEqual(
      [
        'index-reexports-no-test-kit: src/features/auth/index.ts → src/features/auth/testing_server.ts',
        'test-kit-only-in-tests: src/features/auth/index.ts → src/features/auth/testing_server.ts',
        'browser-reaches-no-test-kit: src/main.tsx → src/features/auth/testing_server.ts',
        'browser-reaches-no-node: src/main.tsx → path',
      ].sort(),
    );
    // The same kit, imported by the tests from its own file, is sound.
    expect(cruise({ ...sound, 'src/features/auth/testing_server.ts': kit['src/features/auth/testing_server.ts'], 'src/features/auth/auth.test.ts': "import { serverRoot } from '#/features/auth/testing_server';\nexport const root = serverRoot;\n" })).toEqual({ status: 0, violations: [] });
  });
});

// Folders can reach each other through different files, a ring no file-level
// rule sees: the folder check reads the whole graph and names each ring.
describe('the folder ring check', () => {
  function ringsOf(files: Record<string, string>): { status: number | null; rings: string[] } {
    const run = spawnSync(process.execPath, [ringCheck], { cwd: writeTree(files), encoding: 'utf8' });
    return { status: run.status, rings: run.stdout.split('\n').filter((line) => line.startsWith('folder ring: ')) };
  }

  it('passes a tree whose folders import one way', () => {
    expect(ringsOf(sound)).toEqual({ status: 0, rings: [] });
  });

  it('fails on rings of top-level folders and of feature folders that no file closes', () => {
    const { status, rings } = ringsOf({
      ...sound,
      // core → l10n by one file, l10n → core by another: no module cycle.
      'src/l10n/names.ts': "import { today } from '#/core/time';\nexport const names = today;\n",
      'src/core/labels.ts': "import { names } from '#/l10n/names';\nexport const labels = names;\n",
      // messaging → circles (sound), circles → auth (sound), auth → messaging closes a ring of three.
      'src/features/auth/inbox_count.ts': "import { inbox } from '#/features/messaging';\nexport const count = inbox;\n",
    });
    expect(status).toBe(1);
    expect(rings).toEqual([
      'folder ring: src/core, src/l10n',
      'folder ring: src/features/auth, src/features/circles, src/features/messaging',
    ]);
  });
});
