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
} else {
  register();
  const { startStandIn, DEFAULT_DATA_DIR, DEFAULT_PORT } = await import('../backend/server/index.ts');
  standIn = await startStandIn({ port: DEFAULT_PORT, dataDir: DEFAULT_DATA_DIR });
  // Vite hands VITE_* variables of its environment to the app as build settings
  process.env.VITE_SUPABASE_URL = standIn.url;
  process.env.VITE_SUPABASE_ANON_KEY = standIn.anonKey;
}

// invitation links point at the served address unless the shell names another domain
process.env.VITE_WEB_DOMAIN ??= '127.0.0.1:5173';
const server = await createServer({ server: { host: '127.0.0.1', port: 5173, strictPort: true } });
await server.listen();
server.printUrls();
if (standIn) {
  console.log(`Backend local : ${standIn.url} (données dans .backend-data/)`);
  console.log('Orvane — ouvrez l’adresse ci-dessus (une fenêtre de la taille d’un téléphone convient le mieux). Ctrl+C pour arrêter.');
} else {
  console.log('Orvane (mode démo, sans backend) — ouvrez l’adresse ci-dessus. Ctrl+C pour arrêter.');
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
