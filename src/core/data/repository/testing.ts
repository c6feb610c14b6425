import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { uninstallBackendClient } from '#/core/data/backend';
import { OrvaneRepository } from '#/core/data/repository/orvane_repository';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startStandIn, type StandIn, type StandInOptions } from '../../../../backend/server';
import { circlePassword, standInCircle, type CircleCast } from '../../../../backend/server/testing/circle_people';
import { configureRepository } from '#/core/data/repository/configure_repository';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';
import { MemorySqlDatabaseOpener } from '#/platform/sqlite/testing';

/** One request that reached the network. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
}

/**
 * The network under the HTTP chain, for tests: `offline` makes every request
 * fail as a missing network does; `rewrite` may change an answer before the
 * chain sees it. `seen` lists the requests that went out.
 */
export class ControllableNetwork {
  offline = false;
  rewrite: ((request: Request, response: Response) => Promise<Response>) | null = null;
  readonly seen: SeenRequest[] = [];

  readonly fetch: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    if (this.offline) throw new TypeError('fetch failed');
    this.seen.push({ method: request.method, path: new URL(request.url).pathname });
    const response = await fetch(request);
    return this.rewrite ? this.rewrite(request, response) : response;
  };

  /** The requests of one method to one table of the table interface. */
  tableRequests(method: string, table: string): SeenRequest[] {
    return this.seen.filter((r) => r.method === method && r.path === `/rest/v1/${table}`);
  }
}

/** A session store that lives in memory. */
export function memoryAuthStorage(): SupportedStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** The backend client of a repository configured with a backend. */
export function backendClientOf(repository: OrvaneRepository): SupabaseClient {
  const client = repository.backendClient;
  if (!client) throw new Error('dépôt sans serveur (mode démo)');
  return client;
}

/** Ends the repository of a test: its queue timer, channels, token refresh and backend client. */
export async function resetRepository(): Promise<void> {
  const repository = OrvaneRepository.instanceOrNull;
  if (repository) {
    await repository.dispose();
    await repository.backendClient?.auth.stopAutoRefresh();
    repository.backendClient?.realtime.disconnect();
  }
  OrvaneRepository.install(null);
  uninstallBackendClient();
}

export const standInPassword = 'correct horse battery staple';

/** A signed-up account of the stand-in, with its own client. */
export interface StandInAccount {
  readonly client: SupabaseClient;
  readonly id: string;
  readonly email: string;
}

/** Plain clients, sign-ups and service-key inserts against a running stand-in. */
export function standInAccess(standIn: { readonly url: string; readonly anonKey: string; readonly serviceKey: string }) {
  const transport = WebSocket as unknown as typeof globalThis.WebSocket;
  const plainClient = (key: string): SupabaseClient =>
    createClient(standIn.url, key, { auth: { persistSession: false, autoRefreshToken: false, storage: memoryAuthStorage() }, realtime: { transport } });
  const service = plainClient(standIn.serviceKey);
  return {
    plainClient,
    service,
    async signUp(name: string): Promise<StandInAccount> {
      const client = plainClient(standIn.anonKey);
      const email = `${name}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@orvane.test`;
      const { data, error } = await client.auth.signUp({ email, password: standInPassword });
      if (error || !data.user) throw error ?? new Error('inscription sans utilisateur');
      return { client, id: data.user.id, email };
    },
    async seed(table: string, rows: object): Promise<void> {
      const { error } = await service.from(table).insert(rows);
      if (error) throw new Error(`${table}: ${error.message}`);
    },
  };
}

/**
 * A fresh device signed in with `email`: the app's repository, backend
 * client and write queue over a controllable network, and in-memory device
 * preferences. `close` ends it all.
 */
export async function signedInDevice(standIn: StandIn, email: string): Promise<{ network: ControllableNetwork; device: TestingPreferences; close: () => Promise<void> }> {
  const network = new ControllableNetwork();
  const opener = new MemorySqlDatabaseOpener();
  const device = new TestingPreferences();
  preferencesPort.install(device);
  const repository = await configureRepository({
    opener,
    backend: { url: standIn.url, anonKey: standIn.anonKey },
    platformFetch: network.fetch,
    realtimeTransport: WebSocket as unknown as typeof globalThis.WebSocket,
    authStorage: memoryAuthStorage(),
  });
  await repository.initialize();
  const { error } = await backendClientOf(repository).auth.signInWithPassword({ email, password: circlePassword });
  if (error) throw error;
  return {
    network,
    device,
    close: async () => {
      await resetRepository();
      preferencesPort.reset();
      await opener.close();
    },
  };
}

type SignedInDevice = Awaited<ReturnType<typeof signedInDevice>>;

/**
 * For a test file: a stand-in with its seeded circle, and one signed-in
 * device at a time (opening another closes the one before; each test's end
 * closes it too). Read its fields inside tests, once the stand-in is up.
 */
export function standInCircleDevices(options: StandInOptions = {}) {
  let standIn: StandIn | null = null;
  let circle: Awaited<ReturnType<typeof standInCircle>> | null = null;
  let device: SignedInDevice | null = null;
  const ready = <T>(value: T | null): T => {
    if (value === null) throw new Error('stand-in pas encore démarré : à lire dans un test');
    return value;
  };
  const close = async (): Promise<void> => {
    const open = device;
    device = null;
    await open?.close();
  };
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, inMemory: true, ...options });
    circle = await standInCircle(standIn);
  }, 60_000);
  afterAll(async () => {
    await standIn?.stop();
  });
  afterEach(close);
  return {
    get standIn(): StandIn {
      return ready(standIn);
    },
    get service(): SupabaseClient {
      return ready(circle).service;
    },
    get people() {
      return ready(circle).people;
    },
    get circleId(): string {
      return ready(circle).circleId;
    },
    /** Signs `who` in on a fresh device. */
    async open(who: CircleCast): Promise<SignedInDevice> {
      await close();
      device = await signedInDevice(ready(standIn), ready(circle).people[who].email);
      return device;
    },
    close,
  };
}
