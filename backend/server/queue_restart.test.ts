// The phone's write queue against a backend that goes down in the middle of
// a run of writes and comes back on the same address and data: every write
// lands once, none is lost, on whichever database engine the suite uses.
import { createClient } from '@supabase/supabase-js';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { DATABASE_URL_VARIABLE } from './postgres_engine';
import { startStandIn, type StandIn, type StandInOptions } from './stand_in';
import { clientFor } from './testing/clients';
import { buildFetchChain } from '#/core/data/offline_queue';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';

const WRITES = 150;
const secret = 'a-signing-secret-of-this-test-only-0123456789';
let dataDir: string;
let serverDatabase: { url: string; drop: () => Promise<void> } | null = null;
let options: StandInOptions;
let standIn: StandIn | null = null;

/** A database of its own on the suite's PostgreSQL server, which outlives each stand-in. */
async function ownServerDatabase(serverUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `orvane_restart_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const dropper = new pg.Client({ connectionString: serverUrl });
      await dropper.connect();
      await dropper.query(`drop database if exists ${name} with (force)`);
      await dropper.end();
    },
  };
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'queue-restart-'));
  const serverUrl = process.env[DATABASE_URL_VARIABLE];
  serverDatabase = serverUrl ? await ownServerDatabase(serverUrl) : null;
  options = { port: 0, dataDir, jwtSecret: secret, jobs: false, ...(serverDatabase ? { databaseUrl: serverDatabase.url } : {}) };
  standIn = await startStandIn(options);
  options = { ...options, port: Number(new URL(standIn.url).port) };
}, 120_000);

afterAll(async () => {
  await standIn?.stop();
  await serverDatabase?.drop();
  await rm(dataDir, { recursive: true, force: true });
});

test('a backend stopped and started again in the middle of a run of writes ends with each write stored once', async () => {
  const first = standIn as StandIn;
  const person = clientFor(first);
  const { data, error } = await person.auth.signUp({ email: `restart.${Date.now()}@orvane.test`, password: 'correct horse battery staple' });
  if (error || !data.session) throw error ?? new Error('no session');
  const session = data.session;

  // The backend goes down right after it stored write 40: its answer never comes.
  let stopping: Promise<void> | null = null;
  let writesSeen = 0;
  const chain = buildFetchChain({
    opener: new MemorySqlDatabaseOpener(),
    sessionSource: () => ({ currentSession: async () => ({ accessToken: session.access_token, userId: session.user.id, expiresAt: Date.now() + 3_600_000 }) }),
    backendConfigured: true,
    platformFetch: async (input, init) => {
      const request = new Request(input, init);
      const answer = await fetch(request);
      if (request.method === 'POST' && (writesSeen += 1) === 41) {
        stopping = first.stop();
        throw new TypeError('socket hang up');
      }
      return answer;
    },
  });
  await chain.store.migrate();
  const phone = createClient(first.url, first.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { fetch: chain.client.fetch, headers: { Authorization: `Bearer ${session.access_token}` } },
  });

  const room = `restart-${crypto.randomUUID()}`;
  for (let index = 0; index < WRITES; index += 1) {
    if (index === 90) {
      await stopping;
      standIn = await startStandIn(options);
    }
    await phone.from('call_events').insert({ id: crypto.randomUUID(), room_id: room, event: `write-${index}` });
  }

  // The queue's passes, its clock moved on past the age a job waits for its own sending.
  for (let pass = 0; pass < 5 && (await chain.store.listAll()).length > 0; pass += 1) {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 10_000 * (pass + 1));
      await chain.queue.drain();
    } finally {
      vi.useRealTimers();
    }
  }
  expect(await chain.store.listAll()).toEqual([]);
  const second = standIn as StandIn;
  const service = clientFor(second, second.serviceKey);
  const stored = ((await service.from('call_events').select('event').eq('room_id', room).throwOnError()).data ?? []).map((row) => row.event as string);
  expect(stored.sort()).toEqual(Array.from({ length: WRITES }, (_, index) => `write-${index}`).sort());
}, 120_000);
