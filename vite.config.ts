import { build, defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { licencesFileName, shippedPackages } from './scripts/licences/shipped_licences.ts';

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
  const copied = ['/favicon.svg'].filter((file) => existsSync(path.join(outDir, file)));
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
        { find: '#/core/time/temporal_loader', replacement: path.join(sourceRoot, 'service_worker', 'temporal_bundled.ts') },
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

const licences = openSourceLicences();
const appModule = /\/src\/.*\.tsx?$/;

export default defineConfig({
  plugins: [react(), serviceWorker(), licences.app],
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
  // SQLite runs in a module worker (src/platform/sqlite/sqlite_worker.ts) and finds
  // its .wasm beside its own module, which the dependency pre-bundler would move.
  worker: { format: 'es', plugins: () => [licences.worker()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
