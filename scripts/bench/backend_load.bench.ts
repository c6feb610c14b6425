// The stand-in under load: read-after-write latency while an outsider holds
// 1,000 realtime bindings on the written table (goal: within 2x of no
// listener); another account's write and event latency while one account
// holds 150 sessions with a wildcard binding each, and during a flood of 150
// sign-ups from one client (goal: within 2x of quiet);
// and the stand-in's memory during 20 parallel 50 MB uploads (goal:
// bounded). Set BACKEND_DATABASE_URL to measure on PostgreSQL. Prints
// figures; never fails the build.
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { setConsoleLogging } from '#/foundation/logging';
import { startStandIn } from '../../backend/server/index';
import { clientFor, signedInUser, TEST_MIGRATIONS_DIR } from '../../backend/server/testing/clients';
import { startChildStandIn } from './support/child_stand_in';
import { benchSize } from './support/bench_size';

const ROUNDS = benchSize(100, 1);
/**
 * Multiplied by BINDINGS_PER_CHANNEL this gives the listener count, 10 × 100 = 1,000, and the
 * product also sets the range of the priority filters.
 */
const CHANNELS = benchSize(10, 1);
const BINDINGS_PER_CHANNEL = benchSize(100, 1);
const UPLOADS = benchSize(20, 1);
// Whole mebibytes: the upload is written one mebibyte at a time.
const UPLOAD_BYTES = benchSize(50, 1) * 1024 * 1024;

/**
 * Works on a sorted copy, so callers keep their order. The index is floor(n × p / 100), capped at
 * the last element: with 100 times p95 reads index 95, with 40 times index 38, the second largest,
 * so a single outlier does not set the figure. An empty list gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Each round inserts a row and reads it back by its id, one round after the other, so a time
 * covers two full requests. A refused request throws and ends the measurement instead of being
 * counted as a fast one.
 */
async function readAfterWrite(client: SupabaseClient): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    // Priorities cycle through 0 to 4, so of the filters that realtimeLoad sets up, priority=eq.0
    // to eq.999, five match a written row; the others are there to be checked against it.
    const { data } = await client.from('notes').insert({ title: `note ${round}`, priority: round % 5 }).select('id').single().throwOnError();
    await client.from('notes').select('title').eq('id', (data as { id: string }).id).single().throwOnError();
    times.push(performance.now() - start);
  }
  return times;
}

async function realtimeLoad(): Promise<void> {
  const standIn = await startStandIn({ port: 0, inMemory: true, migrationsDir: TEST_MIGRATIONS_DIR });
  try {
    const writer = await signedInUser(standIn, 'writer');
    // Warm-up: its times are dropped, so first-use costs do not inflate the quiet figure and
    // flatter the ratio.
    await readAfterWrite(writer.client);
    const quiet = await readAfterWrite(writer.client);
    const outsider = await signedInUser(standIn, 'outsider');
    for (let c = 0; c < CHANNELS; c += 1) {
      let channel = outsider.client.channel(`load-${c}`);
      for (let b = 0; b < BINDINGS_PER_CHANNEL; b += 1) {
        // The filter value is different for each binding, so no two are alike: channel 3, binding
        // 7 listens for priority=eq.307.
        channel = channel.on('postgres_changes', { event: '*', schema: 'public', table: 'notes', filter: `priority=eq.${c * BINDINGS_PER_CHANNEL + b}` }, () => undefined);
      }
      // Waits for the join before the next channel is opened, so the loaded measurement starts
      // with all bindings in place. A status other than SUBSCRIBED or CLOSED rejects; callbacks
      // after the promise has settled change nothing.
      await new Promise<void>((resolve, reject) => channel.subscribe((status, error) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(error ?? new Error(status)))));
    }
    const loaded = await readAfterWrite(writer.client);
    console.log(`read after write, no listener: p50 ${ms(percentile(quiet, 50))}, p95 ${ms(percentile(quiet, 95))}`);
    console.log(
      `read after write, ${CHANNELS * BINDINGS_PER_CHANNEL} bindings of an outsider: p50 ${ms(percentile(loaded, 50))}, p95 ${ms(percentile(loaded, 95))} ` +
        `(${(percentile(loaded, 50) / percentile(quiet, 50)).toFixed(2)}x at p50; goal: within 2x)`,
    );
    await outsider.client.removeAllChannels();
  } finally {
    await standIn.stop();
  }
}

const SESSIONS = benchSize(150, 1);
const EVENT_ROUNDS = benchSize(40, 1);

/** One account's own writes and the change events they bring back to it: the latency of each. */
async function writesAndEvents(client: SupabaseClient): Promise<{ writes: number[]; events: number[] }> {
  // Maps a row's title to the resolver of the round that waits for its event. Events with other
  // titles find no entry and are ignored.
  const waiting = new Map<string, () => void>();
  const channel = client.channel(`own-${Math.random()}`).on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes' }, (payload) => {
    waiting.get(String((payload.new as { title: string }).title))?.();
  });
  await new Promise<void>((resolve, reject) => channel.subscribe((status, error) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(error ?? new Error(status)))));
  const writes: number[] = [];
  const events: number[] = [];
  for (let round = 0; round < EVENT_ROUNDS; round += 1) {
    // The random part keeps rounds of separate calls apart, since both the warm-up and the
    // measured call write an "own 0" row.
    const title = `own ${round} ${Math.random()}`;
    const start = performance.now();
    // Registered before the insert, because the event can arrive before the insert's answer does
    // and would otherwise find nobody waiting.
    const heard = new Promise<void>((resolve) => waiting.set(title, resolve));
    await client.from('notes').insert({ title, priority: 1 }).throwOnError();
    writes.push(performance.now() - start);
    await heard;
    // Counted from the same start as the write and taken after it, so an event time is never below
    // its write time: an event at 3 ms with the answer at 5 ms is recorded as about 5 ms.
    events.push(performance.now() - start);
    waiting.delete(title);
  }
  // Its only channel: the client then leaves the socket at once, which no timer reopens once the stand-in is gone.
  await client.removeAllChannels();
  return { writes, events };
}

/**
 * Compares p95 with p95 for writes and events separately; 4 ms quiet and 6 ms loaded print as
 * 1.50x.
 */
function compare(label: string, quiet: { writes: number[]; events: number[] }, loaded: { writes: number[]; events: number[] }): void {
  for (const kind of ['writes', 'events'] as const) {
    const q = percentile(quiet[kind], 95);
    const l = percentile(loaded[kind], 95);
    console.log(`another account's ${kind === 'writes' ? 'write' : 'event'} p95: quiet ${ms(q)}, ${label} ${ms(l)} (${(l / q).toFixed(2)}x; goal: within 2x)`);
  }
}

async function sessionFlood(): Promise<void> {
  const standIn = await startStandIn({ port: 0, inMemory: true, migrationsDir: TEST_MIGRATIONS_DIR, jobs: false });
  // Declared outside the try so that the finally block can disconnect the sessions opened so far
  // when a later step throws.
  const sessions: SupabaseClient[] = [];
  try {
    const other = await signedInUser(standIn, 'other');
    await writesAndEvents(other.client);
    const quiet = await writesAndEvents(other.client);
    const abuser = await signedInUser(standIn, 'abuser');
    let joined = 0;
    let refused = 0;
    for (let index = 0; index < SESSIONS; index += 1) {
      const session = clientFor(standIn);
      sessions.push(session);
      await session.auth.signInWithPassword({ email: abuser.email, password: 'correct horse battery' });
      const channel = session.channel(`everything-${index}`).on('postgres_changes', { event: '*', schema: 'public' }, () => undefined);
      // Unlike the other joins, this one resolves with whatever state comes first apart from
      // CLOSED: a refusal is a result to count here, not a failure of the benchmark.
      const status = await new Promise<string>((resolve) => channel.subscribe((state) => state !== 'CLOSED' && resolve(state)));
      if (status === 'SUBSCRIBED') joined += 1;
      else refused += 1;
    }
    // Every change of the other account is one the abuser's channels listen to.
    const loaded = await writesAndEvents(other.client);
    console.log(`one account, ${SESSIONS} sessions with a wildcard binding each: ${joined} channels joined, ${refused} refused`);
    compare(`during`, quiet, loaded);
  } finally {
    for (const session of sessions) session.realtime.disconnect();
    await standIn.stop();
  }
}

const SIGN_UPS = benchSize(150, 1);

async function signUpFlood(): Promise<void> {
  const standIn = await startStandIn({ port: 0, inMemory: true, migrationsDir: TEST_MIGRATIONS_DIR, jobs: false });
  try {
    const other = await signedInUser(standIn, 'other');
    await writesAndEvents(other.client);
    const quiet = await writesAndEvents(other.client);
    const answers: Record<number, number> = {};
    let started = 0;
    const flooder = async (): Promise<void> => {
      // Ten workers share this counter. The check, the increment and the building of the address
      // run without an await between them, so no number is used twice and exactly SIGN_UPS
      // requests are sent.
      while (started < SIGN_UPS) {
        started += 1;
        const answer = await fetch(`${standIn.url}/auth/v1/signup`, {
          method: 'POST',
          headers: { apikey: standIn.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email: `flood.${started}.${Date.now()}@example.test`, password: 'correct horse battery' }),
        });
        // Reads the body to its end, so the connection can be used again for the worker's next
        // request.
        await answer.arrayBuffer();
        answers[answer.status] = (answers[answer.status] ?? 0) + 1;
      }
    };
    // Not awaited here, so the other account is measured while the sign-ups run; the await after
    // the measurement makes sure that the answer counts are complete before they are printed.
    const flood = Promise.all(Array.from({ length: 10 }, flooder));
    const loaded = await writesAndEvents(other.client);
    await flood;
    console.log(`sign-up flood of ${SIGN_UPS} from one client: answers ${JSON.stringify(answers)}`);
    compare('during the flood', quiet, loaded);
  } finally {
    await standIn.stop();
  }
}

/**
 * Reads Linux's /proc, where the fields are in kB: "VmRSS: 51200 kB" becomes 52,428,800 bytes. A
 * field that is not found counts as 0.
 */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/**
 * Streams one upload from a single reused 1 MiB buffer and answers the HTTP status, whatever it
 * is; only a connection error rejects.
 */
function upload(url: URL, path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: url.hostname, port: url.port, path, method: 'POST', headers: { ...headers, 'content-type': 'application/octet-stream', 'content-length': String(UPLOAD_BYTES) } });
    request.on('response', (response) => {
      // The body is discarded but must be consumed, since "end" does not fire on a response nobody
      // reads.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
    const chunk = Buffer.alloc(1024 * 1024, 7);
    let sent = 0;
    const pump = (): void => {
      while (sent < UPLOAD_BYTES) {
        // Counted before the result of write is looked at: a false return still means the chunk
        // was taken, so sending it again would exceed the declared content-length.
        sent += chunk.length;
        if (!request.write(chunk)) {
          // Resumes where `sent` stands once the buffer has emptied. Without this pause each
          // upload would queue all its 50 MiB in this process.
          request.once('drain', pump);
          return;
        }
      }
      request.end();
    };
    pump();
  });
}

async function uploadLoad(): Promise<void> {
  // A separate process, so that the memory read through its pid is the server's alone, without the
  // buffers of the uploading side.
  const child = await startChildStandIn();
  try {
    const { url, anonKey, pid: serverPid } = child;
    const client = clientFor({ url, anonKey });
    const { data } = await client.auth.signUp({ email: `bench.${Date.now()}@example.test`, password: 'correct horse battery' });
    const token = data.session?.access_token as string;
    const userId = data.user?.id as string;
    const before = memoryOf(serverPid);
    // Starts at the resting value, so the maximum is defined even if the uploads end before the
    // first 50 ms sample.
    let peakDuring = before.rss;
    const sampler = setInterval(() => {
      peakDuring = Math.max(peakDuring, memoryOf(serverPid).rss);
    }, 50);
    const start = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, (_unused, index) => upload(new URL(url), `/storage/v1/object/media/${userId}/big-${index}.bin`, { apikey: anonKey, authorization: `Bearer ${token}` })),
    );
    clearInterval(sampler);
    // Tallies uploads by status, so refused ones show in the printed line beside the memory
    // figures.
    const counts = statuses.reduce<Record<number, number>>((all, status) => ({ ...all, [status]: (all[status] ?? 0) + 1 }), {});
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
    console.log(
      `${UPLOADS} parallel uploads of ${mb(UPLOAD_BYTES)} in ${ms(performance.now() - start)}: answers ${JSON.stringify(counts)}; ` +
        `stand-in memory ${mb(before.rss)} before, ${mb(peakDuring)} at most during (goal: bounded)`,
    );
  } finally {
    await child.stop();
  }
}

async function main(): Promise<void> {
  setConsoleLogging(false);
  await realtimeLoad();
  await sessionFlood();
  await signUpFlood();
  await uploadLoad();
}

main().catch((error: unknown) => {
  console.log(`benchmark failed: ${String(error)}`);
  process.exitCode = 1;
});
