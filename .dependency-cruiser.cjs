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
  { name: 'core', paths: ['src/core/', 'src/l10n/', 'src/platform/'] },
];

// ---------------------------------------------------------------------------
// Declared directions inside one layer: [from, to] means `from` may import
// `to` (through its index.ts). A pair is never declared both ways.
// ---------------------------------------------------------------------------
const inLayerDirections = [
  // Circles are made of the people that auth knows: circles stand on auth.
  ['circles', 'auth'],
];

// ---------------------------------------------------------------------------

const featureIndex = '^src/features/[^/]+/index\\.tsx?$';
const featureTestingKit = '^src/features/[^/]+/testing[._/]';
// Tests and a feature's testing kit (testing.ts, or a testing/ folder).
const testSupport = '^src/features/([^/]+)/(.*\\.test\\.tsx?$|testing[._/]|.*/testing[._/])';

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
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', featureIndex] },
    },
    {
      name: 'feature-through-index',
      comment: "Tests and testing kits reach another feature through its index.ts or its testing kit.",
      severity: 'error',
      from: { path: testSupport },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', featureIndex, featureTestingKit] },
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
