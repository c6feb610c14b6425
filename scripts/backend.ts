// Runs the local stand-in of the hosted backend on port 54321 with its data
// in .backend-data/ (`npm run backend`). Stop it with Ctrl+C.
import { startStandIn } from '../backend/server/index';

const standIn = await startStandIn({});
console.log(`Backend local prêt : ${standIn.url}`);
console.log(`Clé anonyme : ${standIn.anonKey}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    standIn.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
