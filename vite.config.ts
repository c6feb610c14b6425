import { build, defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';

const sourceRoot = path.join(import.meta.dirname, 'src');
const serviceWorkerEntry = path.join(sourceRoot, 'service_worker', 'service_worker.ts');
// Served at the origin's root so that its scope is the whole app (see src/service_worker/protocol.ts).
const serviceWorkerFile = 'service_worker.js';

/** The service worker as one classic script of its own, outside the app's chunks. */
function buildServiceWorker(mode: string, outDir: string | null) {
  return build({
    configFile: false,
    logLevel: 'warn',
    mode,
    resolve: { alias: { '#': sourceRoot } },
    define: { 'process.env.NODE_ENV': JSON.stringify(mode) },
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

export default defineConfig({
  plugins: [react(), serviceWorker()],
  resolve: {
    alias: { '#': path.join(import.meta.dirname, 'src') },
  },
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  // SQLite runs in a module worker (src/platform/sqlite/sqlite_worker.ts) and finds
  // its .wasm beside its own module, which the dependency pre-bundler would move.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
