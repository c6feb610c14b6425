import { build, defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { licencesFileName, shippedPackages } from './scripts/licences/shipped_licences.ts';
import { englishSplit } from './scripts/l10n/english_split.ts';

const sourceRoot = path.join(import.meta.dirname, 'src');
const serviceWorkerEntry = path.join(sourceRoot, 'service_worker', 'service_worker.ts');
// Served at the origin's root so that its scope is the whole app (see src/platform/service_worker_channel/protocol.ts).
const serviceWorkerFile = 'service_worker.js';

const languageCodes = ['da', 'de', 'en', 'es', 'fr', 'it', 'nb', 'nl', 'pt', 'sv'];

interface ServiceWorkerBuild {
  readonly version: string;
  readonly page: string | null;
  readonly precache: readonly string[];
  readonly texts: Readonly<Record<string, string>>;
}

type ManifestEntry = { readonly file: string; readonly isEntry?: boolean; readonly css?: readonly string[]; readonly assets?: readonly string[] };

/**
 * The engines of the voices and of the on-device model: tens of megabytes of
 * WebAssembly that only a person who turns them on needs. They are kept by
 * the worker when first fetched, not before the app is ready offline.
 */
const enginePackages = /^node_modules\/(espeak-ng|onnxruntime-web|@wllama\/wllama)\//;

/**
 * The files of public/ an installed app opens with: the page's icon, the web
 * app manifest and its icons, kept so that the app opens from the home screen
 * with no network as the tab does.
 */
const installedAppFiles = [
  '/favicon.svg',
  '/manifest.webmanifest',
  '/icons/apple_touch_icon.png',
  '/icons/icon_192.png',
  '/icons/icon_512.png',
  '/icons/icon_maskable_192.png',
  '/icons/icon_maskable_512.png',
];

/**
 * What the service worker keeps of a build, from the build's manifest: the
 * page, its chunks, styles and assets (WOFF2 fonts only, which every browser
 * the app runs in reads), but the engines'. Each language's message file is
 * written beside them for the worker, which fetches only the stored language's.
 */
function serviceWorkerBuildOf(outDir: string): ServiceWorkerBuild {
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
  const engineFiles = new Set(
    Object.entries(manifest)
      .filter(([source]) => enginePackages.test(source))
      .flatMap(([, entry]) => [entry.file, ...(entry.assets ?? [])]),
  );
  const files = new Set<string>();
  const pages: string[] = [];
  for (const [source, entry] of Object.entries(manifest)) {
    if (entry.isEntry && source.endsWith('.html')) pages.push(`/${source}`);
    for (const file of [entry.file, ...(entry.css ?? []), ...(entry.assets ?? [])]) {
      if (!file.endsWith('.woff') && !engineFiles.has(file)) files.add(`/${file}`);
    }
  }
  const copied = installedAppFiles.filter((file) => existsSync(path.join(outDir, file)));
  const precache = [...pages.sort(), ...copied, ...[...files].sort()];
  const texts: Record<string, string> = {};
  mkdirSync(path.join(outDir, 'assets'), { recursive: true });
  for (const code of languageCodes) {
    const content = readFileSync(path.join(sourceRoot, 'l10n', 'catalogue', `${code}.json`));
    const name = `assets/texts_${code}-${createHash('sha256').update(content).digest('hex').slice(0, 8)}.json`;
    writeFileSync(path.join(outDir, name), content);
    texts[code] = `/${name}`;
  }
  // beside the build's manifest, for the page-load benchmark's precache size
  writeFileSync(path.join(outDir, '.vite', 'service_worker_precache.json'), JSON.stringify(precache));
  const digest = createHash('sha256').update(JSON.stringify([precache, texts])).digest('hex').slice(0, 12);
  // the build time first: the worker keeps the latest sets by sorting their names
  const page = pages.includes('/index.html') ? '/index.html' : null;
  return { version: `${Date.now()}-${digest}`, page, precache, texts };
}

/** In development the worker keeps nothing and reads each language from its source file. */
const developmentServiceWorkerBuild: ServiceWorkerBuild = {
  version: 'dev',
  page: null,
  precache: [],
  texts: Object.fromEntries(languageCodes.map((code) => [code, `/src/l10n/catalogue/${code}.json`])),
};

/** The service worker as one classic script of its own, outside the app's chunks. */
function buildServiceWorker(mode: string, outDir: string | null) {
  const assets = outDir === null ? developmentServiceWorkerBuild : serviceWorkerBuildOf(outDir);
  return build({
    configFile: false,
    logLevel: 'warn',
    mode,
    resolve: {
      alias: [
        // a worker cannot load code on demand: its languages come from their message files
        { find: '#/l10n/generated/language_loaders', replacement: path.join(sourceRoot, 'service_worker', 'language_texts.ts') },
        // nor fetch the date and time polyfill before it runs: it carries it
        { find: '#/foundation/time/temporal_loader', replacement: path.join(sourceRoot, 'service_worker', 'temporal_bundled.ts') },
        { find: '#', replacement: sourceRoot },
      ],
    },
    define: { 'process.env.NODE_ENV': JSON.stringify(mode), __ORVANE_SW_BUILD__: JSON.stringify(assets) },
    build: {
      target: 'es2022',
      sourcemap: outDir !== null,
      copyPublicDir: false,
      emptyOutDir: false,
      write: outDir !== null,
      ...(outDir !== null ? { outDir } : {}),
      lib: { entry: serviceWorkerEntry, formats: ['iife'], name: 'orvaneServiceWorker', fileName: () => serviceWorkerFile },
    },
  });
}

/** Writes the service worker beside every build (the app's and the test pages'), and serves it in development. */
function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'orvane-service-worker',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (config.command !== 'build' || config.build.ssr) return;
      await buildServiceWorker(config.mode, path.resolve(config.root, config.build.outDir));
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `/${serviceWorkerFile}`) return next();
        buildServiceWorker(config.mode, null)
          .then((result) => {
            const output = Array.isArray(result) ? result[0] : result;
            const chunk = output && 'output' in output ? output.output[0] : null;
            if (!chunk) throw new Error('service worker non construit');
            response.setHeader('Content-Type', 'text/javascript');
            response.setHeader('Cache-Control', 'no-cache');
            response.end(chunk.code);
          })
          .catch(next);
      });
    },
  };
}

/**
 * Writes the list of the installed packages whose code the build ships (the
 * pages' chunks and the workers'), with their declared licences, beside the
 * pages: the caregiver's licences page reads it. In development nothing is
 * bundled: the app's declared dependencies stand for what it ships.
 */
function openSourceLicences(): { readonly app: Plugin; readonly worker: () => Plugin } {
  let config: ResolvedConfig;
  // workers are bundled while the pages are, before the pages' bundle is written
  const workerModules = new Set<string>();
  const chunkModules = (bundle: Record<string, { type: string; moduleIds?: readonly string[] }>) => Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? (output.moduleIds ?? []) : []));
  return {
    app: {
      name: 'orvane-open-source-licences',
      configResolved(resolved) {
        config = resolved;
      },
      buildStart() {
        workerModules.clear();
      },
      generateBundle(_options, bundle) {
        if (config.build.ssr) return;
        const shipped = shippedPackages([...chunkModules(bundle), ...workerModules]);
        this.emitFile({ type: 'asset', fileName: licencesFileName, source: JSON.stringify(shipped) });
      },
      configureServer(server) {
        server.middlewares.use((request, response, next) => {
          if (request.url?.split('?')[0] !== `/${licencesFileName}`) return next();
          const manifest = JSON.parse(readFileSync(path.join(config.root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
          const folders = Object.keys(manifest.dependencies ?? {}).map((name) => path.join(config.root, 'node_modules', name, 'package.json'));
          response.setHeader('Content-Type', 'application/json');
          response.end(JSON.stringify(shippedPackages(folders)));
        });
      },
    },
    worker: () => ({
      name: 'orvane-open-source-licences-worker',
      generateBundle(_options, bundle) {
        for (const id of chunkModules(bundle)) workerModules.add(id);
      },
    }),
  };
}

/**
 * The landing screens outside the first download, by the path that opens
 * them, each with the modules loaded with it: the welcome screen of a phone
 * with no account, the senior's home, and the caregiver's area, which opens
 * on its dashboard inside the navigation shell.
 */
const landingScreens: Readonly<Record<string, readonly string[]>> = {
  '/welcome': [path.join(sourceRoot, 'features', 'auth', 'welcome_screen.tsx')],
  '/senior': [path.join(sourceRoot, 'features', 'senior_home', 'senior_home_screen.tsx')],
  '/admin': [path.join(sourceRoot, 'features', 'caregiver', 'dashboard', 'caregiver_dashboard_screen.tsx'), path.join(sourceRoot, 'router', 'admin_shell_page.tsx')],
};

/**
 * Has the page fetch and compile, beside the app's entry, what the start-up
 * chain and the screen its address opens will ask for: the chunk of the
 * chain's own steps, and the chunks of the landing screen (when that screen
 * is not in the first download), on a first visit as on a repeat one, instead
 * of once the chain or the first render asks for them. A tiny script in the
 * page adds a module preload for each of them. Preloaded modules are not run;
 * the chain's and the router's own loads run them, and a chunk that failed is
 * fetched again there, which shows its retry when it fails again.
 */
function landingScreenPreload(): Plugin {
  return {
    name: 'orvane-landing-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const closure = (start: string | undefined): Set<string> => {
          const files = new Set<string>();
          const visit = (file: string) => {
            if (files.has(file)) return;
            files.add(file);
            const chunk = bundle[file];
            if (chunk?.type === 'chunk') for (const imported of chunk.imports) visit(imported);
          };
          if (start) visit(start);
          return files;
        };
        const chunkOf = (source: string) => chunks.find((chunk) => chunk.moduleIds.includes(source))?.fileName;
        // what the entry brings anyway: the page's entry and the app's start-up module with their imports
        const loaded = new Set([...chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [...closure(chunk.fileName)]), ...closure(chunkOf(appEntry))]);
        const beyondEntry = (sources: readonly string[]) => [...new Set(sources.flatMap((source) => [...closure(chunkOf(source))]))].filter((file) => !loaded.has(file));
        const steps = beyondEntry(startupStepModules);
        for (const file of steps) loaded.add(file);
        const preloads: Record<string, string[]> = {};
        for (const [route, sources] of Object.entries(landingScreens)) preloads[route] = beyondEntry(sources).map((file) => `/${file}`);
        // "/" goes on to the area of the role last known on this phone (kept by the app's preferences as
        // tagged JSON under "orvane.dernier_role_connu", "user id:role"): only a hint, the router decides
        const script = `(function(){var p=location.pathname;if(p==='/')try{if(/:senior$/.test(JSON.parse(localStorage.getItem('orvane.dernier_role_connu')).v))p='/senior'}catch(e){}var f=${JSON.stringify(steps.map((file) => `/${file}`))}.concat(${JSON.stringify(preloads)}[p]||[]);f.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.href=h;document.head.appendChild(l)})})()`;
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] };
      },
    },
  };
}

const appEntry = path.join(sourceRoot, 'app', 'app_main.ts');

/**
 * The modules the start-up chain fetches for its own steps, while the store
 * starts (see src/app/web_startup.ts): what they bring beyond the entry is
 * one chunk of its own, which every first screen waits for.
 */
const startupStepModules = [
  path.join(sourceRoot, 'core', 'data', 'account_watch', 'account_watch.ts'),
  path.join(sourceRoot, 'core', 'state', 'demo', 'mock_seeder.ts'),
  path.join(sourceRoot, 'core', 'services', 'device_marks', 'first_launch.ts'),
  path.join(sourceRoot, 'app', 'app_services.ts'),
];
// set while the plain first pass below builds, so that it builds only the app's code
const planningPass = 'ORVANE_CHUNK_PLANNING';

/**
 * Each landing screen's tree as one chunk (one more holds what both landings
 * share), and the app's entry as one chunk. Left to itself the bundler cuts a
 * lazy screen's modules into dozens of small chunks by which other screens
 * share them; and once any chunk is named by hand, it cuts the entry that way
 * too. What each chunk holds after tree-shaking is known only from a build,
 * so a first plain pass (not written) gives it: its entry chunk's modules
 * make the entry again, and each module a landing brings beyond the entry
 * goes to the chunk of the landings that bring it, so /welcome never
 * downloads the senior home nor the dashboard, and neither landing the other.
 * A module loaded by its own dynamic import keeps its own small chunk (the
 * router, the checks and the bench find it by its source). A build without
 * the app's entry (the test pages) keeps the bundler's own cut.
 */
function handMadeChunks(): Plugin {
  return {
    name: 'orvane-hand-made-chunks',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild && process.env[planningPass] === undefined,
    async config(userConfig, env) {
      process.env[planningPass] = '1';
      let output;
      try {
        output = await build({
          configFile: path.join(import.meta.dirname, 'vite.config.ts'),
          ...(userConfig.root ? { root: userConfig.root } : {}),
          mode: env.mode,
          logLevel: 'silent',
          build: { write: false, minify: false, sourcemap: false, rollupOptions: { input: userConfig.build?.rollupOptions?.input } },
        });
      } finally {
        delete process.env[planningPass];
      }
      const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) => ('output' in result ? result.output : [])).flatMap((file) => (file.type === 'chunk' ? [file] : []));
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const closure = (start: (typeof chunks)[number] | undefined) => {
        const found = new Set<string>();
        const visit = (file: string) => {
          if (found.has(file)) return;
          found.add(file);
          for (const imported of byFile.get(file)?.imports ?? []) visit(imported);
        };
        if (start) visit(start.fileName);
        return found;
      };
      const holding = (module: string) => chunks.find((chunk) => chunk.moduleIds.includes(module));
      const entry = holding(appEntry);
      if (!entry) return;
      const loaded = new Set([...chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [...closure(chunk)]), ...closure(entry)]);
      // what the chain's own steps bring beyond the entry, which no landing then takes (else /welcome would fetch a landing's chunk for it)
      const stepModules = new Set<string>();
      for (const file of new Set(startupStepModules.flatMap((source) => [...closure(holding(source))]))) {
        if (loaded.has(file)) continue;
        loaded.add(file);
        for (const module of byFile.get(file)!.moduleIds) stepModules.add(module);
      }
      // each module a landing brings beyond the entry and the steps, by the landings that bring it
      const landingsOf = new Map<string, string[]>();
      for (const sources of Object.values(landingScreens)) {
        const name = path.basename(sources[0]!, '.tsx').replace(/_screen$/, '');
        const files = new Set(sources.flatMap((source) => [...closure(holding(source))]));
        for (const file of files) {
          if (loaded.has(file)) continue;
          for (const module of byFile.get(file)!.moduleIds) if (!landingsOf.get(module)?.includes(name)) landingsOf.set(module, [...(landingsOf.get(module) ?? []), name]);
        }
      }
      // a module loaded by its own dynamic import keeps a chunk of its own, named after it, which imports the group
      // (the chain's steps are all fetched at once: theirs is the steps' chunk)
      const loadedByImport = new Set([...Object.values(landingScreens).flat(), ...chunks.flatMap((chunk) => (chunk.isDynamicEntry && chunk.facadeModuleId ? [chunk.facadeModuleId] : []))]);
      const chunkOf = new Map<string, string>(
        [
          ...entry.moduleIds.map((module) => [module, 'app_start'] as const),
          ...[...stepModules].map((module) => [module, 'app_start_steps'] as const),
          ...[...landingsOf].map(([module, names]) => [module, names.join('_and_')] as const),
        ].filter(([module]) => !loadedByImport.has(module) || startupStepModules.includes(module)),
      );
      return { build: { rollupOptions: { output: { codeSplitting: { groups: [{ name: (id: string) => chunkOf.get(id) ?? null, debugName: 'hand-made', includeDependenciesRecursively: false }] } } } } };
    },
  };
}

const licences = openSourceLicences();
const appModule = /\/src\/.*\.tsx?$/;

export default defineConfig({
  plugins: [englishSplit(sourceRoot), react(), ...(process.env[planningPass] === undefined ? [serviceWorker(), licences.app, landingScreenPreload(), handMadeChunks()] : [])],
  resolve: {
    alias: { '#': path.join(import.meta.dirname, 'src') },
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    // read by the service worker's build (its precache list) and by the first-download check
    manifest: true,
    rollupOptions: {
      // The app's own modules do nothing when imported but declare: a feature's index that
      // re-exports a screen no longer brings that screen into every chunk importing the index.
      // The font files are the one import made for its effect (kept through the module that
      // names the family). Packages keep what they declare.
      treeshake: { moduleSideEffects: (id: string) => (appModule.test(id) && !id.endsWith('/src/core/ui/theme/fonts.ts') ? false : undefined) },
    },
  },
  // SQLite runs in a module worker (src/core/data/local_store/local_store_worker.ts) and finds
  // its .wasm beside its own module, which the dependency pre-bundler would move.
  worker: { format: 'es', plugins: () => [licences.worker()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
