import path from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { StandIn } from '../../backend/server/index';

/** A production build configured for one stand-in, served on a free port. */
export interface ServedApp {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Builds the app against `standIn` (the backend address is read at build
 * time) into dist/<name>, with any further build settings, and serves it.
 */
export async function serveAppFor(standIn: StandIn, name: string, settings: Readonly<Record<string, string>> = {}): Promise<ServedApp> {
  const outDir = path.resolve('dist', name);
  const env: Record<string, string> = { VITE_SUPABASE_URL: standIn.url, VITE_SUPABASE_ANON_KEY: standIn.anonKey, ...settings };
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build({ logLevel: 'warn', configFile: path.resolve('vite.config.ts'), build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    configFile: path.resolve('vite.config.ts'),
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('adresse du serveur de prévisualisation inconnue');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}
