/*
 * Puts production builds on disk, serves them from local preview servers and hands the addresses
 * to the tests through vitest's provided context. Every server started goes into one shared list,
 * which teardown empties of open listeners when the run ends.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

const servers: PreviewServer[] = [];

/**
 * Builds the app once and serves the production build on a free port; builds
 * the test harness pages of e2e/harness/ (each `<name>.html` drives real app
 * modules in the browser) and serves them on another.
 */
export async function setup(project: TestProject): Promise<void> {
  project.provide('appUrl', await buildAndServe('dist/e2e'));
  const harnessDir = path.resolve('e2e/harness');
  const pages = readdirSync(harnessDir).filter((f) => f.endsWith('.html'));
  if (pages.length > 0) {
    // Each page becomes a named build entry: a page call.html would give the key call with its
    // full path.
    const input = Object.fromEntries(pages.map((f) => [f.replace(/\.html$/, ''), path.join(harnessDir, f)]));
    project.provide('harnessUrl', await buildAndServe('dist/e2e-harness', { root: harnessDir, input }));
  } else {
    project.provide('harnessUrl', '');
  }
}

async function buildAndServe(outDir: string, harness?: { root: string; input: Record<string, string> }): Promise<string> {
  // Made absolute because Vite resolves a relative outDir against root, which differs for the
  // harness.
  const absoluteOut = path.resolve(outDir);
  await build({
    logLevel: 'warn',
    configFile: path.resolve('vite.config.ts'),
    ...(harness ? { root: harness.root } : {}),
    build: { outDir: absoluteOut, emptyOutDir: true, ...(harness ? { rollupOptions: { input: harness.input } } : {}) },
  });
  const server = await preview({
    logLevel: 'warn',
    configFile: path.resolve('vite.config.ts'),
    ...(harness ? { root: harness.root } : {}),
    build: { outDir: absoluteOut },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  servers.push(server);
  // Port 0 lets the system choose, so the real port is known only once the server listens.
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('adresse du serveur de prévisualisation inconnue');
  return `http://127.0.0.1:${address.port}/`;
}

export async function teardown(): Promise<void> {
  // Resolves even when close reports an error, so one server cannot fail the teardown.
  await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.httpServer.close(() => resolve()))));
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    harnessUrl: string;
  }
}
