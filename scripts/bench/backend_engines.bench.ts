// The stand-in on its two engines side by side: 200 and 1,000 concurrent
// reads and 200 concurrent upserts, on the embedded PGlite and on a
// PostgreSQL server started for the run (goal: 1,000 concurrent reads at p95
// under 1 s on PostgreSQL). Prints figures; never fails the build.
import { performance } from 'node:perf_hooks';
import { setConsoleLogging } from '#/foundation/logging';
import { signedInUser, TEST_MIGRATIONS_DIR } from '../../backend/server/testing/clients';
import { serverBinaries, startPostgres } from '../postgres_server.mjs';
import { startChildStandIn } from './support/child_stand_in';
import { benchSize } from './support/bench_size';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Starts `count` calls at once; answers each one's time to its answer. */
async function concurrently(count: number, call: (index: number) => PromiseLike<{ error: unknown }>): Promise<number[]> {
  const start = performance.now();
  return Promise.all(
    Array.from({ length: count }, async (_unused, index) => {
      const { error } = await call(index);
      if (error) throw new Error(`call ${index} failed: ${JSON.stringify(error)}`);
      return performance.now() - start;
    }),
  );
}

// Concurrent calls: a smaller and a larger crowd.
const [SOME, MANY] = benchSize([200, 1_000], [1, 2]);

async function measure(engine: string, databaseUrl: string | undefined): Promise<void> {
  // In a process of its own, so that these clients do not share its event loop.
  const standIn = await startChildStandIn(TEST_MIGRATIONS_DIR, databaseUrl ? { BACKEND_DATABASE_URL: databaseUrl } : {});
  try {
    const { client } = await signedInUser(standIn, 'bench');
    const { data } = await client.from('notes').insert(Array.from({ length: 100 }, (_unused, index) => ({ title: `note ${index}`, priority: index % 10 }))).select('id').throwOnError();
    const ids = (data as { id: string }[]).map((row) => row.id);
    const read = (index: number) => client.from('notes').select('*').eq('id', ids[index % ids.length] as string);
    await concurrently(20, read);
    const line = (label: string, times: number[]) => console.log(`${engine.padEnd(10)} ${label.padEnd(26)} p50 ${ms(percentile(times, 50)).padStart(7)}   p95 ${ms(percentile(times, 95)).padStart(7)}`);
    line(`${SOME.toLocaleString('en')} concurrent reads`, await concurrently(SOME, read));
    line(`${MANY.toLocaleString('en')} concurrent reads`, await concurrently(MANY, read));
    line(`${SOME.toLocaleString('en')} concurrent upserts`, await concurrently(SOME, (index) => client.from('notes').upsert({ id: ids[index % ids.length], title: `upserted ${index}`, priority: index % 10 })));
  } finally {
    await standIn.stop();
  }
}

async function main(): Promise<void> {
  setConsoleLogging(false);
  await measure('PGlite', undefined);
  if (!serverBinaries()) {
    console.log('PostgreSQL is not installed (apt-get install postgresql): its figures are left out');
    return;
  }
  const server = await startPostgres();
  try {
    await measure('PostgreSQL', server.url);
  } finally {
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.log(`benchmark failed: ${String(error)}`);
  process.exitCode = 1;
});
