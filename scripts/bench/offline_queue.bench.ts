// Offline queue: store 1,000 writes made offline, then replay them one at a time against a
// local HTTP server (127.0.0.1 only). Prints figures; never fails the build.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { setConsoleLogging } from '#/foundation/logging';
import { buildFetchChain } from '#/core/data/offline_queue';
import { HttpJobStore } from '#/core/data/offline_queue/http_jobs';
import { benchSize } from './support/bench_size';

const JOBS = benchSize(1_000, 1);
const USER_ID = '11111111-1111-4111-8111-111111111111';
const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Shaped like a JWT, with its first two parts as base64url JSON. Its subject is the same USER_ID
 * that the session source reports and that the jobs further down carry.
 */
const TOKEN = `${part({ alg: 'HS256' })}.${part({ sub: USER_ID, role: 'authenticated' })}.c2ln`;

/**
 * 1,000 jobs in 500 ms print as 2,000 jobs/s.
 */
function rate(count: number, ms: number): string {
  return `${Math.round((count / ms) * 1000).toLocaleString('en')} jobs/s (${ms.toFixed(0)} ms)`;
}

async function main(): Promise<void> {
  setConsoleLogging(false);
  let received = 0;
  const server = http.createServer((request, response) => {
    // The body is not needed, but it has to be consumed: without this the request's end event
    // never comes and no response is sent.
    request.resume();
    request.on('end', () => {
      received++;
      response.statusCode = 201;
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // The fetch passed to the chain reads this variable on each call, so flipping it later brings
  // the same chain online without rebuilding it.
  let offline = true;
  const opener = new MemorySqlDatabaseOpener();
  const { store, client, queue } = buildFetchChain({
    opener,
    backendConfigured: true,
    sessionSource: () => ({ currentSession: async () => ({ accessToken: TOKEN, userId: USER_ID, expiresAt: null }) }),
    // While offline it rejects with a TypeError, as fetch itself does on a network failure.
    platformFetch: (input, init) => (offline ? Promise.reject(new TypeError('hors ligne')) : fetch(input, init)),
  });
  // The tables must exist before the first offline write is stored.
  await store.migrate();

  let start = performance.now();
  for (let i = 0; i < JOBS; i++) {
    await client.fetch(`${base}/rest/v1/contacts`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ id: `contact-${i}`, name: `Proche ${i}` }),
    });
  }
  console.log(`store ${JOBS} offline writes through the whole fetch chain: ${rate(JOBS, performance.now() - start)}`);

  // the writes were made a while ago: old enough for the timer to pick them
  await (await store.database()).execute('UPDATE HttpJobs SET created_at = created_at - 10000');
  // Flipped only after the last write is stored and its date moved back, so no request of the
  // storing step reaches the server.
  offline = false;
  start = performance.now();
  // The rate uses the number the pass reports, not JOBS. The server's own count and the jobs left,
  // printed next, let a reader check it.
  const sent = await queue.drain();
  console.log(`replay ${sent} jobs in one pass, one at a time, over HTTP: ${rate(sent, performance.now() - start)}`);
  console.log(`server received ${received}, jobs left ${(await store.listAll()).length}`);

  // The queue's own share of an offline write: its row stored (locked) and then unlocked, in a fresh file.
  const own = new HttpJobStore(new MemorySqlDatabaseOpener());
  // This store has its own opener and therefore its own empty database, which needs its own
  // migration.
  await own.migrate();
  // Built before the clock starts, so that serialising the bodies is not counted as the store's
  // work.
  const jobs = Array.from({ length: JOBS }, (_, i) => ({
    body: JSON.stringify({ id: `contact-${i}`, name: `Proche ${i}` }),
    encoding: 'utf-8' as const,
    method: 'POST',
    url: `${base}/rest/v1/contacts`,
    headers: '{}',
    tokenSubject: USER_ID,
    rowKey: `contacts:contact-${i}`,
  }));
  start = performance.now();
  for (const job of jobs) {
    // Unlocking needs what storeAttempt returns, so the two run in sequence, and both count in
    // each job's time.
    await own.unlock(await own.storeAttempt(job, Date.now()));
  }
  console.log(`store ${JOBS} offline writes in the queue's file: ${rate(JOBS, performance.now() - start)}`);

  // Waits until the server's connections have ended before the database is closed.
  await new Promise((resolve) => server.close(resolve));
  await opener.close();
}

main().catch((error: unknown) => {
  console.log(`benchmark failed: ${String(error)}`);
  process.exitCode = 1;
});
