// Runs the app for a person to try: `npm start` (against the embedded local
// backend once it exists, else demo mode) or `npm run start:demo`.
import { spawnSync } from 'node:child_process';
import { createServer } from 'vite';

if (spawnSync('npm', ['run', '--silent', 'l10n'], { stdio: 'inherit' }).status !== 0) process.exit(1);

const server = await createServer({ server: { host: '127.0.0.1', port: 5173 } });
await server.listen();
server.printUrls();
console.log('Orvane (mode démo) — ouvrez l’adresse ci-dessus. Ctrl+C pour arrêter.');
