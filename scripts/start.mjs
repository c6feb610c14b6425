// Runs the app for a person to try. `npm start`: the local backend stand-in on
// port 54321 (data kept in .backend-data/) and the app configured against it.
// `npm run start:demo` (`--demo`): the app alone, in demo mode on its built-in
// sample data. Ctrl+C stops everything.
import { spawnSync } from 'node:child_process';
import { register } from 'tsx/esm/api';
import { createServer } from 'vite';

const demo = process.argv.includes('--demo');

if (spawnSync('npm', ['run', '--silent', 'l10n'], { stdio: 'inherit' }).status !== 0) process.exit(1);

let standIn = null;
if (demo) {
  // demo mode is a build without backend settings, whatever the shell holds
  delete process.env.VITE_SUPABASE_URL;
  delete process.env.VITE_SUPABASE_ANON_KEY;
  delete process.env.VITE_VAPID_PUBLIC_KEY;
} else {
  register();
  const { startStandIn, seedDevelopmentConfig, DEFAULT_DATA_DIR, DEFAULT_PORT } = await import('../backend/server/index.ts');
  try {
    standIn = await startStandIn({ port: DEFAULT_PORT, dataDir: DEFAULT_DATA_DIR });
    await seedDevelopmentConfig(standIn);
  } catch (error) {
    console.error(`The local backend did not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  // Vite hands VITE_* variables of its environment to the app as build settings
  process.env.VITE_SUPABASE_URL = standIn.url;
  process.env.VITE_SUPABASE_ANON_KEY = standIn.anonKey;
  // without Firebase settings the app subscribes to Web Push with the stand-in's key
  process.env.VITE_VAPID_PUBLIC_KEY = standIn.vapidPublicKey;
}

// invitation links point at the served address unless the shell names another domain
process.env.VITE_WEB_DOMAIN ??= '127.0.0.1:5173';
const server = await createServer({ server: { host: '127.0.0.1', port: 5173, strictPort: true } });
await server.listen();
server.printUrls();
if (standIn) {
  const where = process.env.BACKEND_DATABASE_URL ? 'database on the PostgreSQL server of BACKEND_DATABASE_URL, files in .backend-data/' : 'data in .backend-data/';
  console.log(`Local backend: ${standIn.url} (${where})`);
  console.log('Orvane: open the address above (a phone-sized window suits it best). Ctrl+C stops.');
} else {
  console.log('Orvane (demo mode, no backend): open the address above. Ctrl+C stops.');
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    Promise.all([server.close(), standIn?.stop()]).then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
