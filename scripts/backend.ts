// Runs the local stand-in of the hosted backend on port 54321 with its data
// in .backend-data/, or on the PostgreSQL server of BACKEND_DATABASE_URL
// (`npm run backend`). Stop it with Ctrl+C.
import { seedDevelopmentConfig, startStandIn } from '../backend/server/index';

let standIn: Awaited<ReturnType<typeof startStandIn>>;
try {
  standIn = await startStandIn({});
  await seedDevelopmentConfig(standIn);
} catch (error) {
  console.error(`The local backend did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
console.log(`Local backend ready: ${standIn.url}`);
console.log(`Anonymous key: ${standIn.anonKey}`);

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
