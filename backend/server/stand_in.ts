import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { EdgeFunctionRouter, FUNCTIONS_DIR, STAND_IN_FUNCTIONS_DIR } from './functions_router';
import { AttemptLimiter } from './auth/attempt_limiter';
import { ClientTurns } from './auth/client_turns';
import { handleAuth, type AuthContext } from './auth/auth_routes';
import { loadCatalogue } from './catalogue';
import { answerPreflight, applyCors } from './cors';
import { DATABASE_URL_VARIABLE } from './postgres_engine';
import { logPgError, openDiskDatabase, openInMemoryDatabase, type Identity, type StandInDatabase } from './database';
import { JobRunner } from './job_runner';
import { handleFunction, serviceDatabase } from './functions_routes';
import { acceptLocalPushServices, PushSenderJob } from './push_sender_job';
import { resolveVapidKeys, type VapidKeyPair } from './vapid_keys';
import { BodyTooLargeError, parseJson, readBody, sendEmpty, sendJson } from './http_io';
import { ChangeFeed } from './realtime/change_feed';
import { REALTIME_PATH, RealtimeServer, type ServedBroadcast } from './realtime/realtime_server';
import { apiKeyOf, identify, type IdentityResult, type ProjectKeys } from './request_identity';
import { handleRest } from './rest/rest_routes';
import { resolveSecret } from './secret';
import { BlobStore } from './storage/blob_store';
import { ensureBuckets, handleStorage, type BucketConfig } from './storage/storage_routes';
import { UploadGate } from './storage/upload_gate';
import { TokenSigner } from './tokens';

export const DEFAULT_PORT = 54321;
export const DEFAULT_DATA_DIR = '.backend-data';
/**
 * The call channels: a person's ring channel and a call's room. Only their
 * private channels exist, so that the policies of realtime.messages are the
 * only way in; a public namesake would be open to the anonymous key.
 */
const PRIVATE_ONLY_TOPICS: readonly string[] = ['calls:', 'webrtc:'];
export const DEFAULT_MIGRATIONS_DIR = path.resolve(import.meta.dirname, '../supabase/migrations');

/** The buckets of the app: message media and the card photos of reviews (private), avatars, the APK manifest and the voice files (public). */
export const BUCKETS: readonly BucketConfig[] = [
  { id: 'media', public: false },
  { id: 'avatars', public: true },
  { id: 'apk', public: true },
  { id: 'revues', public: false },
  { id: 'tts-models', public: true },
];

export type StandInLimits = {
  /** Largest JSON body of the table API and of the authentication API, in bytes. */
  readonly jsonBody: number;
  readonly functionBody: number;
  readonly objectSize: number;
  /** Bytes of the uploads received at the same time; more are refused with 429. */
  readonly uploadsInFlight: number;
  readonly realtimeMessage: number;
  /** Channels one realtime connection may join. */
  readonly realtimeChannels: number;
  /** Channels one account holds over all its connections. */
  readonly realtimeChannelsPerAccount: number;
  /** Failed password sign-ins allowed per account from one client, and per client, within the window. */
  readonly signInFailuresPerAccountClient: number;
  readonly signInFailuresPerClient: number;
  readonly signInWindowSeconds: number;
  /** Sign-ups allowed per client within the window. */
  readonly signUpsPerClient: number;
  readonly signUpWindowSeconds: number;
  /** Sessions one account holds at once; a new one ends the oldest beyond it. */
  readonly sessionsPerAccount: number;
};

export const DEFAULT_LIMITS: StandInLimits = {
  jsonBody: 1024 * 1024,
  functionBody: 1024 * 1024,
  objectSize: 50 * 1024 * 1024,
  uploadsInFlight: 256 * 1024 * 1024,
  realtimeMessage: 1024 * 1024,
  realtimeChannels: 100,
  realtimeChannelsPerAccount: 100,
  signInFailuresPerAccountClient: 10,
  signInFailuresPerClient: 30,
  signInWindowSeconds: 300,
  signUpsPerClient: 100,
  signUpWindowSeconds: 300,
  sessionsPerAccount: 20,
};

export type StandInOptions = {
  /** 54321 by default; 0 picks a free port. */
  readonly port?: number;
  /** Keeps the database in memory (a clone of one prepared per process) and the files in a temporary folder. */
  readonly inMemory?: boolean;
  /** The persistent data folder (database, files, generated secret); `.backend-data` by default. */
  readonly dataDir?: string;
  readonly migrationsDir?: string;
  readonly functionsDir?: string;
  /** The token signing secret; else the `BACKEND_JWT_SECRET` setting, else one kept in the data folder. */
  readonly jwtSecret?: string;
  readonly accessTokenSeconds?: number;
  /** 10 s by default. */
  readonly refreshReuseSeconds?: number;
  /** Makes sign-ups wait for their confirmation link (see `confirmationLink`). */
  readonly emailConfirmation?: boolean;
  /** Origins allowed besides the pages of this machine. */
  readonly allowedOrigins?: readonly string[];
  readonly limits?: Partial<StandInLimits>;
  /** The stand-in's "now" for its procedures and scheduled jobs; the real time by default. */
  readonly clock?: () => Date;
  /** Runs the scheduled jobs every minute (true by default); `runJobs` works either way. */
  readonly jobs?: boolean;
  /**
   * A PostgreSQL server to use instead of the embedded database; the
   * `BACKEND_DATABASE_URL` setting by default. With `inMemory` each stand-in
   * gets a new database of its own on that server, dropped by `stop()`.
   */
  readonly databaseUrl?: string;
  /** The Web Push key pair; else VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, else one kept in the data folder (a fresh one in memory). */
  readonly vapidKeys?: VapidKeyPair;
  /** Settings the edge functions and the push sender read before the environment's. */
  readonly functionSettings?: Readonly<Record<string, string>>;
};

export type PushOutboxEntry = { readonly recipientId: string; readonly data: Readonly<Record<string, string>> };

/**
 * One scripted answer of the identity-scanner stand-in: the test card
 * identity it reads (only its digest is stored) and what is printed on it;
 * `statut` "revue" opens a review, "refuse" refuses the card with `motif`.
 */
export type ScriptedScan = {
  readonly identite: string;
  readonly prenom?: string;
  readonly nom?: string;
  readonly annee_naissance?: number;
  readonly pays?: string;
  readonly sexe?: string;
  readonly cadre_photo?: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
  readonly statut?: 'revue' | 'refuse';
  readonly motif?: string;
};

export type StandIn = {
  readonly url: string;
  readonly anonKey: string;
  /** The public VAPID key the app subscribes to Web Push with. */
  readonly vapidPublicKey: string;
  /** Answers once the push sender's pass under way, if any, is over. */
  pushesSettled(): Promise<void>;
  readonly serviceKey: string;
  /** The confirmation link the stand-in would have mailed to an address after its sign-up. */
  confirmationLink(email: string): string | undefined;
  /** Switches the confirmation of new sign-ups on or off from now on. */
  setEmailConfirmation(on: boolean): void;
  /** The realtime broadcasts passed on so far, oldest first. */
  broadcasts(): readonly ServedBroadcast[];
  /** The pushes the stand-in would have sent, oldest first, each with its data map; one recipient's when given. */
  pushOutbox(recipientId?: string): Promise<PushOutboxEntry[]>;
  /** Queues the identity scanner's next answer to the phone holding this device key. */
  scriptIdentityScan(deviceKey: string, answer: ScriptedScan): Promise<void>;
  /** Runs every scheduled job now, for the instant `at` (the clock's now by default). */
  runJobs(at?: Date): Promise<void>;
  stop(): Promise<void>;
};

const API_KEY_ERRORS: Record<'no_api_key' | 'bad_api_key', { message: string; hint: string }> = {
  no_api_key: { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
  bad_api_key: { message: 'Invalid API key', hint: 'Double check your `anon` or `service_role` API key.' },
};

function refuse(response: ServerResponse, result: Extract<IdentityResult, { ok: false }>, shape: 'rest' | 'storage' | 'functions'): void {
  if (result.failure === 'no_api_key' || result.failure === 'bad_api_key') {
    sendJson(response, 401, API_KEY_ERRORS[result.failure]);
    return;
  }
  const message = result.failure === 'expired' ? 'JWT expired' : 'JWSError JWSInvalidSignature';
  const headers = { 'WWW-Authenticate': 'Bearer error="invalid_token"' };
  if (shape === 'rest') sendJson(response, 401, { code: 'PGRST301', message, details: null, hint: null }, headers);
  else if (shape === 'storage') sendJson(response, 401, { statusCode: '401', error: 'InvalidJWT', message: result.failure === 'expired' ? 'jwt expired' : 'invalid signature' }, headers);
  else sendJson(response, 401, { code: 'UNAUTHORIZED_INVALID_JWT', message: 'Invalid JWT' }, headers);
}

/** Starts the local stand-in of the hosted backend. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const dataDir = options.inMemory ? undefined : path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const secret = resolveSecret({ ...(options.jwtSecret !== undefined ? { explicit: options.jwtSecret } : {}), ...(dataDir ? { dataDir } : {}) });
  const signer = new TokenSigner(secret);
  const keys: ProjectKeys = { anonKey: await signer.projectKey('anon'), serviceKey: await signer.projectKey('service_role') };
  const migrationsDir = options.migrationsDir ?? DEFAULT_MIGRATIONS_DIR;
  const databaseUrl = options.databaseUrl ?? (process.env[DATABASE_URL_VARIABLE] || undefined);
  const db: StandInDatabase = dataDir
    ? await openDiskDatabase(path.join(dataDir, 'pgdata'), migrationsDir, databaseUrl)
    : await openInMemoryDatabase(migrationsDir, databaseUrl);
  const temporaryFiles = dataDir ? undefined : await mkdtemp(path.join(tmpdir(), 'backend-stand-in-'));
  const blobs = new BlobStore(dataDir ? path.join(dataDir, 'storage') : (temporaryFiles as string));
  await ensureBuckets(db, BUCKETS);
  const catalogue = await loadCatalogue(db.engine);
  const extraOrigins = options.allowedOrigins ?? [];
  const realtime = new RealtimeServer({ db, catalogue, signer, keys, extraOrigins, maxPayload: limits.realtimeMessage, maxChannels: limits.realtimeChannels, maxChannelsPerAccount: limits.realtimeChannelsPerAccount,
    privateOnlyTopics: PRIVATE_ONLY_TOPICS,
  });
  const feed = new ChangeFeed(db, (change) => realtime.deliver(change));
  db.onCommitted(() => feed.committed());
  const uploads = new UploadGate(limits.uploadsInFlight);
  const router = new EdgeFunctionRouter(STAND_IN_FUNCTIONS_DIR, options.functionsDir ?? FUNCTIONS_DIR);
  const clock = options.clock ?? (() => new Date());
  db.clock = clock;
  const vapid = options.vapidKeys ?? resolveVapidKeys(dataDir ? { dataDir } : {});
  const ownSettings: Readonly<Record<string, string>> = { VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey, ...options.functionSettings };
  // What the hosted platform gives every function: the project's address and keys.
  const platformSettings: Readonly<Record<string, () => string>> = {
    SUPABASE_URL: () => publicUrl,
    SUPABASE_ANON_KEY: () => keys.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: () => keys.serviceKey,
  };
  const setting = (name: string): string | undefined => ownSettings[name] ?? platformSettings[name]?.() ?? process.env[name];
  await acceptLocalPushServices(db, setting);
  const pushSender = new PushSenderJob(db, serviceDatabase(db), setting);
  db.onCommitted(() => pushSender.committed());
  const jobs = new JobRunner(db, clock);
  if (options.jobs ?? true) jobs.start();
  let publicUrl = '';
  const auth: AuthContext = {
    db,
    signer,
    secret,
    accessTokenSeconds: options.accessTokenSeconds ?? 3600,
    refreshReuseSeconds: options.refreshReuseSeconds ?? 10,
    emailConfirmation: options.emailConfirmation ?? false,
    outbox: new Map(),
    publicUrl: () => publicUrl,
    extraOrigins,
    bodyLimit: limits.jsonBody,
    signInLimits: {
      perAccountClient: new AttemptLimiter({ attempts: limits.signInFailuresPerAccountClient, windowSeconds: limits.signInWindowSeconds }),
      perClient: new AttemptLimiter({ attempts: limits.signInFailuresPerClient, windowSeconds: limits.signInWindowSeconds }),
    },
    signUpsPerClient: new AttemptLimiter({ attempts: limits.signUpsPerClient, windowSeconds: limits.signUpWindowSeconds }),
    signUpTurns: new ClientTurns(),
    sessionsPerAccount: limits.sessionsPerAccount,
  };

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    applyCors(request, response, extraOrigins);
    if (request.method === 'OPTIONS') {
      answerPreflight(request, response, extraOrigins);
      return;
    }
    const raw = request.url ?? '/';
    const queryStart = raw.indexOf('?');
    const rawPath = queryStart >= 0 ? raw.slice(0, queryStart) : raw;
    const url = new URL(raw, publicUrl);
    const under = (prefix: string): string | undefined => (rawPath === prefix || rawPath.startsWith(`${prefix}/`) ? rawPath.slice(prefix.length) : undefined);
    const who = async (shape: 'rest' | 'storage' | 'functions'): Promise<Identity | undefined> => {
      const result = await identify(request, url, keys, signer);
      if (result.ok) return result.identity;
      refuse(response, result, shape);
      return undefined;
    };

    const authPath = under('/auth/v1');
    if (authPath !== undefined) {
      const key = apiKeyOf(request, url);
      const route = authPath.replace(/\/+$/, '');
      // E-mail links and the health check (the app's reachability probe) carry no key.
      const publicRoute = (request.method === 'GET' && route === '/verify') || ((request.method === 'GET' || request.method === 'HEAD') && route === '/health');
      if (!publicRoute && key !== keys.anonKey && key !== keys.serviceKey) {
        sendJson(response, 401, API_KEY_ERRORS[key ? 'bad_api_key' : 'no_api_key']);
        return;
      }
      await handleAuth(auth, request, response, url, authPath);
      return;
    }
    const restPath = under('/rest/v1');
    if (restPath !== undefined) {
      const identity = await who('rest');
      if (identity) await handleRest({ db, catalogue, bodyLimit: limits.jsonBody }, identity, request, response, url, restPath);
      return;
    }
    const storagePath = under('/storage/v1');
    if (storagePath !== undefined) {
      await handleStorage({ db, signer, blobs, buckets: BUCKETS, objectSizeLimit: limits.objectSize, uploads, identify: () => who('storage') }, request, response, storagePath, url);
      return;
    }
    const functionPath = under('/functions/v1');
    if (functionPath !== undefined) {
      const identity = await who('functions');
      if (identity) await handleFunction({ db, router, bodyLimit: limits.functionBody, blobs, setting }, identity, request, response, url, functionPath);
      return;
    }
    const broadcastPath = under('/realtime/v1/api/broadcast');
    if (broadcastPath !== undefined) {
      const identity = await who('functions');
      if (identity) await httpBroadcast(identity, request, response, url, broadcastPath);
      return;
    }
    sendJson(response, 404, { message: 'no Route matched with those values' });
  }

  /** POST /realtime/v1/api/broadcast/<topic>/events/<event>[?private=true] with the payload as body. */
  async function httpBroadcast(identity: Identity, request: IncomingMessage, response: ServerResponse, url: URL, rest: string): Promise<void> {
    const match = /^\/([^/]+)\/events\/([^/]+)$/.exec(rest);
    if (request.method !== 'POST' || !match) {
      sendJson(response, 404, { message: 'no Route matched with those values' });
      return;
    }
    let body: Buffer;
    try {
      body = await readBody(request, limits.realtimeMessage);
    } catch (error) {
      if (error instanceof BodyTooLargeError) sendJson(response, 413, { error: 'Payload too large' });
      else throw error;
      return;
    }
    const parsed = parseJson(body);
    if (!parsed.ok) {
      sendJson(response, 400, { error: 'The body must be JSON' });
      return;
    }
    const status = await realtime.broadcastOverHttp(
      identity,
      decodeURIComponent(match[1] as string),
      decodeURIComponent(match[2] as string),
      parsed.value,
      url.searchParams.get('private') === 'true',
    );
    if (status.sent) sendEmpty(response, 202);
    else sendJson(response, 403, { error: status.reason });
  }

  const server = createServer((request, response) => {
    route(request, response).catch((error: unknown) => {
      logPgError(`${request.method ?? ''} ${request.url ?? ''}`, error);
      if (!response.headersSent) sendJson(response, 500, { message: 'Internal server error' });
      else response.end();
    });
  });
  server.on('upgrade', (request: IncomingMessage, socket, head: Buffer) => {
    const raw = request.url ?? '/';
    const rawPath = raw.split('?')[0];
    if (rawPath !== REALTIME_PATH) {
      socket.destroy();
      return;
    }
    realtime.handleUpgrade(request, socket, head, new URL(raw, publicUrl));
  });
  // What this start opened, closed in turn: at stop, and when the port cannot be had,
  // so that a start on another port can open the same data again.
  const release = async (): Promise<void> => {
    await jobs.stop();
    await pushSender.stop();
    feed.stop();
    await realtime.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await feed.settled();
    await db.close();
    if (temporaryFiles) await rm(temporaryFiles, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => resolve());
    });
  } catch (error) {
    await release();
    throw error;
  }
  publicUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  let stopped: Promise<void> | undefined;
  return {
    url: publicUrl,
    anonKey: keys.anonKey,
    vapidPublicKey: vapid.publicKey,
    pushesSettled: () => pushSender.settled(),
    serviceKey: keys.serviceKey,
    confirmationLink: (email) => auth.outbox.get(email.trim().toLowerCase()),
    setEmailConfirmation: (on) => {
      auth.emailConfirmation = on;
    },
    broadcasts: () => [...realtime.served],
    pushOutbox: (recipientId) =>
      db.runPrivileged(async (tx) => {
        const { rows } = await tx.query<{ recipient_id: string; payload: Record<string, string> }>(
          `select recipient_id::text, payload from private.push_queue where $1::uuid is null or recipient_id = $1::uuid order by id`,
          [recipientId ?? null],
        );
        return rows.map((row) => ({ recipientId: row.recipient_id, data: row.payload }));
      }),
    scriptIdentityScan: (deviceKey, answer) =>
      db.runPrivileged(async (tx) => {
        await tx.query('insert into standin.scanner_script (cle_empreinte, reponse) values ($1, $2::jsonb)', [
          createHash('sha256').update(deviceKey).digest('hex'),
          JSON.stringify(answer),
        ]);
      }),
    runJobs: (at) => jobs.runAll(at ?? clock()),
    stop() {
      stopped ??= release();
      return stopped;
    },
  };
}
