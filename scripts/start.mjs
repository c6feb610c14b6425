// Runs the app for a person to try: `npm start` (against the embedded local
// backend once it exists, else demo mode) or `npm run start:demo`.
import { createServer } from 'vite';

const server = await createServer({ server: { host: '127.0.0.1', port: 5173 } });
await server.listen();
server.printUrls();
console.log('Orvane (mode démo) — ouvrez l’adresse ci-dessus. Ctrl+C pour arrêter.');
