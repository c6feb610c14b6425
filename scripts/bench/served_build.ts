/*
 * Runs a Vite production build, then serves that same output directory over loopback until the
 * caller calls the returned close. Build and preview share one config file and root.
 */
import path from 'node:path';
import { build, preview } from 'vite';

/** A production build (of the app, or of the test pages under `root`) served on a free local port. */
export async function servedBuild(outDir: string, pages?: { root: string; input: Record<string, string> }): Promise<{ base: string; close: () => Promise<void> }> {
  const configFile = path.resolve('vite.config.ts');
  const root = pages ? { root: pages.root } : {};
  await build({
    logLevel: 'warn',
    configFile,
    ...root,
    build: { outDir, emptyOutDir: true, ...(pages ? { rollupOptions: { input: pages.input } } : {}) },
  });
  // Port 0 lets the system pick a free port, so the real one is read back from the listening
  // server for the base address.
  const server = await preview({ logLevel: 'warn', configFile, ...root, build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('no preview address');
  return {
    base: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}
