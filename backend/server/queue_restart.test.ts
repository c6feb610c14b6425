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

const WRITES_PER_KIND = 1_000;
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

/** A caregiver who owns a circle: the queued writes are its notification settings. */
async function circleOwner(standIn: StandIn): Promise<{ session: { access_token: string; user: { id: string } }; circleId: string }> {
  const person = clientFor(standIn);
  const { data, error } = await person.auth.signUp({ email: `restart.${Date.now()}@orvane.test`, password: 'correct horse battery staple' });
  if (error || !data.session) throw error ?? new Error('no session');
  const service = clientFor(standIn, standIn.serviceKey);
  const circleId = crypto.randomUUID();
  await service.from('profiles').insert({ id: data.session.user.id, role: 'caregiver', first_name: 'Rose' }).throwOnError();
  await service.from('care_circles').insert({ id: circleId, name: 'Famille', created_by: data.session.user.id }).throwOnError();
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: data.session.user.id, role: 'owner' }).throwOnError();
  return { session: data.session, circleId };
}

type Setting = { id: string; event_type: string; enabled: boolean; updated_at: string | null };

test('a backend stopped and started again while writes are made and again while the queue drains them ends with each write stored once', async () => {
  const first = standIn as StandIn;
  const { session, circleId } = await circleOwner(first);
  const setting = (kind: string, index: number) => ({ id: crypto.randomUUID(), circle_id: circleId, role: 'caregiver', event_type: `${kind}-${index}`, enabled: true });
  const inserts = Array.from({ length: WRITES_PER_KIND }, (_, index) => setting('insert', index));
  const upserts = Array.from({ length: WRITES_PER_KIND }, (_, index) => setting('upsert', index));
  const doomed = Array.from({ length: WRITES_PER_KIND }, (_, index) => setting('doomed', index));
  await clientFor(first, first.serviceKey).from('circle_notification_prefs').insert(doomed).throwOnError();

  // The backend goes down right after it stored a write: that write's answer never comes.
  let stopping: Promise<void> | null = null;
  let killAfter = Number.POSITIVE_INFINITY;
  let answered = 0;
  const chain = buildFetchChain({
    opener: new MemorySqlDatabaseOpener(),
    sessionSource: () => ({ currentSession: async () => ({ accessToken: session.access_token, userId: session.user.id, expiresAt: Date.now() + 3_600_000 }) }),
    backendConfigured: true,
    platformFetch: async (input, init) => {
      const request = new Request(input, init);
      const answer = await fetch(request);
      if (request.method !== 'GET' && (answered += 1) === killAfter) {
        stopping = (standIn as StandIn).stop();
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
  const restart = async () => {
    await stopping;
    killAfter = Number.POSITIVE_INFINITY;
    standIn = await startStandIn(options);
  };
  /** The queue's passes, its clock moved on past the age a job waits for its own sending. */
  const drain = async (passes: number) => {
    for (let pass = 0; pass < passes && (await chain.store.listAll()).length > 0; pass += 1) {
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        vi.setSystemTime(Date.now() + 10_000 * (pass + 1));
        await chain.queue.drain();
      } finally {
        vi.useRealTimers();
      }
    }
  };

  // Each kind of write the queue carries, one after the other as the phone makes them; the
  // backend stops after 40 of them and stays down while the rest are made (they wait in the queue).
  const table = () => phone.from('circle_notification_prefs');
  const writes: (() => PromiseLike<unknown>)[] = [
    ...inserts.map((row) => () => table().insert(row)),
    ...upserts.map((row) => () => table().upsert(row)),
    ...inserts.map((row, index) => () => table().update({ enabled: false, updated_at: `update-${index}` }).eq('id', row.id)),
    ...doomed.map((row) => () => table().delete().eq('id', row.id)),
  ];
  killAfter = 40;
  for (const write of writes) await write();
  // The 40th was stored by the backend, but its answer was lost: it waits with the others.
  expect((await chain.store.listAll()).length).toBe(writes.length - 39);

  // Back up; it goes down again in the middle of the queue's drain, and comes back once more.
  await restart();
  killAfter = answered + Math.floor(writes.length / 2);
  await drain(1);
  expect(stopping).not.toBeNull();
  await restart();
  await drain(5);
  expect(await chain.store.listAll()).toEqual([]);

  const last = standIn as StandIn;
  const stored = ((await clientFor(last, last.serviceKey).from('circle_notification_prefs').select('id, event_type, enabled, updated_at').eq('circle_id', circleId).throwOnError()).data ?? []) as Setting[];
  const byKind = (kind: string) => stored.filter((row) => row.event_type.startsWith(`${kind}-`));
  const sorted = (rows: readonly { id: string }[]) => rows.map((row) => row.id).sort();
  // Inserted once each, then updated; upserted once each; deleted, every one.
  expect(byKind('insert').length).toBe(WRITES_PER_KIND);
  expect(sorted(byKind('insert'))).toEqual(sorted(inserts));
  const updatedOf = new Map<string, string>(inserts.map((row, index) => [row.id, `update-${index}`]));
  expect(byKind('insert').filter((row) => row.enabled || row.updated_at !== updatedOf.get(row.id))).toEqual([]);
  expect(byKind('upsert').length).toBe(WRITES_PER_KIND);
  expect(sorted(byKind('upsert'))).toEqual(sorted(upserts));
  expect(byKind('doomed')).toEqual([]);
  expect(stored.length).toBe(2 * WRITES_PER_KIND);
}, 180_000);
