// Runs the app for a person to try. `npm start`: the local backend stand-in on
// port 54321 (data kept in .backend-data/) and the app configured against it.
// `npm run start:demo` (`--demo`): the app alone, in demo mode on its built-in
// sample data. Ctrl+C stops everything. PORT and BACKEND_PORT choose the
// ports; without them a busy usual port gives way to the next free one.
// BACKEND_DATA_DIR keeps the stand-in's data elsewhere than .backend-data/.
import { spawnSync } from 'node:child_process';
import { register } from 'tsx/esm/api';
import { createServer } from 'vite';
import { choosePort, portSetting, startOnFreePort, StartPortError } from './start_ports.mjs';

const APP_PORT = 5173;
const demo = process.argv.includes('--demo');

function dataDir(usual) {
  return process.env.BACKEND_DATA_DIR?.trim() || usual;
}

/** Stops the start with a plain sentence instead of a stack trace. */
function stop(what, error) {
  console.error(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

if (spawnSync('npm', ['run', '--silent', 'l10n'], { stdio: 'inherit' }).status !== 0) process.exit(1);

let appPort;
let backendSetting = null;
try {
  const appChoice = await choosePort({ name: 'PORT', setting: portSetting('PORT', process.env.PORT), usual: APP_PORT, what: 'the app' });
  appPort = appChoice.port;
  if (appChoice.notice) console.log(appChoice.notice);
  if (!demo) backendSetting = portSetting('BACKEND_PORT', process.env.BACKEND_PORT);
} catch (error) {
  if (error instanceof StartPortError) stop('Orvane did not start', error);
  throw error;
}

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
    const backend = await startOnFreePort({
      name: 'BACKEND_PORT',
      setting: backendSetting,
      usual: DEFAULT_PORT,
      what: 'the local backend',
      taken: [appPort],
      start: (port) => startStandIn({ port, dataDir: dataDir(DEFAULT_DATA_DIR) }),
    });
    standIn = backend.started;
    if (backend.notice) console.log(backend.notice);
    await seedDevelopmentConfig(standIn);
  } catch (error) {
    stop(error instanceof StartPortError ? 'Orvane did not start' : 'The local backend did not start', error);
  }
  // Vite hands VITE_* variables of its environment to the app as build settings
  process.env.VITE_SUPABASE_URL = standIn.url;
  process.env.VITE_SUPABASE_ANON_KEY = standIn.anonKey;
  // without Firebase settings the app subscribes to Web Push with the stand-in's key
  process.env.VITE_VAPID_PUBLIC_KEY = standIn.vapidPublicKey;
}

// invitation links point at the served address unless the shell names another domain
process.env.VITE_WEB_DOMAIN ??= `127.0.0.1:${appPort}`;
let server;
try {
  server = await createServer({ server: { host: '127.0.0.1', port: appPort, strictPort: true } });
  await server.listen();
} catch (error) {
  await standIn?.stop();
  stop('The app did not start', error);
}
server.printUrls();
if (standIn) {
  const folder = `${dataDir('.backend-data')}/`;
  const where = process.env.BACKEND_DATABASE_URL ? `database on the PostgreSQL server of BACKEND_DATABASE_URL, files in ${folder}` : `data in ${folder}`;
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
      (error) => stop('Orvane did not stop cleanly', error),
    );
  });
}
