// A stand-in in a process of its own, so that a benchmark can read its
// memory and its clients do not share its event loop: prints one JSON line
// with its address and keys, then serves until it is killed. Argument: the
// migrations folder (the app's by default); BACKEND_DATABASE_URL picks the
// engine as for `npm run backend`.
import { startStandIn } from '../../../backend/server/index';

const migrationsDir = process.argv[2];
const standIn = await startStandIn({ port: 0, inMemory: true, ...(migrationsDir ? { migrationsDir } : {}) });
console.log(JSON.stringify({ url: standIn.url, anonKey: standIn.anonKey, serviceKey: standIn.serviceKey }));
process.on('SIGTERM', () => {
  void standIn.stop().then(() => process.exit(0));
});
