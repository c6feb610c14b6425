// The order of the code's layers, kept by `npm run deps` (and so by `npm test`).
// Each layer imports only from layers below it; inside the layer of features,
// one feature imports another only along a direction declared below; from one
// feature, another feature is reached only through its index.ts; no cycles.
// Tests are held to the same rules as the code beside them (a test that needs
// a higher layer belongs to that layer), with one exception: a feature's
// testing.ts(x), its stand-ins for other features' tests, may be imported
// directly by tests and other testing kits, as the ports' testing.ts are.

/** Layers from top to bottom; each entry is a list of path patterns under src/. */
const layers = [
  { name: 'app', paths: ['src/app/', 'src/router/', 'src/main\\.tsx$', 'src/service_worker/'] },
  { name: 'surfaces', features: ['senior_home', 'senior', 'caregiver'] },
  {
    name: 'domain',
    features: ['messaging', 'calls', 'sos', 'care_plan', 'agenda', 'journal', 'assistant', 'social', 'onboarding_actions'],
  },
  { name: 'base', features: ['auth', 'circles', 'senior_kit'] },
  { name: 'core', paths: ['src/core/'] },
  { name: 'l10n', paths: ['src/l10n/'] },
  { name: 'platform', paths: ['src/platform/'] },
  // The floor: logging, time and the shapes the ports speak; it imports nothing of the app.
  { name: 'foundation', paths: ['src/foundation/'] },
];

// ---------------------------------------------------------------------------
// Declared directions inside one layer: [from, to] means `from` may import
// `to` (through its index.ts). A pair is never declared both ways.
// ---------------------------------------------------------------------------
const inLayerDirections = [
  // Surfaces: the caregiver's preview and the senior's settings show pieces of the home screen.
  ['caregiver', 'senior_home'],
  ['senior', 'senior_home'],
  // Domain: the assistant reads and acts on every domain below it; the journal
  // gathers activity from agenda, care plan, messages and alerts; the agenda
  // shows intakes and call buttons; alerts place calls; calls name social peers.
  ['assistant', 'journal'],
  ['assistant', 'agenda'],
  ['assistant', 'care_plan'],
  ['assistant', 'messaging'],
  ['assistant', 'sos'],
  ['journal', 'agenda'],
  ['journal', 'care_plan'],
  ['journal', 'messaging'],
  ['journal', 'sos'],
  ['agenda', 'care_plan'],
  ['agenda', 'calls'],
  ['care_plan', 'onboarding_actions'],
  ['sos', 'calls'],
  ['calls', 'social'],
  // Base: circles are made of the people that auth knows; the senior page kit
  // reads the followed senior from the session.
  ['circles', 'auth'],
  ['senior_kit', 'auth'],
];

// ---------------------------------------------------------------------------
// No exceptions: where a file needs what its layer may not import, the shared
// piece moves down, or the file is handed it at start-up. The list stays empty;
// an entry fails the check before anything is cruised.
// ---------------------------------------------------------------------------
const exceptions = [];
if (exceptions.length > 0) {
  throw new Error(`.dependency-cruiser.cjs: ${exceptions.length} exception(s) listed; the layer rules take none`);
}

// ---------------------------------------------------------------------------

const featureIndex = '^src/features/[^/]+/index\\.tsx?$';
const featureTestingKit = '^src/features/[^/]+/testing[._/]';
// Tests and a feature's testing kit (testing.ts, or a testing/ folder).
const testSupport = '^src/features/([^/]+)/(.*\\.test\\.tsx?$|testing[._/]|.*/testing[._/])';

// ---------------------------------------------------------------------------
// What the browser runs. The page's entry and the service worker's entry are
// bundled for the phone: nothing they reach may be test code, need Node, or
// belong to the backend. The development server evaluates every module an
// index re-exports, used or not, so a kit re-exported by an index reaches the
// page there even where the production build drops it.
// ---------------------------------------------------------------------------
const browserEntries = ['^src/main\\.tsx$', '^src/service_worker/service_worker\\.ts$'];
// Test code anywhere in the tree: testing.ts(x), a testing/ folder, testing_*.ts,
// test_support.ts(x) and the tests themselves.
const testKit = '(^|/)(testing(\\.tsx?$|/)|testing_[^/]*\\.tsx?$|test_support\\.tsx?$|[^/]*\\.test\\.tsx?$)';
const testHook = '_test_hook\\.tsx?$';
// Test builds (VITE_TEST_HOOKS=1) load the end-to-end hooks from the app's start, behind
// that flag and through dynamic imports, so that other builds never load them.
const testHookEntry = '^src/app/app_main\\.ts$';
// The kits the hooks drive the page with (a scripted microphone). Only the hooks,
// tests and other kits import a kit (test-kit-only-in-tests), so these are reached
// from the page through the hooks alone.
const testHookKits = ['^src/platform/speech_recognition/testing\\.ts$'];
const nodeBuiltins = ['^node:', `^(${require('node:module').builtinModules.filter((name) => !name.includes('/')).join('|')})(/|$)`];
// Packages used only in Node: the stand-in's WebSocket server, its PostgreSQL
// client and embedded database, the push library its sender is checked
// against, and the TypeScript runner.
const nodeOnlyPackages = ['ws', 'pg', 'tsx', 'web-push', '@electric-sql/pglite'].map((name) => `(^|/)node_modules/${name.replace('.', '\\.')}/`);

const featurePath = (feature) => `src/features/${feature}/`;
const layerPaths = (layer) => (layer.paths ?? []).concat((layer.features ?? []).map(featurePath)).map((path) => `^${path}`);

for (const [from, to] of inLayerDirections) {
  const layerOf = (feature) => layers.find((layer) => (layer.features ?? []).includes(feature));
  if (!layerOf(from) || !layerOf(to) || layerOf(from) !== layerOf(to)) {
    throw new Error(`declared direction ${from} -> ${to} is not between two features of one layer`);
  }
  if (inLayerDirections.some(([a, b]) => a === to && b === from)) {
    throw new Error(`declared direction ${from} <-> ${to} runs both ways`);
  }
}

const upwardRules = layers.slice(1).map((layer, index) => ({
  name: `no-upward-from-${layer.name}`,
  comment: `The ${layer.name} layer imports only from the layers below it.`,
  severity: 'error',
  from: { path: layerPaths(layer) },
  to: { path: layers.slice(0, index + 1).flatMap(layerPaths) },
}));

const inLayerRules = layers.flatMap((layer) =>
  (layer.features ?? []).flatMap((feature) => {
    const others = layer.features.filter(
      (other) => other !== feature && !inLayerDirections.some(([from, to]) => from === feature && to === other),
    );
    if (others.length === 0) return [];
    return [
      {
        name: `no-undeclared-in-layer-from-${feature}`,
        comment: `Inside the ${layer.name} layer, ${feature} imports another feature only along a declared direction (inLayerDirections).`,
        severity: 'error',
        from: { path: `^${featurePath(feature)}` },
        to: { path: others.map((other) => `^${featurePath(other)}`) },
      },
    ];
  }),
);

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules never import each other, directly or around a ring.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upwardRules,
    ...inLayerRules,
    {
      name: 'feature-through-index',
      comment: "A feature reaches another feature only through that feature's index.ts; its inner files are its own.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: testSupport },
      // A lazy chunk is loaded by its own module, so that the chunk holds only it.
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', featureIndex], dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'feature-through-index',
      comment: "Tests and testing kits reach another feature through its index.ts or its testing kit.",
      severity: 'error',
      from: { path: testSupport },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', featureIndex, featureTestingKit] },
    },
    {
      name: 'browser-reaches-no-node',
      comment: 'Nothing the page or the service worker reaches needs Node or belongs to the backend: the phone has neither.',
      severity: 'error',
      from: { path: browserEntries },
      to: { path: [...nodeBuiltins, ...nodeOnlyPackages, '^backend/'], reachable: true },
    },
    {
      name: 'browser-reaches-no-test-kit',
      comment: 'No test kit is reachable from the page or the service worker, but through the guarded test hooks.',
      severity: 'error',
      from: { path: browserEntries },
      to: { path: testKit, pathNot: testHookKits, reachable: true },
    },
    {
      name: 'test-kit-only-in-tests',
      comment: 'Only tests, other test kits and the test hooks import a test kit.',
      severity: 'error',
      from: { pathNot: [testKit, testHook, '^scripts/', '^e2e/', '^backend/'] },
      to: { path: testKit },
    },
    {
      name: 'test-hook-only-from-its-entry',
      comment: 'The test hooks are loaded only by the guarded start of test builds, lazily.',
      severity: 'error',
      from: { pathNot: [testHookEntry, testKit] },
      to: { path: testHook },
    },
    {
      name: 'test-hook-only-from-its-entry',
      comment: 'The start of test builds loads the hooks lazily, so other builds never fetch them.',
      severity: 'error',
      from: { path: testHookEntry },
      to: { path: testHook, dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'index-reexports-no-test-kit',
      comment: "An index never re-exports a test kit: whatever imports the index would evaluate the kit.",
      severity: 'error',
      from: { path: '(^|/)index\\.tsx?$', pathNot: testKit },
      to: { path: testKit },
    },
    {
      name: 'no-unresolvable',
      comment: 'Every import resolves to a file or a package.',
      severity: 'error',
      from: {},
      // Asset imports with a query (`?url`) are the bundler's, not files.
      to: { couldNotResolve: true, pathNot: '\\?(url|raw)$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports tie modules together as much as value imports do.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};

