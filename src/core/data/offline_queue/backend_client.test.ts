/*
 * Drives a real Supabase client whose requests go through the offline queue's fetch chain to a
 * local HTTP server. Before each test a server, an in-memory store and a client are set up; the
 * server notes each request in `seen`. Closing the server puts the client offline, and listening
 * again on the same port brings it back. The tests then compare the stored jobs with what the
 * server received.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';
import { buildFetchChain } from '#/core/data/offline_queue/fetch_chain';
import type { OfflineQueueSetup } from '#/core/data/offline_queue/offline_queue';
import { supabaseAuthSessionSource, type SessionSource } from '#/core/data/offline_queue/session';

// The chain as the backend client's fetch, against a local server that stands
// for the backend and goes away and comes back like a network.

const USER_ID = '11111111-1111-4111-8111-111111111111';
const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Has the three-part form of a JWT; the local server answers without checking a signature.
 */
const ANON_KEY = `${part({ alg: 'HS256' })}.${part({ role: 'anon' })}.c2lnbmF0dXJl`;

/**
 * `issued` makes two tokens differ, so a test can tell which one signed a request. The expiry is
 * an hour ahead, so `setSession` takes the token as current and does not try to refresh it.
 */
function userToken(issued: number): string {
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: USER_ID, role: 'authenticated', iat: issued, exp: now + 3600 })}.c2lnbmF0dXJl`;
}

interface Seen {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: string;
}

let server: http.Server;
let port: number;
let seen: Seen[];
let opener: MemorySqlDatabaseOpener;
let chain: OfflineQueueSetup;
let backend: SupabaseClient;

/**
 * Port 0 lets the system choose a free port; passing the earlier port brings the server back at
 * the address the client knows.
 */
function listen(onPort = 0): Promise<number> {
  return new Promise((resolve) => server.listen(onPort, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

beforeEach(async () => {
  seen = [];
  server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      seen.push({ method: request.method ?? '', path: request.url ?? '', authorization: request.headers.authorization, body });
      response.setHeader('content-type', 'application/json');
      // `setSession` asks for the user behind the token, so this path needs a user object in
      // reply.
      if (request.url?.startsWith('/auth/v1/user')) {
        response.end(JSON.stringify({ id: USER_ID, aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {} }));
        return;
      }
      response.statusCode = 201;
      response.end('[]');
    });
  });
  port = await listen();

  opener = new MemorySqlDatabaseOpener();
  // Breaks a circle: the client needs the chain's fetch, and the session source needs the client's
  // auth. The chain gets a function, so it sees the source assigned below.
  let source: SessionSource | null = null;
  chain = buildFetchChain({ opener, sessionSource: () => source, backendConfigured: true });
  await chain.store.migrate();
  backend = createClient(`http://127.0.0.1:${port}`, ANON_KEY, {
    global: { fetch: chain.client.fetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  source = supabaseAuthSessionSource(backend.auth);
});

afterEach(async () => {
  vi.useRealTimers();
  // `resolve` also receives the error for a server already closed, so a test that ends offline
  // still cleans up.
  await new Promise((resolve) => server.close(resolve));
  await opener.close();
});

it("keeps the backend client's offline insert and replays it signed with the current session", async () => {
  const { error: signInError } = await backend.auth.setSession({ access_token: userToken(1), refresh_token: 'r1' });
  expect(signInError).toBeNull();
  await new Promise((resolve) => server.close(resolve));

  const { error } = await backend.from('contacts').insert({ id: 'c1', name: 'Rose' });

  expect(error).not.toBeNull();
  const [job] = await chain.store.listAll();
  expect(job).toMatchObject({ request_method: 'POST', body: '{"id":"c1","name":"Rose"}', token_subject: USER_ID, locked: 0 });
  // The middle segment is the token's payload: the stored headers must not carry the session
  // token.
  expect(String(job?.headers)).not.toContain(userToken(1).split('.')[1]);

  await listen(port);
  const currentToken = userToken(2);
  await backend.auth.setSession({ access_token: currentToken, refresh_token: 'r2' });
  // Only `Date` is faked; real timers keep running for the network calls. Six seconds on, the
  // one-hour token is still valid.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + 6_000);
  expect(await chain.queue.drain()).toBe(1);

  // Leaves out the user requests made by `setSession`.
  const replay = seen.filter((s) => s.path.startsWith('/rest/v1/contacts'));
  expect(replay).toEqual([
    { method: 'POST', path: '/rest/v1/contacts', authorization: `Bearer ${currentToken}`, body: '{"id":"c1","name":"Rose"}' },
  ]);
  expect(await chain.store.listAll()).toEqual([]);
});

// A remote procedure is also sent as a POST, so the method alone does not decide what is queued.
it('leaves remote procedures unqueued: the call fails at once while offline', async () => {
  await new Promise((resolve) => server.close(resolve));

  const { error } = await backend.rpc('validate_invite_code', { code: 'ABC123' });

  expect(error).not.toBeNull();
  expect(await chain.store.listAll()).toEqual([]);
});
